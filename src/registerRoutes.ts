// Every feature's pages, registered in the route table before the first frame.
// Each feature adds one import and one call here.

export function registerAllRoutes(): void {
}
