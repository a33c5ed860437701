// Drag-down of a bottom sheet: follows the finger downwards only, and on release decides whether
// the sheet closes (dragged past a share of its height, or flung down fast enough).

export const SHEET_CLOSE_SHARE = 0.3;
export const SHEET_FLING_PX_PER_MS = 0.7;

export class SheetDragTracker {
  private startY = 0;
  private lastY = 0;
  private lastT = 0;
  private velocity = 0;
  private active = false;

  get dragging(): boolean {
    return this.active;
  }

  /** The sheet's current downward shift in px. */
  get offset(): number {
    return this.active ? Math.max(0, this.lastY - this.startY) : 0;
  }

  start(y: number, t: number): void {
    this.active = true;
    this.startY = this.lastY = y;
    this.lastT = t;
    this.velocity = 0;
  }

  move(y: number, t: number): void {
    if (!this.active) return;
    const dt = t - this.lastT;
    if (dt > 0) this.velocity = (y - this.lastY) / dt;
    this.lastY = y;
    this.lastT = t;
  }

  /** Ends the drag; true when the sheet should close. */
  end(sheetHeight: number): boolean {
    if (!this.active) return false;
    const offset = this.offset;
    this.active = false;
    if (offset <= 0) return false;
    return offset > Math.max(1, sheetHeight) * SHEET_CLOSE_SHARE || this.velocity > SHEET_FLING_PX_PER_MS;
  }

  cancel(): void {
    this.active = false;
  }
}
