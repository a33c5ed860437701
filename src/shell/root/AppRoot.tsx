// The root of the view: the theme, the navigator's stack and the toasts above it, the back keys of
// the browser and of the phone, and the device-language watch. The navigator was started on the
// root gate before the first frame (`startRootNavigator`), so the first frame is the gate.
import { useEffect } from 'react';
import { appNavigator, type AppNavigator } from '../../app/navigation/navigator';
import { installBrowserBackKey } from '../../app/navigation/backKey';
import { NavigatorHost } from '../../app/navigation/NavigatorHost';
import { ROOT_GATE_ROUTE } from '../../app/navigation/routeNames';
import { ToastHost } from '../../app/overlays/ToastHost';
import { RenderErrorBoundary } from '../../app/errors/RenderErrorBoundary';
import type { StartMap } from '../startup/startMap';
import { onBackButton } from '../../platform/lifecycle';
import { onEvent } from '../../app/events/eventBus';
import { LanguageChangedEvent } from '../../app/events/events';
import { currentLanguageCode } from '../../l10n';
import { followDeviceLocale } from './startLocale';
import '../../app/ui/theme.css';
import './root.css';
import styles from './AppRoot.module.css';

// The e2e build exposes test hooks; the condition is constant, so production drops the chunk.
if (__TEST_HOOKS__) void import('./e2eHooks');

export const APP_TITLE = 'Vorilo';

/**
 * Puts the root gate in as the only page; it reads the start map from its route arguments, or,
 * when the map is still being made (`null`), once the start has finished.
 */
export function startRootNavigator(startMap: StartMap | null, navigator: AppNavigator = appNavigator): void {
  navigator.start(ROOT_GATE_ROUTE, startMap ? { startMap } : {});
}

export interface AppRootProps {
  startMap: StartMap;
  navigator?: AppNavigator;
  /** The window whose back button and language changes the root follows (tests give their own). */
  win?: Window;
}

export function AppRoot({ startMap, navigator = startMap.globalNavigator ?? appNavigator, win }: AppRootProps) {
  useEffect(() => {
    const target = win ?? (typeof window === 'undefined' ? undefined : window);
    const browserBack = installBrowserBackKey(navigator, target);
    // The phone's key: unused at the root page, so the platform may leave the app.
    const platformBack = onBackButton(() => navigator.handleBackKey());
    const onLanguageChange = () => void followDeviceLocale();
    target?.addEventListener('languagechange', onLanguageChange);
    const doc = target?.document;
    // The page's language follows the app's, for screen readers and the browser's own texts.
    const markLanguage = () => {
      if (doc) doc.documentElement.lang = currentLanguageCode();
    };
    if (doc) doc.title = APP_TITLE;
    markLanguage();
    const languageSub = onEvent(LanguageChangedEvent, markLanguage);
    return () => {
      languageSub.dispose();
      browserBack.dispose();
      platformBack.dispose();
      target?.removeEventListener('languagechange', onLanguageChange);
    };
  }, [navigator, win]);

  return (
    <div className={styles.app} data-app-root="">
      <RenderErrorBoundary label="root">
        <NavigatorHost navigator={navigator} />
      </RenderErrorBoundary>
      <ToastHost />
    </div>
  );
}
