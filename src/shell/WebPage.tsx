// The in-app web page and its opener. Only http(s) addresses are loaded, in a sandboxed frame.
// A page of the environment's own web origins (never the app's origin) keeps its origin, so the
// bridge can check who asks; every other page gets an opaque origin and its bridge calls are
// ignored. The document title is only read where the browser allows it.
import { appNavigator } from '../app/navigation/navigator';
import { useEffect, useRef } from 'react';
import { useRoute, routeArgumentsOf } from '../app/navigation/routeArguments';
import { toDisposable } from '../app/base/lifecycle';
import { ensureGalleryPermission } from '../app/files/gallery';
import { showToast } from '../app/overlays';
import { saveBytesToGallery } from '../platform/gallery';
import { isNativeShell } from '../platform/os';
import { openUrlExternally } from '../platform/url-opener';
import { onAppSchemeNavigation, onWebViewOpenWindow } from '../platform/webview';
import { traceEvent } from '../service/trace';
import { externalLinkAllowed, handleAppSchemeUrl, isTrustedWebOrigin, trustedWebOrigins, type BridgeDeps } from './appSchemeBridge';
import { PageStateBase } from '../app/page/PageStateBase';
import { usePageState } from '../app/page/usePageState';
import { lockOrientation } from '../platform/orientation';
import { TapThrottle } from '../app/ui';
import { currentTexts } from '../l10n';
import closePicture from '../../res/imgs/shell/modal_close.png';
import backPicture from '../../res/imgs/shell/arrow_back.png';
import { webPageAddress, type WebPageArgs } from './openWebPage';
import styles from './WebPage.module.css';

export { WEB_PAGE_ROUTE, openWebPage, webPageAddress, type OpenWebPageOptions, type WebPageArgs } from './openWebPage';
const CLOSE_TAP_MS = 5000;
const PROGRESS_TICK_MS = 200;
const PROGRESS_CEILING = 0.9;

function argsOf(raw: Record<string, unknown> | null): WebPageArgs {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: text(raw?.title),
    url: text(raw?.url),
    fullScreen: raw?.fullScreen === true,
    hideCloseButton: raw?.hideCloseButton === true,
    titleFromPage: raw?.titleFromPage === true,
  };
}

export interface FrameHistory {
  back(): void;
  /** The window's joint history length: it grows when the frame follows a link. */
  length(): number;
}

const browserHistory: FrameHistory = {
  back: () => history.back(),
  length: () => history.length,
};

function saveGalleryPicture(bytes: Uint8Array): Promise<boolean> {
  return (async () => {
    if (!(await ensureGalleryPermission())) return false;
    const answer = await saveBytesToGallery({ imageBytes: bytes, quality: 80, name: null, isReturnImagePathOfIOS: false });
    console.log(`saveImage : ${answer === null || answer === undefined ? '' : 'saved'}`);
    return answer !== null && answer !== undefined && answer !== '';
  })().catch(() => false);
}

/** The bridge's effects; `close` closes this page's own route. */
export function webPageBridgeDeps(close: () => void): BridgeDeps {
  return {
    trustedOrigins: () => trustedWebOrigins(),
    closeWebPage: close,
    trace: (domain, operation, values) => traceEvent(domain, operation, values),
    saveImage: saveGalleryPicture,
    toastSaved: () => showToast(currentTexts().save_to_gallery()),
    openExternally: (url) => openUrlExternally(url),
    log: (line) => console.log(line),
  };
}

