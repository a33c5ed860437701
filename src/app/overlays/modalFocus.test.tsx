// @vitest-environment happy-dom
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { useModalFocus } from './modalFocus';

let dom: DomHost;
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  dom = mountDomHost();
  ({ root, host } = dom);
});

afterEach(() => dom.dispose());

/**
 * Two buttons give Tab a distinct first and last stop. The wrapper div is the layer and takes the
 * focus itself on opening.
 */
function Layer({ id, onEscape }: { id: string; onEscape: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, onEscape);
  return (
    <div ref={ref} data-testid={id}>
      <button type="button" data-testid={`${id}-a`}>a</button>
      <button type="button" data-testid={`${id}-b`}>b</button>
    </div>
  );
}

/**
 * Keying by id keeps the remaining layers mounted when one is dropped, so their place in the focus
 * stack and their remembered focus survive.
 */
function Screen({ layers, onEscape = () => {} }: { layers: string[]; onEscape?: (id: string) => void }) {
  return (
    <>
      <input data-testid="page-field" />
      {layers.map((id) => (
        <Layer key={id} id={id} onEscape={() => onEscape(id)} />
      ))}
    </>
  );
}

const el = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const focused = () => document.activeElement?.getAttribute('data-testid') ?? null;
/**
 * A scripted keydown does not move the focus as a real Tab would, so only moves made by the hook
 * show up. It must be cancelable for preventDefault to take effect.
 */
const press = (key: string, shiftKey = false) =>
  act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })));

test('a layer takes the focus from the page, keeps Tab inside, and gives the focus back when it closes', () => {
  act(() => root.render(<Screen layers={[]} />));
  el('page-field').focus();
  act(() => root.render(<Screen layers={['sheet']} />));
  expect(focused()).toBe('sheet');
  press('Tab');
  // The layer div is not in its own list of focusable elements, so Tab from it goes to the first
  // button.
  expect(focused()).toBe('sheet-a');
  el('sheet-b').focus();
  press('Tab');
  expect(focused()).toBe('sheet-a');
  press('Tab', true);
  expect(focused()).toBe('sheet-b');
  // A late focus call of the page under the layer does not take the keys away from it.
  act(() => el('page-field').focus());
  // The focus returns to the layer itself, not to the button that last had it.
  expect(focused()).toBe('sheet');
  act(() => root.render(<Screen layers={[]} />));
  expect(focused()).toBe('page-field');
});

test('Escape goes to the newest layer only; closing it hands the focus to the one below', () => {
  const escaped = vi.fn();
  // Both layers mount in one render and effects run in sibling order, so sheet registers last and
  // counts as the newest.
  act(() => root.render(<Screen layers={['dialog', 'sheet']} onEscape={escaped} />));
  expect(focused()).toBe('sheet');
  press('Escape');
  expect(escaped.mock.calls).toEqual([['sheet']]);
  // Sheet's cleanup takes it off the stack first, which leaves dialog as the active layer to
  // receive the focus.
  act(() => root.render(<Screen layers={['dialog']} onEscape={escaped} />));
  expect(focused()).toBe('dialog');
  press('Escape');
  expect(escaped.mock.calls).toEqual([['sheet'], ['dialog']]);
});
