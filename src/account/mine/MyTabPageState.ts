// The mine tab: who is signed in, the way into every account and settings page, the chosen scan
// tool and the community QR code. It owns nothing but the QR address; it redraws on every change
// of the user record and on each scan-tool choice, and releases both listeners when it goes.
import { ScanToolChangedEvent, SelectScanToolEvent } from '../../app/events/events';
import { fireEvent } from '../../app/events/eventBus';
import { toDisposable } from '../../app/base/lifecycle';
import { appNavigator, RouteNames } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { TapThrottle } from '../../app/ui/throttle';
import { saveImageToGallery } from '../../app/files/gallery';
import { showShortToast } from '../../app/overlays/toastManager';
import { files } from '../../platform/files';
import { joinChecked } from '../../platform/files/paths';
import { officialBaseUrl } from '../../service/environments';
import { downloadName } from '../../service/files';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { addUserDataListener, removeUserDataListener, storedScanTool, userValue } from '../../service/userStore';
import { updateAvailable } from '../../shell/updateCheck';
import { currentTexts } from '../../l10n';
import { openCustomerService } from '../../contract/api';

/** `DisplayName`, else `PhoneNumber`, else `Mailbox`, else "". */
export function userDisplayName(read: (key: string) => unknown = userValue): string {
  for (const key of ['DisplayName', 'PhoneNumber', 'Mailbox']) {
    const v = read(key);
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

export interface ScanToolPicture {
  path: string;
  width: number;
  height: number;
}

/** The trailing picture of the scan-tool row; none for "decide later" and "never chosen". */
export function scanToolPicture(tool: number): ScanToolPicture | null {
  switch (tool) {
    case 3:
      return { path: 'res/scan/scan_tool_light.png', width: 50, height: 50 };
    case 1:
      return { path: 'res/scan/scan_tool_corvu.png', width: 50, height: 50 };
    case 2:
      return { path: 'res/scan/scan_tool_tavik.png', width: 70, height: 36 };
    default:
      return null;
  }
}

export type MineRowId = 'profile' | 'scanTool' | 'general' | 'account' | 'about' | 'service';

export interface MineRow {
  id: MineRowId;
  titleKey: 'user_profile' | 'scan_tool' | 'general_setting' | 'account_setting' | 'about_vorilo' | 'service_and_help';
  icon: string;
  /** Trace operation of domain "mine"; none for the scan-tool row. */
  trace: string | null;
}

export const mineRows: readonly MineRow[] = [
  { id: 'profile', titleKey: 'user_profile', icon: 'res/icons/my_profile.png', trace: 'personal_information' },
  { id: 'scanTool', titleKey: 'scan_tool', icon: 'res/icons/my_scan_tool.png', trace: null },
  { id: 'general', titleKey: 'general_setting', icon: 'res/icons/my_setup.png', trace: 'general_settings' },
  { id: 'account', titleKey: 'account_setting', icon: 'res/icons/my_settings.png', trace: 'account_settings' },
  { id: 'about', titleKey: 'about_vorilo', icon: 'res/icons/my_about.png', trace: 'about_Vorilo' },
  { id: 'service', titleKey: 'service_and_help', icon: 'res/icons/my_service.png', trace: 'FAQ' },
];

/** The temporary-directory file name of a downloaded web file: the URL's last path segment. */
export function tempFileName(url: string): string {
  return downloadName(url);
}

export interface MineEffects {
  trace(domain: string, operation: string): void;
  openRoute(name: string): void;
  requestScanToolPicker(): void;
  openCustomerService(): void;
  showQrCode(state: MyTabPageState): void;
  fileExists(path: string): Promise<boolean>;
  temporaryDir(): string;
  /** GET of a full URL as bytes, silent; `ok` gets the bytes. */
  fetchBytes(url: string, ok: (bytes: Uint8Array) => void): void;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  saveImageAndToast(path: string): void;
  now(): number;
}

export const mineEffects: MineEffects = {
  trace: (domain, operation) => traceEvent(domain, operation),
  openRoute: (name) => void appNavigator.pushNamed(name),
  requestScanToolPicker: () => fireEvent(new SelectScanToolEvent()),
  openCustomerService,
  showQrCode: (state) => void import('./CommunityQrCode').then((m) => m.showCommunityQrCode(state)),
  fileExists: async (path) => (await files.stat(path)) !== null,
  temporaryDir: () => files.temporaryDir(),
  fetchBytes: (url, ok) =>
    void sendRequest(
      url,
      'GET',
      (reply: unknown) => {
        if (reply instanceof Uint8Array) ok(reply);
      },
      { isFullUrl: true, cbFullResponse: true, reqOptions: { responseType: 'bytes' }, isShowNetWorkLoading: false, isShowErrorToast: false },
    ),
  writeFile: (path, bytes) => files.write(path, bytes),
  saveImageAndToast: (path) =>
    void saveImageToGallery(path).then((saved) => {
      if (saved) showShortToast(currentTexts().save_to_gallery());
    }),
  now: () => Date.now(),
};

export const BANNER_TAP_MS = 1000;

const ROUTES: Partial<Record<MineRowId, string>> = {
  profile: RouteNames.Profile,
  general: RouteNames.GeneralSetting,
  account: RouteNames.AccountSetting,
  about: RouteNames.AboutVorilo,
};

export class MyTabPageState extends PageStateBase {
  readonly qrCodeUrl: string;
  private readonly bannerThrottle: TapThrottle;
  private readonly redraw = () => this.setStateSafely();

  constructor(private readonly fx: MineEffects = mineEffects) {
    super();
    this.qrCodeUrl = `${officialBaseUrl()}vorilo/qrcode_slv_group.png`;
    this.bannerThrottle = new TapThrottle(BANNER_TAP_MS, () => fx.now());
  }

  protected override onInit(): void {
    addUserDataListener(this.redraw);
    this.own(toDisposable(() => removeUserDataListener(this.redraw)));
    this.listenEvent(ScanToolChangedEvent, () => this.setStateSafely());
  }

  get displayName(): string {
    return userDisplayName();
  }

  get scanTool(): ScanToolPicture | null {
    return scanToolPicture(storedScanTool());
  }

  get showAboutDot(): boolean {
    return updateAvailable();
  }

  tapRow(id: MineRowId): void {
    const row = mineRows.find((r) => r.id === id);
    if (!row) return;
    if (row.trace) this.fx.trace('mine', row.trace);
    const route = ROUTES[id];
    if (route) this.fx.openRoute(route);
    else if (id === 'scanTool') this.fx.requestScanToolPicker();
    else if (id === 'service') this.fx.openCustomerService();
  }

  /** The community banner; a further tap within a second of the last accepted one is ignored. */
  tapBanner(): void {
    if (!this.bannerThrottle.tryAccept()) return;
    this.fx.showQrCode(this);
  }

  /** Long press on the QR panel: a fresh copy into the temporary directory, then the gallery. */
  saveQrCode(): Promise<void> {
    return this.downloadToTempFile(this.qrCodeUrl, (path) => this.fx.saveImageAndToast(path), { forceDownload: true });
  }

  /** Makes sure a copy of a web file is in the temporary directory and hands its path on. */
  async downloadToTempFile(url: string, done: (path: string) => void, { forceDownload = false }: { forceDownload?: boolean } = {}): Promise<void> {
    try {
      const path = joinChecked(this.fx.temporaryDir(), tempFileName(url));
      if (!forceDownload && (await this.fx.fileExists(path))) {
        done(path);
        return;
      }
      // A failed fetch calls nothing: no file, no callback.
      this.fx.fetchBytes(url, (bytes) => {
        this.fx
          .writeFile(path, bytes)
          .then(() => done(path))
          .catch((err: unknown) => console.warn('download not written', err));
      });
    } catch (err) {
      console.warn('download not started', err);
    }
  }
}
