// The app-update check: reads the platform's version file on the website base, marks the mine
// tab and shows the update dialog when the rules call for it. `updateAvailable` is set once and
// never cleared while the process lives. Network failures stay silent.
import { classifyUpdate, remoteVersionLine } from './versions';

export interface UpdateDialogInfo {
  forced: boolean;
  appVersion: string;
  remoteLine: string;
}

export interface UpdateCheckDeps {
  platform(): 'android' | 'ios';
  /** The active environment's website base, ending in "/". */
  officialBase(): string;
  appVersion(): string;
  /** GET of a full URL, silent (no overlay, no toast); `ok` gets the whole reply. */
  fetchText(url: string, ok: (reply: unknown) => void, fail: () => void): void;
  setTabBadge(tab: number, on: boolean): void;
  showUpdateDialog(info: UpdateDialogInfo): void;
  showAlreadyNewestToast(): void;
  trace(domain: string, operation: string, values: Record<string, unknown>): void;
}

export interface CheckOptions {
  manual?: boolean;
  onlyMajor?: boolean;
  retries?: number;
}

let updateFound = false;
let deps: UpdateCheckDeps | null = null;

export function updateAvailable(): boolean {
  return updateFound;
}

export function configureUpdateCheck(next: UpdateCheckDeps | null): void {
  deps = next;
}

export function resetUpdateCheckForTests(): void {
  updateFound = false;
  deps = null;
}

export function versionFileName(platform: 'android' | 'ios'): string {
  return platform === 'ios' ? 'vorilo_ios_version.txt' : 'vorilo_android_version.txt';
}

export function checkAppUpdate(options: CheckOptions = {}): void {
  const d = deps;
  if (!d) {
    console.warn('checkAppUpdate: not configured');
    return;
  }
  const manual = options.manual ?? false;
  const onlyMajor = options.onlyMajor ?? false;
  const retries = options.retries ?? 0;
  let url: string;
  try {
    url = d.officialBase() + versionFileName(d.platform());
  } catch (err) {
    console.warn('checkAppUpdate: no website base', err);
    return;
  }
  d.fetchText(
    url,
    (reply) => {
      try {
        onVersionReply(d, reply, manual, onlyMajor);
      } catch (err) {
        console.warn('checkAppUpdate: reply not usable', err);
      }
    },
    () => {
      if (retries > 0) checkAppUpdate({ manual, onlyMajor, retries: retries - 1 });
    },
  );
}

function onVersionReply(d: UpdateCheckDeps, reply: unknown, manual: boolean, onlyMajor: boolean): void {
  if (typeof reply !== 'string') return;
  const remoteLine = remoteVersionLine(reply);
  const appVersion = d.appVersion();
  const kind = classifyUpdate(appVersion, remoteLine);
  if (kind === null) return;
  const values = (content: string) => ({ content, value1: appVersion, value2: remoteLine });
  if (kind !== 'none') {
    updateFound = true;
    d.setTabBadge(2, true);
  }
  const forced = kind === 'forced';
  if (forced || kind === 'optional' || (kind === 'patch' && manual)) {
    if (!onlyMajor || forced) d.showUpdateDialog({ forced, appVersion, remoteLine });
    if (manual) d.trace('about_Vorilo', 'version', values('not_latest'));
  } else if (manual) {
    d.showAlreadyNewestToast();
    d.trace('about_Vorilo', 'version', values('latest'));
  }
}
