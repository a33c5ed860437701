// The frame of a dialog with a text field: the footer (its buttons) steps aside while the
// on-screen keyboard has just opened. The keyboard's height comes from a source (the visual
// viewport in the browser) and is compared in design units.
import { toDisposable } from '../../app/base/lifecycle';
import { PageStateBase } from '../../app/page/PageStateBase';

/** The keyboard's height in CSS pixels, and its changes. */
export interface KeyboardInsetSource {
  read(): number;
  /** Calls `changed` after each change of the window's geometry; returns the removal. */
  watch(changed: () => void): () => void;
}

/**
 * Hidden while the keyboard has just opened by more than 100 units, or just dropped by more than
 * 400; never while the keyboard is (almost) closed, so a large drop to 0 cannot strand the
 * dialog without its buttons.
 */
export function footerHiddenFor(bottomUnits: number, previousUnits: number): boolean {
  if (bottomUnits <= 20) return false;
  if (bottomUnits - previousUnits > 100) return true;
  return previousUnits - bottomUnits > 400;
}

export class KeyboardAwareDialogState extends PageStateBase {
  bottomInset = 0;
  previousBottomInset = 0;

  constructor(
    private readonly source: KeyboardInsetSource,
    /** CSS pixels per design unit. */
    private readonly unitPx: () => number,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {
    super();
  }

  protected override onInit(): void {
    const stop = this.source.watch(() => this.onMetricsChanged());
    this.own(toDisposable(stop));
  }

  onMetricsChanged(): void {
    const raw = this.source.read();
    const inset = Number.isFinite(raw) ? Math.max(0, raw) : 0;
    if (inset === this.bottomInset) return;
    this.setStateSafely(() => {
      this.previousBottomInset = this.bottomInset;
      this.bottomInset = inset;
    });
  }

  get footerHidden(): boolean {
    const px = this.unitPx() > 0 ? this.unitPx() : 1;
    this.log(`showCustomDialog build ${this.previousBottomInset} -> ${this.bottomInset}`);
    return footerHiddenFor(this.bottomInset / px, this.previousBottomInset / px);
  }
}

interface VirtualKeyboardLike extends EventTarget {
  boundingRect?: { height: number };
}

/** The browser's keyboard height: the virtual-keyboard geometry where there is one, else the visual viewport's cut. */
export const browserKeyboardInset: KeyboardInsetSource = {
  read() {
    if (typeof window === 'undefined') return 0;
    const vk = (navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    const h = vk?.boundingRect?.height ?? 0;
    if (h > 0) return h;
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  },
  watch(changed) {
    if (typeof window === 'undefined') return () => {};
    const vv = window.visualViewport;
    const vk = (navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    vv?.addEventListener('resize', changed);
    vk?.addEventListener('geometrychange', changed);
    return () => {
      vv?.removeEventListener('resize', changed);
      vk?.removeEventListener('geometrychange', changed);
    };
  },
};
