// The scan preparation road as data: one record per set-up step, each naming its view, its next
// button's text and where that button leads. The four step lists (phone, phone veteran, device
// with and without the take-off-aligner step) are read from this one list, so tables of cases can
// enumerate them and the page holds no step logic of its own.
import { RouteNames } from '../../app/navigation/routeNames';
import type { TextKey } from '../../l10n/keys';
import { isDeviceTool } from '../scanTypes';

export type PrepView = 'scanTaker' | 'volumePhone' | 'tavikMount' | 'volumeDevice' | 'wifi' | 'maskOff' | 'corvuPower';

export type PrepRoute = typeof RouteNames.ScanPre | typeof RouteNames.ToothCameraView;

/** What the page leaving a step writes into the shared arguments as `xx`. */
export interface PrepNavParams {
  PreStepNum: number;
}

export interface PrepStepEntry {
  btnText: TextKey;
  navName: PrepRoute;
  navParams: PrepNavParams | null;
}

interface PrepStepRecord {
  view: PrepView;
  btnText: TextKey;
  /** The phone road in veteran mode keeps only these steps. */
  phoneVeteran?: boolean;
  /** Left out when the timeline's scan has no aligner views. */
  alignerOnly?: boolean;
}

const phoneSteps: readonly PrepStepRecord[] = [
  { view: 'scanTaker', btnText: 'next', phoneVeteran: true },
  { view: 'volumePhone', btnText: 'next' },
  { view: 'tavikMount', btnText: 'setup_start_adjust' },
];

const deviceSteps: readonly PrepStepRecord[] = [
  { view: 'volumeDevice', btnText: 'next' },
  { view: 'wifi', btnText: 'next' },
  { view: 'maskOff', btnText: 'next', alignerOnly: true },
  { view: 'corvuPower', btnText: 'setup_corvu_start' },
];

export interface PrepRoad {
  scanTool: number;
  veteranMode: boolean;
  scanWithoutAligner: boolean;
}

/** The stored tool as the page reads it from its arguments: anything but a whole number is 0. */
export function prepToolOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function recordsOf(road: PrepRoad): readonly PrepStepRecord[] {
  if (isDeviceTool(road.scanTool)) return road.scanWithoutAligner ? deviceSteps.filter((s) => !s.alignerOnly) : deviceSteps;
  return road.veteranMode ? phoneSteps.filter((s) => s.phoneVeteran) : phoneSteps;
}

/** The views of the road's pages, in order. */
export function prepViewsOf(road: PrepRoad): PrepView[] {
  return recordsOf(road).map((s) => s.view);
}

/**
 * The road's step table. Each step's button opens the next step, the last one the camera page;
 * the veteran phone road's single step still tells the camera page it left step 1.
 */
export function prepStepTableOf(road: PrepRoad): PrepStepEntry[] {
  const records = recordsOf(road);
  const veteranPhone = !isDeviceTool(road.scanTool) && road.veteranMode;
  return records.map((s, i) => {
    const last = i === records.length - 1;
    return {
      btnText: s.btnText,
      navName: last ? RouteNames.ToothCameraView : RouteNames.ScanPre,
      navParams: last && !veteranPhone ? null : { PreStepNum: i + 1 },
    };
  });
}

/** The step a page shows: from the `xx` the page before wrote; the veteran device road starts at power-on. */
export function prepStartIndexOf(road: PrepRoad, xx: unknown): number {
  if (road.veteranMode && isDeviceTool(road.scanTool)) return recordsOf(road).length - 1;
  const n = xx !== null && typeof xx === 'object' ? (xx as { PreStepNum?: unknown }).PreStepNum : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The view of one step; a phone index past the list shows the holder step. */
export function prepViewAt(road: PrepRoad, stepIndex: number): PrepView {
  const views = prepViewsOf({ ...road, veteranMode: false });
  return views[Math.min(Math.max(stepIndex, 0), views.length - 1)];
}

/** Only the phone holder and the device listen to the volume keys; other tools show the view but do not. */
export function listensVolume(road: PrepRoad, stepIndex: number): boolean {
  if (isDeviceTool(road.scanTool)) return stepIndex === 0;
  return road.scanTool === 2 && stepIndex === 1;
}

export function isMaskOffStep(road: PrepRoad, stepIndex: number): boolean {
  return isDeviceTool(road.scanTool) && !road.scanWithoutAligner && stepIndex === 2;
}

export function isPowerStep(road: PrepRoad, stepIndex: number): boolean {
  return isDeviceTool(road.scanTool) && stepIndex === recordsOf(road).length - 1;
}
