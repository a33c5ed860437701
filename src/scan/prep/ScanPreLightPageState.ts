// The fixed preparation page of the plaque check with the light-filter device: two set-up lines
// and one button into the camera page, which then scans every part as a single step.
import type { RouteArgs } from '../../app/navigation/route';
import { RouteNames } from '../../app/navigation/routeNames';
import { PageStateBase } from '../../app/page/PageStateBase';
import type { ScanPrepEffects } from './ScanPrepPageState';

/** The button takes one tap in this time, so a double tap opens one camera page. */
export const LIGHT_PREP_TAP_INTERVAL_MS = 3000;

export class ScanPreLightPageState extends PageStateBase {
  constructor(
    private readonly args: RouteArgs | null | undefined,
    private readonly fx: Pick<ScanPrepEffects, 'stopSound' | 'push'>,
  ) {
    super();
  }

  startCameraFromPreparation(): void {
    this.fx.stopSound();
    this.fx.push(RouteNames.ToothCameraView, {
      scanType: 'all',
      singleStep: true,
      arguments: { updateStateByType: this.args?.updateStateByType ?? null },
    });
  }
}
