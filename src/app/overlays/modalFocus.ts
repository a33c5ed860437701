// Keyboard focus of modal layers: while a dialog, masked overlay or sheet shows, the page under
// it must not take keys (an Enter there would submit a form again behind the dialog). The newest
// visible layer holds the focus, Tab cycles inside it, Escape acts as the back key, and the focus
// returns to where it was once the layer closes.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const layers: HTMLElement[] = [];

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[hidden]') === null;
}

/** The layer that holds the focus: the newest one still shown. */
function activeLayer(): HTMLElement | null {
  for (let i = layers.length - 1; i >= 0; i--) if (isShown(layers[i])) return layers[i];
  return null;
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/** Tab from the last element goes to the first, Shift+Tab from the first (or the layer) to the last. */
export function nextFocusInLayer(layer: HTMLElement, current: Element | null, backwards: boolean): HTMLElement | null {
  const list = focusables(layer);
  if (list.length === 0) return layer;
  const i = current instanceof HTMLElement ? list.indexOf(current) : -1;
  if (backwards) return i <= 0 ? list[list.length - 1] : null;
  return i === -1 || i === list.length - 1 ? list[0] : null;
}

/**
 * Binds `ref`'s element as a modal layer while it is mounted. `onEscape` runs for the Escape key
 * (the overlays pass the back key, so a layer that ignores the back key also ignores Escape).
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layers.push(layer);
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    layer.focus({ preventScroll: true });

    const onKeyDown = (e: KeyboardEvent) => {
      if (activeLayer() !== layer) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const next = nextFocusInLayer(layer, document.activeElement, e.shiftKey);
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    // Focus that lands under the layer (a click on nothing, a late focus call of the page) comes back.
    const onFocusIn = (e: FocusEvent) => {
      if (activeLayer() !== layer || !(e.target instanceof Node) || layer.contains(e.target)) return;
      layer.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const i = layers.indexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      const focusWasInside = document.activeElement === null || document.activeElement === document.body || layer.contains(document.activeElement);
      if (!focusWasInside) return;
      const back = activeLayer();
      if (back) back.focus({ preventScroll: true });
      else if (before && isShown(before)) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
