// The about page: logo, version, the two documents, the update check and the filing number. Two
// hidden switches: the 10th logo tap shows the phone's Wi-Fi address on the scan camera page and
// the 13th hides it again; every 10th title tap opens the request error log.
import { appNavigator, RouteNames } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { showShortToast, showToast } from '../../app/overlays/toastManager';
import { writeClipboardText } from '../../platform/clipboard';
import { setDeviceDebugFlag } from '../../native/device/deviceLink';
import { activeEnvironment } from '../../service/environments';
import { traceEvent } from '../../service/trace';
import { appVersionSync } from '../../platform/os';
import { checkAppUpdate, updateAvailable } from '../../shell/updateCheck';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../shell/agreementPages';
import { openWebPage } from '../../shell/openWebPage';
import { currentTexts } from '../../l10n';

export const DEFAULT_FILING_SITE = 'https://beian.miit.gov.cn/';

/** The filing-record site of this build: an http(s) address, else the default. */
export function filingSiteUrl(value: unknown = import.meta.env.VITE_ICP_FILING_SITE): string {
  if (typeof value !== 'string' || value.trim() === '') return DEFAULT_FILING_SITE;
  try {
    const p = new URL(value.trim());
    return p.protocol === 'https:' || p.protocol === 'http:' ? p.href : DEFAULT_FILING_SITE;
  } catch {
    return DEFAULT_FILING_SITE;
  }
}

export interface AboutEffects {
  appVersion(): string;
  environmentFlag(): string;
  hasNewVersion(): boolean;
  trace(domain: string, operation: string): void;
  openRoute(name: string): void;
  setShowScanIp(on: boolean): void;
  toast(text: string): void;
  shortToast(text: string): void;
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
  checkUpdate(): void;
  copy(text: string): Promise<unknown>;
  openWebPage(title: string, url: string): void;
  filingNumber(): string;
}

export const aboutEffects: AboutEffects = {
  appVersion: appVersionSync,
  environmentFlag: () => activeEnvironment().flag,
  hasNewVersion: updateAvailable,
  trace: (d, o) => traceEvent(d, o),
  openRoute: (name) => void appNavigator.pushNamed(name),
  setShowScanIp: setDeviceDebugFlag,
  toast: showToast,
  shortToast: showShortToast,
  openUserAgreement: openUserAgreementPage,
  openPrivacyPolicy: openPrivacyPolicyPage,
  checkUpdate: () => checkAppUpdate({ manual: true }),
  copy: writeClipboardText,
  openWebPage: (title, url) => openWebPage(title, url),
  filingNumber: () => currentTexts().icp_code_only_cn(),
};

export class AboutPageState extends PageStateBase {
  versionText = '';
  logoTapCount = 0;
  titleTapCount = 0;

  constructor(private readonly fx: AboutEffects = aboutEffects) {
    super();
    // Known before the first frame, so the view never shows a bare "版本".
    this.versionText = this.fx.appVersion();
  }

  /** "版本 1.2.3", with "_" and the environment's name outside production. */
  versionLine(word: string): string {
    const flag = this.fx.environmentFlag();
    return `${word} ${this.versionText}${flag !== '' ? `_${flag}` : ''}`;
  }

  get hasNewVersion(): boolean {
    return this.fx.hasNewVersion();
  }

  tapTitle(): void {
    this.titleTapCount++;
    if (this.titleTapCount > 5 && this.titleTapCount % 10 === 0) this.fx.openRoute(RouteNames.HttpLog);
  }

  tapLogo(): void {
    this.logoTapCount++;
    if (this.logoTapCount === 10) {
      this.fx.setShowScanIp(true);
      this.fx.toast('扫描显示ip：已开启\n再点3下关闭');
    } else if (this.logoTapCount === 13) {
      this.fx.setShowScanIp(false);
      this.fx.toast('扫描显示ip：已关闭');
    }
  }

  tapUserAgreement(): void {
    this.fx.trace('about_Vorilo', 'user_agreement');
    this.fx.openUserAgreement();
  }

  tapPrivacy(): void {
    this.fx.trace('about_Vorilo', 'privacy_policy');
    this.fx.openPrivacyPolicy();
  }

  tapVersionUpdate(): void {
    this.fx.checkUpdate();
    // The check may find a new version; the row's dot follows.
    this.setStateSafely();
  }

  async tapFilingNumber(): Promise<void> {
    const t = currentTexts();
    try {
      await this.fx.copy(this.fx.filingNumber());
    } catch (err) {
      console.warn('filing number not copied', err);
    }
    this.fx.shortToast(t.icp_code_copied());
    this.fx.openWebPage(t.icp_code_system(), filingSiteUrl());
  }
}
