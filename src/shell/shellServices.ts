// Binds the shell's logic (router, update check) to the app's real layers: the navigator, the
// request helper, the tab shell key, the trace sender and the update dialog. Installed once
// when the shell's routes are registered; nothing here throws at boot.
import { appNavigator } from '../app/navigation/navigator';
import { showToast } from '../app/overlays';
import { currentTexts } from '../l10n';
import { sendRequest } from '../service/request';
import { traceEvent } from '../service/trace';
import { officialBaseUrl } from '../service/environments';
import { appPlatform } from '../platform/os';
import { configureNotificationRouter } from './notificationRouter';
import { configureUpdateCheck, type UpdateDialogInfo } from './updateCheck';
import { appVersion, setTabBadge, switchMainTab } from './tabShellState';
import { onRemoteConfigLoaded, REMOTE_CONFIG_FILE } from './remoteConfig';

let installed = false;

function traceValues(values: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(values)) out[k] = typeof v === 'number' ? v : String(v);
  return out;
}

/** A silent GET of a full URL whose reply is handed over whole, as text. */
function fetchTextQuietly(url: string, ok: (reply: unknown) => void, fail?: () => void): void {
  void sendRequest(url, 'GET', ok, {
    isFullUrl: true,
    cbFullResponse: true,
    isShowNetWorkLoading: false,
    isShowErrorToast: false,
    reqOptions: { responseType: 'text' },
    errCallBack: fail ? () => fail() : null,
  });
}

/** Fetches the remote configuration file and stores it; the stored copy stays on failure. */
export function fetchRemoteConfig(applyToHome?: () => void): void {
  try {
    fetchTextQuietly(officialBaseUrl() + REMOTE_CONFIG_FILE, (reply) => onRemoteConfigLoaded(reply, applyToHome));
  } catch (err) {
    console.warn('remote config not fetched', err);
  }
}

export function installShellServices(): void {
  if (installed) return;
  installed = true;
  configureNotificationRouter({
    switchMainTab,
    pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
    getJson: (path, ok) => void sendRequest(path, 'GET', ok),
  });
  configureUpdateCheck({
    platform: appPlatform,
    officialBase: officialBaseUrl,
    appVersion,
    fetchText: fetchTextQuietly,
    setTabBadge,
    // The dialog's code (and picture) loads only when an update is there to show.
    showUpdateDialog: (info: UpdateDialogInfo) =>
      void import('./UpdateDialog')
        .then((m) => m.showUpdateDialog(info))
        .catch((err: unknown) => console.warn('update dialog not shown', err)),
    showAlreadyNewestToast: () => showToast(currentTexts().already_newest_version()),
    trace: (domain, operation, values) => traceEvent(domain, operation, traceValues(values)),
  });
}
