// The update dialog: optional (closable by the background, the back key or "give up") or forced
// (only update or leave the app). Store links are build settings with example defaults.
import { appNavigator } from '../app/navigation/navigator';
import { showCenterDialog } from '../app/overlays';
import { currentTexts, rawText } from '../l10n';
import { traceEvent } from '../service/trace';
import { APP_ID, appPlatform, type AppPlatform } from '../platform/os';
import { exitApp } from '../platform/lifecycle';
import { openUrlExternally } from '../platform/url-opener';
import updatePicture from '../../res/imgs/shell/icon_version_update.png';
import type { UpdateDialogInfo } from './updateCheck';
import styles from './UpdateDialog.module.css';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The app's store page: the App Store on iOS, an Android market's web page elsewhere. */
export function storeLink(platform: AppPlatform = appPlatform(), env: Record<string, unknown> = import.meta.env): string {
  return platform === 'ios'
    ? setting(env.VITE_IOS_STORE_LINK, 'https://apps.apple.com/app/vorilo/id0000000000')
    : setting(env.VITE_ANDROID_STORE_LINK, `https://market.vorilo.example/app?pkgname=${APP_ID}`);
}

/** The phone's default app market on the app's own page. */
export const MARKET_LINK = `market://details?id=${APP_ID}`;

export interface UpdateDialogActions {
  openExternal(url: string): void;
  exit(): void;
  trace(operation: string, values: Record<string, string>): void;
}

const defaultActions: UpdateDialogActions = {
  openExternal: (url) => void openUrlExternally(url),
  exit: exitApp,
  trace: (operation, values) => traceEvent('about_Vorilo', operation, values),
};

export function UpdateDialogView({
  info,
  platform,
  close,
  actions = defaultActions,
}: {
  info: UpdateDialogInfo;
  platform: AppPlatform;
  close: () => void;
  actions?: UpdateDialogActions;
}) {
  const t = currentTexts();
  const values = { content: 'update', value1: info.appVersion, value2: info.remoteLine };
  const update = (url: string) => {
    actions.trace('update', values);
    actions.openExternal(url);
  };
  const giveUp = () => {
    actions.trace('not_update', values);
    if (info.forced) actions.exit();
    else close();
  };
  const ios = platform === 'ios';
  return (
    <div className={styles.card} data-testid="update-dialog" data-forced={info.forced ? 'true' : 'false'}>
      <h2 className={styles.title}>{t.find_newer_version()}</h2>
      <div className={styles.picture}>
        <img src={updatePicture} alt="" />
      </div>
      <button type="button" className={`${styles.button} ${styles.filled}`} data-testid="update-go" onClick={() => update(ios ? storeLink('ios') : MARKET_LINK)}>
        {ios ? t.go_upgrade() : t.go_app_store()}
      </button>
      {!ios && (
        <button type="button" className={styles.button} data-testid="update-market" onClick={() => update(storeLink('android'))}>
          {t.go_yingyongbao()}
        </button>
      )}
      <button type="button" className={`${styles.button} ${styles.quiet}`} data-testid="update-give-up" onClick={giveUp}>
        {info.forced ? t.exit_app() : t.give_up()}
      </button>
    </div>
  );
}

/** Shows the dialog over the current page; a forced one ignores the background and the back key. */
export function showUpdateDialog(info: UpdateDialogInfo): void {
  try {
    const platform = appPlatform();
    showCenterDialog((close) => <UpdateDialogView info={info} platform={platform} close={close} />, {
      dismissOnMaskTap: !info.forced,
      // rawText needs no finished language load: the update check may come before it.
      label: rawText('find_newer_version'),
    });
    const top = appNavigator.top();
    if (info.forced && top && !top.isPageRoute) appNavigator.interceptBack(top, () => true);
  } catch (err) {
    console.warn('update dialog not shown', err);
  }
}
