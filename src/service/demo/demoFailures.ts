// The demo fault switch of development and test builds: the setting "vorilo.demo.failures" in the
// browser's local storage holds a list of request paths that the demo server answers with an error
// code instead of its canned answer. An entry is a path (an ending "*" matches every path that
// starts with the rest) or {path, code}. Production builds never read it.

export const DEMO_FAILURES_KEY = 'vorilo.demo.failures';
/** The code a failing path answers with when its entry names none. */
export const DEMO_FAILURE_CODE = '2_2_1x0_1';

const env = (import.meta.env ?? {}) as { DEV?: boolean; MODE?: string };
const switchBuilt = env.DEV === true || env.MODE === 'e2e' || env.MODE === 'test';

function readList(key: string = DEMO_FAILURES_KEY): unknown[] {
  try {
    const text = (globalThis as { localStorage?: Storage }).localStorage?.getItem(key);
    if (!text) return [];
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function matches(pattern: string, reqPath: string): boolean {
  return pattern.endsWith('*') ? reqPath.startsWith(pattern.slice(0, -1)) : pattern === reqPath;
}

/** The error code for this request path when the switch lists it; null otherwise. */
export function demoFailureFor(reqPath: string): string | null {
  if (!switchBuilt) return null;
  for (const entry of readList()) {
    if (typeof entry === 'string' && matches(entry, reqPath)) return DEMO_FAILURE_CODE;
    if (entry && typeof entry === 'object') {
      const { path, code } = entry as { path?: unknown; code?: unknown };
      if (typeof path === 'string' && matches(path, reqPath)) return typeof code === 'string' && code !== '' ? code : DEMO_FAILURE_CODE;
    }
  }
  return null;
}

/**
 * The second switch of the same kind, "vorilo.demo.hiddenContracts": contract ids the demo service
 * no longer lists (a treatment the clinic ended meanwhile), read at each answer like the faults.
 */
export const DEMO_HIDDEN_CONTRACTS_KEY = 'vorilo.demo.hiddenContracts';

export function demoHiddenContractIds(): ReadonlySet<string> {
  if (!switchBuilt) return new Set();
  return new Set(readList(DEMO_HIDDEN_CONTRACTS_KEY).filter((v): v is string => typeof v === 'string'));
}
