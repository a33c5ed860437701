// The in-app web page and its opener. Only http(s) addresses are loaded, in a sandboxed frame
// with an opaque origin, so a loaded page never reaches the app's own storage or script; the
// document title is therefore only read where the browser allows it.
import { appNavigator } from '../app/navigation/navigator';
import { useRoute, routeArgumentsOf } from '../app/navigation/routeArguments';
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

export class WebPageState extends PageStateBase {
  progress: number;
  shownTitle: string;
  /** The loaded document's own title: names the frame where the bar shows none. */
  documentTitle = '';
  readonly address: string | null;
  private readonly closeThrottle = new TapThrottle(CLOSE_TAP_MS);
  // The frame's own history, followed from its loads and the window's history length: another
  // site's history cannot be read.
  private lastLength: number | null = null;
  private frameDepth = 0;
  private webBackPending = false;

  constructor(
    readonly args: WebPageArgs,
    private readonly frameHistory: FrameHistory = browserHistory,
  ) {
    super();
    this.shownTitle = args.title;
    this.address = webPageAddress(args.url);
    // Nothing loads for a refused address, so no bar either.
    this.progress = this.address === null ? 0 : 0.1;
  }

  protected override onInit(): void {
    if (this.address === null) console.warn('web page refused an address');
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
            sandbox="allow-scripts allow-forms allow-popups"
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
