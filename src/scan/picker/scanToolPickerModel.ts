// The scan-tool picker's rules: the options in their order, the current selection and the
// confirm. The picker stores nothing; it hands the confirmed value to its opener's callback.
import { TapThrottle } from '../../app/ui/throttle';
import { scanSession } from '../scanSession';

/** -1 unset, 0 later, 1 the device, 2 the phone holder, 3 the device with plaque filter. */
export type ScanToolValue = -1 | 0 | 1 | 2 | 3;

export const CONFIRM_TAP_MS = 6000;

export interface ScanToolOption {
  value: 0 | 1 | 2 | 3;
  picture: string | null;
  titleKey: 'light' | 'corvu' | 'tavik' | 'select_later';
  subtitleKey: 'corvu_intro' | 'tavik_intro' | 'select_tool_later_desc';
  look: 'gold' | 'grey' | 'blue' | 'plain';
}

export const scanToolOptions: readonly ScanToolOption[] = [
  { value: 3, picture: 'res/scan/scan_tool_light.png', titleKey: 'light', subtitleKey: 'corvu_intro', look: 'gold' },
  { value: 1, picture: 'res/scan/scan_tool_corvu.png', titleKey: 'corvu', subtitleKey: 'corvu_intro', look: 'grey' },
  { value: 2, picture: 'res/scan/scan_tool_tavik.png', titleKey: 'tavik', subtitleKey: 'tavik_intro', look: 'blue' },
  { value: 0, picture: null, titleKey: 'select_later', subtitleKey: 'select_tool_later_desc', look: 'plain' },
];

/** A stored value read as a tool; anything outside 0..3 is "unset". */
export function asScanTool(v: unknown): ScanToolValue {
  return v === 0 || v === 1 || v === 2 || v === 3 ? v : -1;
}

export class ScanToolPickerModel {
  value: ScanToolValue;
  private readonly throttle: TapThrottle;

  constructor(
    current: number,
    private readonly onConfirm: (value: number) => void,
    private readonly close: () => void,
    private readonly changed: () => void = () => undefined,
    now?: () => number,
  ) {
    this.value = asScanTool(current);
    this.throttle = new TapThrottle(CONFIRM_TAP_MS, now);
  }

  get confirmEnabled(): boolean {
    return this.value >= 0;
  }

  selectScanToolOption(value: number): void {
    this.value = asScanTool(value);
    this.changed();
  }

  confirmScanTool(): void {
    if (!this.confirmEnabled || !this.throttle.tryAccept()) return;
    scanSession.scanToolPickerOpen = false;
    try {
      this.onConfirm(this.value);
    } finally {
      this.close();
    }
  }
}
