// Test hooks of the e2e build only (never in production bundles): open the scan detail pager over
// a done record's stored photos and the remark editor over the record page, as the record page's
// tiles and remark card will, until that page has them.
import { appNavigator } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { preferences } from '../app/settings/preferences';
import { openScanDetailPage } from './detail/openScanDetail';
import type { ScanImageEntry } from './detail/scanDetailPages';
import { readPathList, serverPhotoKey } from './process/viewTable';

interface TimelineTestHooks {
  /** The pager over the record's stored sets (closed bite, upper, lower), opened on entry `tapped`. */
  openScanDetail(timelineId: string, tapped: number, isPending: boolean): number;
  /** The record page, then the remark editor above it; the handed-back events are kept. */
  openRemarkEditor(data?: string): void;
  remarkEvents(): Array<[string, unknown]>;
}

const remarkEvents: Array<[string, unknown]> = [];

const hooks: TimelineTestHooks = {
  openScanDetail(timelineId, tapped, isPending) {
    const entries: ScanImageEntry[] = [];
    const sets: Array<[string, ScanImageEntry['type']]> = [
      ['1-photozip', 'occlusion'],
      ['3-photozip', 'maxillary'],
      ['4-photozip', 'mandibular'],
    ];
    for (const [set, type] of sets) {
      (readPathList(preferences.getString(serverPhotoKey(timelineId, set))) ?? []).forEach((img, index) => entries.push({ img, type, index, light: false }));
    }
    void openScanDetailPage({ tappedImage: entries[tapped]?.img ?? '', entries, onRecordEvent: () => undefined, isPending });
    return entries.length;
  },
  openRemarkEditor(data) {
    remarkEvents.length = 0;
    void appNavigator.pushNamed(RouteNames.ScanInfoRecord, {});
    const updateStateByType = (type: string, value: unknown) => {
      // Handed over while the editor is still on top.
      remarkEvents.push([type, value], ['top', appNavigator.top()?.name ?? null]);
    };
    void appNavigator.pushNamed(RouteNames.EditUserComment, data === undefined ? { updateStateByType } : { updateStateByType, data });
  },
  remarkEvents: () => [...remarkEvents],
};

(globalThis as { __voriloTimeline?: TimelineTestHooks }).__voriloTimeline = hooks;
