// The treatment's records: the record page of a scan, its history, the pair picker, the progress
// and comparison page, the detail pager and the remark editor. Each page loads with its route.
export function registerTimelineRoutes(): void {
  // Pages register here as they land.
}
