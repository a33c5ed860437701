// e2e builds only: hands a page's state to its test hooks while the page shows. The loader is the
// page's own `import('./e2eHooks')` behind `__TEST_HOOKS__`, so other builds leave the hooks out.
import { useEffect } from 'react';

export function useTestAttach<S>(state: S, load: (() => Promise<(state: S) => () => void>) | null): void {
  useEffect(() => {
    if (!load) return;
    let detach: (() => void) | null = null;
    let gone = false;
    void load().then((attach) => {
      if (!gone) detach = attach(state);
    });
    return () => {
      gone = true;
      detach?.();
    };
    // The loader is a fresh closure each render; the state alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}
