/*
 * Drives KeyboardAwareDialogState with scripted keyboard heights and checks when the footer hides.
 * Most cases go through a fake source whose inset the test sets before firing the change callback,
 * as the state reads the height itself when notified. The last case swaps in the source built on
 * keyboard events, with a stub plugin that captures the handlers. The state must be initialised
 * before a height is set, since that is when it starts watching.
 */
import { expect, test } from 'vitest';
import { footerHiddenFor, KeyboardAwareDialogState, type KeyboardInsetSource } from './keyboardAwareDialogState';
import { shellKeyboardInset, type KeyboardEvents } from '../../platform/keyboard';

/**
 * unitPx is the number of CSS pixels per design unit; the default of 1 makes insets and units
 * equal.
 */
function frame(unitPx = 1) {
  let inset = 0;
  let changed: (() => void) | null = null;
  const source: KeyboardInsetSource = {
    read: () => inset,
    watch: (c) => {
      changed = c;
      // Clearing the callback on stop is what lets watching() prove that dispose unsubscribed.
      return () => (changed = null);
    },
  };
  const s = new KeyboardAwareDialogState(source, () => unitPx, () => undefined);
  s.attachView();
  s.init();
  return {
    s,
    set(v: number) {
      inset = v;
      changed?.();
    },
    watching: () => changed !== null,
  };
}

// The limits are strict: 60 to 160 rises by exactly 100, so the footer stays. From 900 to 450 it
// drops by 450, over 400 with the keyboard still up, so it stays hidden. A repeated 300 is
// ignored, which keeps the previous inset at 0 and the rise at 300.
test.each([
  // inset sequence (CSS px at one px per unit), footer hidden after each step
  ['opens with no keyboard', [], []],
  ['a keyboard of 300 opens and stays', [300, 300], [true, true]],
  ['it closes to 0', [300, 0], [true, false]],
  ['a suggestion bar of 100 or less', [60, 160], [false, false]],
  ['a drop of more than 400 to 0 still shows the buttons', [450, 0], [true, false]],
  ['a drop of more than 400 that leaves a keyboard keeps them hidden', [900, 450], [true, true]],
  ['a tall keyboard shrinking a little shows them', [300, 250], [true, false]],
  ['a negative or unreadable inset counts as none', [300, -5, Number.NaN], [true, false, false]],
] as const)('%s', (_name, insets, hidden) => {
  const f = frame();
  expect(f.s.footerHidden).toBe(false);
  const seen = insets.map((v) => {
    f.set(v);
    return f.s.footerHidden;
  });
  expect(seen).toEqual(hidden);
});

test('lengths are compared in design units', () => {
  expect(footerHiddenFor(300 / 2, 0)).toBe(true);
  // At 2 px per unit, comparing the raw 180 would pass the limit of 100 and hide the footer.
  const f = frame(2);
  f.set(180); // 90 units: a bar, not a keyboard
  expect(f.s.footerHidden).toBe(false);
});

test('an unchanged inset does not rebuild, and the frame stops watching when it goes', () => {
  const f = frame();
  f.set(300);
  const v = f.s.viewVersion();
  f.set(300);
  expect(f.s.viewVersion()).toBe(v);
  f.s.dispose();
  expect(f.watching()).toBe(false);
});

test('in the phone shell the keyboard events give the height: shown, changed, hidden', async () => {
  const handlers = new Map<string, (info?: { keyboardHeight: number }) => void>();
  let removed = 0;
  const plugin = {
    addListener: (event: string, fn: (info?: { keyboardHeight: number }) => void) => {
      handlers.set(event, fn);
      return Promise.resolve({ remove: async () => void removed++ });
    },
  } as unknown as KeyboardEvents;
  const source = shellKeyboardInset(plugin);
  const s = new KeyboardAwareDialogState(source, () => 1, () => undefined);
  s.attachView();
  s.init();
  expect([s.bottomInset, s.footerHidden]).toEqual([0, false]);
  handlers.get('keyboardWillShow')!({ keyboardHeight: 300 });
  expect([s.bottomInset, s.footerHidden]).toEqual([300, true]);
  handlers.get('keyboardWillHide')!();
  expect([s.bottomInset, s.previousBottomInset, s.footerHidden]).toEqual([0, 300, false]);
  s.dispose();
  // Nothing was awaited before dispose, so the listener handles were still pending promises. These
  // turns let them resolve and be removed before the count.
  await Promise.resolve();
  await Promise.resolve();
  expect(removed).toBe(2);
  // an event after the frame went changes nothing
  handlers.get('keyboardWillShow')!({ keyboardHeight: 280 });
  expect(s.bottomInset).toBe(0);
});
