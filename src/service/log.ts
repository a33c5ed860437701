// Debug lines of the service layer: written in development builds only (not in release builds and
// not in unit tests). Callers mask secrets before they get here.
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts);
}
