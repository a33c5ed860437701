// The frame of a dialog with a text field: the footer (its buttons) steps aside while the
// on-screen keyboard has just opened. The keyboard's height comes from the platform's source (the
// visual viewport in a browser, the keyboard events in the phone shell) and is compared in design
// units.
import { toDisposable } from '../base/lifecycle';
import { PageStateBase } from '../page/PageStateBase';
import type { KeyboardInsetSource } from '../../platform/keyboard';

export type { KeyboardInsetSource } from '../../platform/keyboard';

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
