// Debug lines of the service layer: written in development builds only (not in release builds and
// not in unit tests). Callers mask secrets before they get here.
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** A part given as a function is built only when the line is written (masking and JSON text cost per request). */
export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts.map((p) => (typeof p === 'function' ? (p as () => unknown)() : p)));
}
