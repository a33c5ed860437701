// The treatment's records: the record page of a scan, its history, the pair picker, the progress
// and comparison page, the detail pager and the remark editor. Each page loads with its route.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerTimelineRoutes(): void {
  registerLazyRoute(RouteNames.ScanInfoRecord, () => import('./record/ScanInfoRecordPage').then((m) => m.ScanInfoRecordPage));
  registerLazyRoute(RouteNames.CheckScanHistory, () => import('./history/ScanHistoryPage').then((m) => m.ScanHistoryPage));
  registerLazyRoute(RouteNames.SelectScanProcess, () => import('./picker/SelectScanProcessPage').then((m) => m.SelectScanProcessPage));
  registerLazyRoute(RouteNames.ScanProcessView, () => import('./process/ScanProcessViewPage').then((m) => m.ScanProcessViewPage));
  registerLazyRoute(RouteNames.EditUserComment, () => import('./comment/EditUserCommentPage').then((m) => m.EditUserCommentPage));
}

if (__TEST_HOOKS__) void import('./e2eHooks');
