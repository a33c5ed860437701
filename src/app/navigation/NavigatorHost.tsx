// Draws the navigator's stack. Every route stays mounted while it is on the stack; pages below the
// topmost page are hidden (not unmounted), so their state, timers and subscriptions live on.
// Overlay routes draw above the page they cover, on a clear barrier that may close them; the
// overlay's own content draws its mask.
import { useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { appNavigator, type AppNavigator } from './navigator';
import type { AppRoute } from './route';
import { RouteContext, StackBottomContext } from './routeArguments';
import { PLACEHOLDER, routeComponent } from './routeTable';
import { RenderErrorBoundary } from '../errors/RenderErrorBoundary';
import { AppBar } from '../ui/AppBar';
import styles from './NavigatorHost.module.css';

export function NavigatorHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  // Routes that left the stack but still play their exit are drawn in place; they never count as the top.
  const topPage = stack.findLastIndex((r) => r.isPageRoute && !navigator.isLeaving(r));
  const top = stack.findLastIndex((r) => !navigator.isLeaving(r));
  const shielded = useTapShield(navigator);
  return (
    <div className={styles.navigator}>
      {shielded ? <div className={styles.tapShield} data-testid="tap-shield" onPointerDown={swallow} onClick={swallow} onTouchStart={swallow} /> : null}
      <StackBottomContext.Provider value={stack[0]?.name ?? null}>
      {stack.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.overlay ? (
            <OverlayView route={route} navigator={navigator} hidden={i < topPage} leaving={navigator.isLeaving(route)} />
          ) : (
            <div
              className={styles.page}
              hidden={i < topPage}
              data-route={route.name ?? ''}
              data-top={i === top ? 'true' : undefined}
            >
              <RenderErrorBoundary label={`route ${route.toString()}`}>
                <PageContent route={route} onBack={i > 0 ? () => void navigator.maybePop() : undefined} />
              </RenderErrorBoundary>
            </div>
          )}
        </RouteContext.Provider>
      ))}
      </StackBottomContext.Provider>
    </div>
  );
}

/** How long the screen takes no taps after a route came or went: the rest of a double tap. */
export const TAP_SHIELD_MS = 300;

function swallow(e: SyntheticEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * True for a short while after a route came onto the stack or left it (a page pushed or popped, an
 * overlay opened or began to close): the second tap of a double tap on the control that did it
 * must land neither on the page below nor on what just opened above.
 */
function useTapShield(navigator: AppNavigator): boolean {
  // Drawn in the same commit as the stack change: a tap that arrives right after it meets the shield.
  const moves = navigator.moveCount;
  const [settled, setSettled] = useState(moves);
  useEffect(() => {
    if (moves === settled) return;
    const timer = setTimeout(() => setSettled(moves), TAP_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [moves, settled]);
  return moves !== settled;
}

function PageContent({ route, onBack }: { route: AppRoute; onBack?: () => void }) {
  if (route.component) {
    const Page = route.component;
    return <Page />;
  }
  const found = route.name === null ? null : routeComponent(route.name);
  if (found === null || found === PLACEHOLDER) return <PlaceholderPage title={route.name ?? ''} onBack={onBack} />;
  const Page = found;
  return <Page />;
}

/** A route whose page was not registered: an empty page titled with the route name. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <div className={styles.placeholder} data-placeholder={title}>
      <AppBar title={title} onBack={onBack ?? false} />
    </div>
  );
}

function OverlayView({ route, navigator, hidden, leaving }: { route: AppRoute; navigator: AppNavigator; hidden: boolean; leaving: boolean }) {
  const overlay = route.overlay!;
  const close = (result?: unknown) => {
    navigator.removeRoute(route, result);
  };
  const onBarrier = (e: MouseEvent) => {
    if (e.target !== e.currentTarget) return;
    if (overlay.barrierDismissible) close(undefined);
  };
  const content: ReactNode = overlay.render(close as (result?: never) => void);
  return (
    <div
      className={`${styles.barrier} ${styles[overlay.kind] ?? ''}`}
      hidden={hidden}
      data-overlay={overlay.kind}
      data-leaving={leaving ? 'true' : undefined}
      onClick={onBarrier}
    >
      <RenderErrorBoundary label={`overlay ${route.toString()}`}>{content}</RenderErrorBoundary>
    </div>
  );
}
