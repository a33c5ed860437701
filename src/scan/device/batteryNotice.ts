// The low-battery warning as a top notice: yellow to orange for the mild one (30 %), red for the
// strong ones (20 % and 10 %); it stays until closed.
import { showTopNotice } from '../../app/overlays/topNotice';
import { currentTexts } from '../../l10n/localization';
import lowRed from '../../../res/scan/low_battery_red.png';
import lowYellow from '../../../res/scan/low_battery_yellow.png';
import type { BatteryNotice } from './deviceLinkWatchdog';

export const batteryNoticeColours: Readonly<Record<BatteryNotice, readonly number[]>> = {
  strong: [0xffffbba7, 0xffea605b],
  mild: [0xfff3d684, 0xffef8666, 0xffffa286],
};

/** Shows the notice; `onClosed` runs however it goes. Answers the function that closes it. */
export function showLowBatteryNotice(notice: BatteryNotice, onClosed: () => void): () => void {
  return showTopNotice({
    icon: notice === 'strong' ? lowRed : lowYellow,
    text: currentTexts().low_battery_alert(),
    gradient: batteryNoticeColours[notice],
    closable: true,
    onClosed,
    testId: 'low-battery-notice',
    kind: notice,
  });
}
