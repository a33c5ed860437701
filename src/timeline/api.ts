// What other features may use of the timeline feature. Pages are reached by route name; the scan
// detail pager (no route name) through its opener.
export { openScanDetailPage, type ScanDetailArgs } from './detail/openScanDetail';
export type { ScanImageEntry } from './detail/scanDetailPages';
