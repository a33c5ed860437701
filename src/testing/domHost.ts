// A React root on a fresh element of document.body, for view tests
// under happy-dom.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomHost {
  readonly root: Root;
  readonly host: HTMLElement;
  /** Unmounts the tree and removes the element. */
  dispose(): void;
}

export function mountDomHost(): DomHost {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    root,
    host,
    dispose() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