function originOfAddress(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export class WebPageState extends PageStateBase {
  progress: number;
  shownTitle: string;
  /** The loaded document's own title: names the frame where the bar shows none. */
  documentTitle = '';
  readonly address: string | null;
  /** The page keeps its own origin in the frame (one of the environment's web origins). */
  readonly frameTrusted: boolean;
  private readonly bridge: BridgeDeps;
  private readonly closeThrottle = new TapThrottle(CLOSE_TAP_MS);
  // The frame's own history, followed from its loads and the window's history length: another
  // site's history cannot be read.
  private lastLength: number | null = null;
  private frameDepth = 0;
  private webBackPending = false;

  constructor(
    readonly args: WebPageArgs,
    private readonly frameHistory: FrameHistory = browserHistory,
    bridge?: BridgeDeps,
  ) {
    super();
    this.shownTitle = args.title;
    this.address = webPageAddress(args.url);
    this.frameTrusted = isTrustedWebOrigin(originOfAddress(this.address));
    this.bridge = bridge ?? webPageBridgeDeps(() => this.closeOwnRoute());
    // Nothing loads for a refused address, so no bar either.
    this.progress = this.address === null ? 0 : 0.1;
  }

  protected override onInit(): void {
    if (this.address === null) console.warn('web page refused an address');
    if (isNativeShell()) {
      this.own(onAppSchemeNavigation((e) => this.onAppSchemeUrl(e.url, e.origin)));
      this.own(onWebViewOpenWindow((e) => this.onOpenWindow(e.url)));
    }
    if (this.route) this.own(appNavigator.interceptBack(this.route, () => this.backInFrame()));
    // A frame reports no progress of its own: the bar creeps towards 90 % until the page is loaded.
    if (this.address !== null) {
      const creep = this.startPeriodicTimer(PROGRESS_TICK_MS, () => {
        if (this.progress <= 0) {
          this.release(creep);
          return;
        }
        this.setStateSafely(() => {
          this.progress += (PROGRESS_CEILING - this.progress) * 0.15;
        });
      });
    }
  }

  /**
   * The back key: one document back inside the frame while it has gone forward; true keeps the
   * page. The step back goes through the window's joint history, so when the frame had nowhere
   * to go that step lands on the app's own back handling, which then closes the page.
   */
  backInFrame(): boolean {
    if (this.webBackPending) {
      this.webBackPending = false;
      this.frameDepth = 0;
      return false;
    }
    if (this.frameDepth <= 0) return false;
    this.frameDepth--;
    this.webBackPending = true;
    try {
      this.frameHistory.back();
    } catch (err) {
      console.warn('web page history not reachable', err);
      this.webBackPending = false;
      return false;
    }
    return true;
  }

  /** A document finished loading in the frame: a new one when the history grew, else a step back. */
  loaded(documentTitle: string | null): void {
    let length: number | null = null;
    try {
      length = this.frameHistory.length();
    } catch {
      length = null;
    }
    if (this.webBackPending) this.webBackPending = false;
    else if (this.lastLength !== null && length !== null) {
      if (length > this.lastLength) this.frameDepth++;
      else this.frameDepth = Math.max(0, this.frameDepth - 1);
    }
    this.lastLength = length;
    this.setStateSafely(() => {
      this.progress = 0;
      this.documentTitle = documentTitle ?? '';
      if (this.args.titleFromPage && documentTitle) this.shownTitle = documentTitle;
    });
  }

  /** A "vorilo://" URL from the loaded page, with the origin of the document that sent it. */
  onAppSchemeUrl(url: unknown, senderOrigin: unknown): Promise<void> {
    if (this.disposed || typeof url !== 'string' || typeof senderOrigin !== 'string') return Promise.resolve();
    return handleAppSchemeUrl(url, senderOrigin, this.bridge);
  }

  /** A window the page opens goes to the system browser, and only for http(s). */
  onOpenWindow(url: unknown): void {
    if (!externalLinkAllowed(url)) {
      console.warn('web page refused to open a link outside');
      return;
    }
    void openUrlExternally(url as string);
  }

  /** Closes this page's route wherever it is in the stack. */
  closeOwnRoute(): void {
    if (this.route) appNavigator.removeRoute(this.route);
  }

  close(): void {
    if (!this.closeThrottle.tryAccept()) return;
    void lockOrientation('portrait-primary').catch(() => undefined);
    console.log('setScreenVertiacl ');
    appNavigator.pop();
  }

  protected override onDispose(): void {
    void lockOrientation('portrait-primary').catch(() => undefined);
  }
}

export function WebPage() {
  const route = useRoute();
  const s = usePageState(() => new WebPageState(argsOf(routeArgumentsOf(route))));
  const { fullScreen, hideCloseButton } = s.args;
  const frameRef = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    // The browser host: only messages of this page's own frame, carrying a "vorilo://" text.
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow || typeof e.data !== 'string') return;
      void s.onAppSchemeUrl(e.data, e.origin);
    };
    window.addEventListener('message', onMessage);
    const d = toDisposable(() => window.removeEventListener('message', onMessage));
    return () => d.dispose();
  }, [s]);
  const onLoad = (frame: HTMLIFrameElement) => {
    let title: string | null = null;
    try {
      title = frame.contentDocument?.title ?? null;
    } catch {
      // another site's document: its title cannot be read
    }
    s.loaded(title);
  };
  return (
    <div className={styles.page} data-testid="web-page">
      {!fullScreen && (
        <header className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => appNavigator.maybePop()} aria-label={currentTexts().a11y_back()}>
            <img src={backPicture} alt="" />
          </button>
          <h1 className={styles.title}>{s.shownTitle}</h1>
        </header>
      )}
      <div className={styles.body}>
        {s.address === null && (
          <p className={styles.refused} data-testid="web-page-refused">
            {currentTexts().internal_error()}
          </p>
        )}
        {s.address !== null && (
          <iframe
            className={styles.frame}
            src={s.address}
            title={s.shownTitle || s.documentTitle || currentTexts().loading()}
            ref={frameRef}
            sandbox={s.frameTrusted ? 'allow-scripts allow-forms allow-popups allow-same-origin' : 'allow-scripts allow-forms allow-popups'}
            data-trusted={s.frameTrusted}
            onLoad={(e) => onLoad(e.currentTarget)}
          />
        )}
        {s.progress > 0 && <div className={styles.progress} style={{ width: `${s.progress * 100}%` }} />}
        {fullScreen && !hideCloseButton && (
          <button type="button" className={styles.close} onClick={() => s.close()} aria-label={currentTexts().a11y_close()} data-testid="web-page-close">
            <img src={closePicture} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}
