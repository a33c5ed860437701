// Opens the in-app web page by route, apart from the page's own code, so that callers (the root
// gate's consent links among them) do not load the page before it is shown.
import { appNavigator } from '../app/navigation/navigator';

export const WEB_PAGE_ROUTE = 'WebPage';

export interface WebPageArgs {
  title: string;
  url: string;
  fullScreen: boolean;
  hideCloseButton: boolean;
  titleFromPage: boolean;
}

export interface OpenWebPageOptions {
  fullScreen?: boolean;
  /** Hides the floating close button of a full-screen page (the page closes itself). */
  selfClosing?: boolean;
  /** The title bar shows the loaded document's title, when it has one. */
  useDocumentTitle?: boolean;
  onClosed?: () => void;
}

/** An address the web view may load, or null. */
export function webPageAddress(url: string): string | null {
  const trimmed = url.trim();
  // A bare word or an empty text would resolve to the app's own page inside the frame.
  if (trimmed === '' || (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !trimmed.startsWith('/'))) return null;
  try {
    const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
    const parsed = new URL(trimmed, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Pushes the web page; `onClosed` runs when its route completes, however it was closed. */
export function openWebPage(title: string, url: string, options: OpenWebPageOptions = {}): void {
  try {
    const args: WebPageArgs = {
      title,
      url,
      fullScreen: options.fullScreen ?? false,
      hideCloseButton: options.selfClosing ?? false,
      titleFromPage: options.useDocumentTitle ?? false,
    };
    void appNavigator.pushNamed(WEB_PAGE_ROUTE, args as unknown as Record<string, unknown>).then(() => {
      try {
        options.onClosed?.();
      } catch (err) {
        console.warn('web page onClosed failed', err);
      }
    });
  } catch (err) {
    console.warn('web page not opened', err);
  }
}

