// What the confirm dialog's taps do, apart from its view: each tap target takes one tap per
// window (the corner icon 3 s, the rest 5 s), the mask closes without an answer, and only the
// confirm button's close runs onConfirm, after the dialog has gone.
import { TapThrottle, type Clock, wallClockMs } from '../ui/throttle';
import type { OverlayEntry } from './overlayEntry';

export const CONFIRMED = Symbol('confirmed');
export const CANCELLED = Symbol('cancelled');

export const DIALOG_TAP_MS = 5000;
export const CORNER_CLOSE_TAP_MS = 3000;

export interface ConfirmDialogOptions {
  cancelText?: string;
  confirmText?: string;
  onConfirm?: () => void;
  /** runs once the dialog has gone, however it closed (after onConfirm) */
  onClosed?: () => void;
  centerMessage?: boolean;
  messageStyle?: { fontSize?: number; color?: number; fontWeight?: number };
  note?: string;
  noteStyle?: { fontSize?: number; color?: number; fontWeight?: number };
  singleButton?: boolean;
  destructive?: boolean;
  cornerClose?: boolean;
  closeBelow?: boolean;
}

export interface ConfirmDialogTexts {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** Empty texts fall back to 提醒 / 取消 / 确定 (or the current language's texts). */
export function confirmDialogTexts(
  title: unknown,
  message: unknown,
  options: Pick<ConfirmDialogOptions, 'cancelText' | 'confirmText'>,
  defaults: { warn: string; cancel: string; confirmOk: string },
): ConfirmDialogTexts {
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : fallback);
  return {
    title: text(title, defaults.warn),
    message: text(message, defaults.warn),
    cancelText: text(options.cancelText, defaults.cancel),
    confirmText: text(options.confirmText, defaults.confirmOk),
  };
}

export class ConfirmDialogModel {
  private readonly mask: TapThrottle;
  private readonly cancel: TapThrottle;
  private readonly confirm: TapThrottle;
  private readonly corner: TapThrottle;
  private readonly below: TapThrottle;

  constructor(
    private readonly entry: OverlayEntry,
    clock: Clock = wallClockMs,
  ) {
    this.mask = new TapThrottle(DIALOG_TAP_MS, clock);
    this.cancel = new TapThrottle(DIALOG_TAP_MS, clock);
    this.confirm = new TapThrottle(DIALOG_TAP_MS, clock);
    this.corner = new TapThrottle(CORNER_CLOSE_TAP_MS, clock);
    this.below = new TapThrottle(DIALOG_TAP_MS, clock);
  }

  tapMask(): void {
    if (this.mask.tryAccept()) this.entry.close(undefined);
  }

  tapCancel(): void {
    if (this.cancel.tryAccept()) this.entry.close(CANCELLED);
  }

  tapConfirm(): void {
    if (this.confirm.tryAccept()) this.entry.close(CONFIRMED);
  }

  tapCornerClose(): void {
    if (this.corner.tryAccept()) this.entry.close(undefined);
  }

  tapCloseBelow(): void {
    if (this.below.tryAccept()) this.entry.close(undefined);
  }
}

/** Taps of a masked overlay: the mask runs onMaskTap (else closes), the close image closes and then runs onClose. */
export class MaskedOverlayModel {
  private readonly mask: TapThrottle;
  private readonly close: TapThrottle;

  constructor(
    private readonly entry: OverlayEntry,
    private readonly handlers: { onMaskTap?: () => void; onClose?: () => void },
    private readonly runSafely: (fn: (() => void) | undefined, where: string) => void,
    clock: Clock = wallClockMs,
  ) {
    this.mask = new TapThrottle(DIALOG_TAP_MS, clock);
    this.close = new TapThrottle(DIALOG_TAP_MS, clock);
  }

  tapMask(): void {
    if (!this.mask.tryAccept()) return;
    if (this.handlers.onMaskTap) this.runSafely(this.handlers.onMaskTap, 'overlay onMaskTap failed');
    else this.entry.close();
  }

  tapClose(): void {
    if (!this.close.tryAccept() || !this.entry.isOpen) return;
    this.entry.close();
    void this.entry.done.then(() => this.runSafely(this.handlers.onClose, 'overlay onClose failed'));
  }
}
