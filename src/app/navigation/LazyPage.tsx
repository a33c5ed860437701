// The page component of a lazily registered route: a small loading state while the page's code
// loads, then the page; if the code cannot be loaded, a message with a retry in the page's place
// (the back key still leaves the page), never a blank screen. The retry asks for the code again,
// and where the engine keeps the failed import, reloads the document to reopen the page.
import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { baseText } from '../base/texts';
import { FailedNotice } from '../errors/FailedNotice';
import { LazyPageLoader } from './lazyRoute';
import { reloadForPage } from './pageReload';
import { RouteContext, StackBottomContext } from './routeArguments';
import styles from './LazyPage.module.css';

export type LazyPageComponent = (() => ReactNode) & { readonly loader: LazyPageLoader };

export function lazyPageComponent(loader: LazyPageLoader): LazyPageComponent {
  function LazyPage() {
    const status = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);
    const route = useContext(RouteContext);
    const under = useContext(StackBottomContext);
    useEffect(() => {
      if (status.kind === 'idle') void loader.load();
    }, [status]);
    if (status.kind === 'loaded') {
      const Page = status.page;
      return <Page />;
    }
    if (status.kind === 'failed') {
      const page = { under, name: route?.name ?? null, args: route?.args ?? null };
      return <PageLoadFailed onRetry={() => void loader.load(() => reloadForPage(page))} />;
    }
    return <PageLoading />;
  }
  LazyPage.displayName = `LazyPage(${loader.name})`;
  return Object.assign(LazyPage, { loader });
}

/** Shown while a page's code loads; it fades in only after a moment, so a quick load shows no flash. */
export function PageLoading() {
  return (
    <div className={styles.loading} role="status" aria-label={baseText('loading')} data-page-loading="">
      <span className={styles.spinner} aria-hidden="true" />
    </div>
  );
}

export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <FailedNotice message={baseText('network_error')} onRetry={onRetry} retryTestId="page-load-retry" marks={{ 'data-page-load-failed': '' }} />
  );
}
