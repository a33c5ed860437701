/*
 * Opens overlays on a real navigator under fake time and checks the route stack, the drawn markup
 * and the callbacks. No view is mounted: a test takes the top route, calls its render function,
 * and either turns the element into static HTML or taps the model found in its props. Closing
 * starts an exit, and callbacks hang on the entry's done promise, so a test has to settle before
 * it looks at them. The navigator is replaced before each test, while the toast manager and the
 * lists of open overlays are module state that outlives a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import '../../testing/baseTexts';
import { AppNavigator } from '../navigation/navigator';
import type { AppRoute } from '../navigation/route';
import {
  anchoredPopupPlace,
  dismissAllToasts,
  dismissTopDialog,
  setOverlayNavigatorForTests,
  showAnchoredPopup,
  showBottomPanel,
  showCenterDialog,
  showConfirmDialog,
  showMaskedOverlay,
} from './dialogs';
import type { ConfirmDialogModel, MaskedOverlayModel } from './confirmDialogModel';
import { OVERLAY_ANIMATION_MS } from './overlayEntry';
import { showLoadingOverlay, showToast, toastManager } from './toastManager';

/**
 * The table rows below close over this variable before it has a value; that works because they
 * read it when the test calls them.
 */
let nav: AppNavigator;

beforeEach(() => {
  // Fake timers go in first, so that timers started later in a test move only when the test
  // advances them.
  vi.useFakeTimers({ now: 1_000_000 });
  nav = new AppNavigator([]);
  nav.start('HomePage');
  // The show functions read this navigator at the moment they are called, so it has to be set
  // before a test opens anything.
  setOverlayNavigatorForTests(nav);
});

afterEach(() => {
  setOverlayNavigatorForTests(null);
  // Reset while the fake timers are still installed: a timer has to be cleared by the same
  // implementation that created it.
  toastManager.reset();
  vi.useRealTimers();
});

/**
 * An overlay that is closing no longer counts as the top, even while the snapshot still lists it,
 * so this then gives the route beneath.
 */
function top(): AppRoute {
  return nav.top()!;
}

function topElement(): ReactElement<Record<string, unknown>> {
  // Render returns the view's element without running the view, so its props can be read outside
  // React. Confirm dialogs and masked overlays create their model on the first render and keep it,
  // so tap throttles carry over between calls.
  const el = top().overlay!.render(() => {});
  if (!isValidElement(el)) throw new Error('overlay did not render an element');
  return el as ReactElement<Record<string, unknown>>;
}

/**
 * Static rendering runs no effects: the entry is not marked shown from here, and the sheet's touch
 * listeners are not attached.
 */
function markup(): string {
  return renderToStaticMarkup(topElement());
}

/**
 * The async advance also lets promise callbacks run, which the done handlers need. With 0 it waits
 * for no animation and just flushes what is already due.
 */
async function settle(ms = OVERLAY_ANIMATION_MS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('confirm dialog', () => {
  test('empty title and message both show 提醒, with the default buttons', () => {
    showConfirmDialog('', '');
    const html = markup();
    // One match is the title and one the message, as both fall back to the same text. The dialog
    // is named through the title's id, which adds no third copy.
    expect(html.match(/提醒/g)).toHaveLength(2);
    expect(html).toContain('取消');
    expect(html).toContain('确定');
    expect(top().kind).toBe('dialog');
  });

  test('singleButton has only the confirm button and no button divider', () => {
    showConfirmDialog('T', 'M', { singleButton: true, confirmText: 'OK' });
    const html = markup();
    expect(html).not.toContain('dialog-cancel');
    expect(html).not.toContain('buttonDivider');
    expect(html).toContain('OK');
  });

  test.each([
    { options: { note: 'small print' }, has: ['small print'], hasNot: ['dialog-corner-close', 'dialog-close-below'] },
    { options: { cornerClose: true }, has: ['dialog-corner-close'], hasNot: ['dialog-close-below'] },
    { options: { closeBelow: true }, has: ['dialog-close-below', 'dialog_close'], hasNot: ['dialog-corner-close'] },
    { options: { destructive: true }, has: ['destructive'], hasNot: [] },
  ])('options $options', ({ options, has, hasNot }) => {
    showConfirmDialog('T', 'M', options);
    const html = markup();
    for (const s of has) expect(html).toContain(s);
    for (const s of hasNot) expect(html).not.toContain(s);
  });

  test('two quick taps on confirm run onConfirm once, after the dialog has gone', async () => {
    const onConfirm = vi.fn();
    showConfirmDialog('T', 'M', { onConfirm });
    const model = topElement().props.model as ConfirmDialogModel;
    model.tapConfirm();
    // The clock has not moved since the first tap, so the confirm throttle refuses this one.
    model.tapConfirm();
    expect(onConfirm).not.toHaveBeenCalled();
    // Off the stack at once, still drawn while it plays its exit.
    expect(top().name).toBe('HomePage');
    expect(nav.snapshot().map((r) => r.kind)).toEqual(['page', 'dialog']);
    await settle();
    expect(nav.snapshot().map((r) => r.kind)).toEqual(['page']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test.each(['tapMask', 'tapCancel', 'tapCornerClose', 'tapCloseBelow'] as const)('%s closes without onConfirm', async (tap) => {
    const onConfirm = vi.fn();
    showConfirmDialog('T', 'M', { onConfirm, cornerClose: true, closeBelow: true });
    const model = topElement().props.model as ConfirmDialogModel;
    model[tap]();
    // Confirm has its own throttle, so this tap gets through to an entry that is already closing.
    // The first close must keep its result, or onConfirm would run.
    model.tapConfirm();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the back key closes it without confirming', async () => {
    const onConfirm = vi.fn();
    showConfirmDialog('T', 'M', { onConfirm });
    expect(nav.handleBackKey()).toBe(true);
    // No animation time is needed: the back key takes the route away without an exit phase.
    await settle(0);
    expect(nav.snapshot()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The callback runs inside a promise handler. Uncaught, the error would become an unhandled
  // rejection and onClosed would be skipped.
  test('a throwing onConfirm is caught and reported, the dialog still closes', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    showConfirmDialog('T', 'M', {
      onConfirm: () => {
        throw new Error('boom');
      },
    });
    (topElement().props.model as ConfirmDialogModel).tapConfirm();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    expect(err).toHaveBeenCalled();
  });
});

describe('centre dialog and dismissTopDialog', () => {
  test('dismissTopDialog closes the topmost centre dialog only, and onDismiss runs when it is gone', async () => {
    const first = vi.fn();
    const second = vi.fn();
    showCenterDialog(<p>one</p>, { onDismiss: first, label: 'L' });
    showCenterDialog((close) => <button onClick={close}>two</button>, { onDismiss: second, label: 'L' });
    expect(markup()).toContain('two');
    dismissTopDialog();
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(markup()).toContain('one');
    dismissTopDialog();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(nav.snapshot()).toHaveLength(1);
  });

  // The loading indicator is reached only when no centre dialog or pop-up is open, so tests before
  // this one must have closed theirs.
  test('with no dialog open, dismissTopDialog closes the loading indicator', () => {
    toastManager.showLoading();
    dismissTopDialog();
    expect(toastManager.isLoadingShown).toBe(false);
  });

  // Nothing calls close here; losing the route is enough to resolve the entry's done promise.
  test('onDismiss also runs when the route is removed from under it', async () => {
    const onDismiss = vi.fn();
    showCenterDialog(<p>x</p>, { onDismiss, label: 'L' });
    nav.replaceAll('Login');
    await settle(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('masked overlay', () => {
  test('onMaskTap runs instead of closing; the close image closes and then runs onClose', async () => {
    const onMaskTap = vi.fn();
    const onClose = vi.fn();
    showMaskedOverlay(<p>tip</p>, { onMaskTap, onClose, label: 'L' });
    const model = topElement().props.model as MaskedOverlayModel;
    model.tapMask();
    // A full exit time passes, so a mask tap that wrongly closed the overlay would show in the
    // next checks.
    await settle();
    expect(onMaskTap).toHaveBeenCalledTimes(1);
    expect(top().kind).toBe('mask');
    model.tapClose();
    expect(onClose).not.toHaveBeenCalled();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Taps fall at 0, 4999 and 5000 ms: accepted, refused, accepted. The refused tap does not
  // restart the window, or the third would be refused too.
  test('mask taps are taken once per 5 s', async () => {
    const onMaskTap = vi.fn();
    showMaskedOverlay(<p>tip</p>, { onMaskTap, label: 'L' });
    const model = topElement().props.model as MaskedOverlayModel;
    model.tapMask();
    vi.advanceTimersByTime(4999);
    model.tapMask();
    vi.advanceTimersByTime(1);
    model.tapMask();
    expect(onMaskTap).toHaveBeenCalledTimes(2);
  });

  test('without onMaskTap the mask closes it; the returned function closes it too', async () => {
    showMaskedOverlay(<p>a</p>, { showClose: false, label: 'L' });
    expect(markup()).not.toContain('overlay-close');
    (topElement().props.model as MaskedOverlayModel).tapMask();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    const close = showMaskedOverlay(<p>b</p>, { label: 'L' });
    close();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
  });

  test.each([
    { backButton: 'ignore' as const, stays: true },
    { backButton: 'none' as const, stays: false },
  ])('back key with mode $backButton', async ({ backButton, stays }) => {
    showMaskedOverlay(<p>busy</p>, { backButton, label: 'L' });
    // The key counts as handled in both modes; with "ignore" it is swallowed and the overlay
    // stays, leaving two routes.
    expect(nav.handleBackKey()).toBe(true);
    await settle(0);
    expect(nav.snapshot().length === 2).toBe(stays);
  });
});

describe('bottom sheet', () => {
  test.each([
    ['the back key', () => nav.handleBackKey()],
    ['a pop', () => nav.pop()],
    ['its close function', (close: () => void) => close()],
  ])('onClosed runs once after closing by %s', async (_name, how) => {
    const onClosed = vi.fn();
    const close = showBottomPanel(<p>help</p>, { onClosed, label: 'L' });
    expect(top().kind).toBe('sheet');
    // Each row gets the close function, but the first two ignore it and go through the navigator.
    how(close);
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('maxHeight and transparency reach the sheet', () => {
    // A number becomes a px length with a floor of 100, so 300 passes unchanged while 50 would
    // give 100px.
    showBottomPanel(<p>x</p>, { maxHeight: 300, transparent: true, label: 'L' });
    const html = markup();
    expect(html).toContain('max-height:300px');
    expect(html).toContain('sheetTransparent');
  });
});

describe('dismissAllToasts', () => {
  test('clears toasts, loading, confirm dialogs and masked overlays; centre dialogs and sheets stay', async () => {
    const onConfirm = vi.fn();
    const onClosed = vi.fn();
    showCenterDialog(<p>name</p>, { label: 'L' });
    showBottomPanel(<p>help</p>, { onClosed, label: 'L' });
    showConfirmDialog('T', 'M', { onConfirm });
    showMaskedOverlay(<p>video</p>, { label: 'L' });
    showToast('saved');
    showLoadingOverlay();
    dismissAllToasts();
    await settle();
    // The exits have finished by now. What remains is what dismissAllToasts does not track: the
    // page, the centre dialog and the sheet.
    expect(nav.snapshot().map((r) => r.kind)).toEqual(['page', 'dialog', 'sheet']);
    expect(toastManager.snapshot()).toEqual({ toasts: [], loading: false });
    expect(toastManager.timerCount).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
    // Closed entries have left the tracked list, so a second call has nothing to close.
    expect(() => dismissAllToasts()).not.toThrow();
  });
});

describe('every overlay is named', () => {
  test.each([
    ['a centre dialog', () => showCenterDialog(<p>x</p>, { label: 'Nickname' })],
    ['a masked overlay', () => showMaskedOverlay(<p>x</p>, { label: 'Nickname' })],
    ['a bottom sheet', () => showBottomPanel(<p>x</p>, { label: 'Nickname' })],
  ])('%s carries its label as the dialog\'s name', (_name, open) => {
    open();
    // The pattern stays within one tag and needs role written before aria-label, so reordering
    // those attributes in a view breaks it. Confirm dialogs are not in the table because they take
    // their name from the title element.
    expect(markup()).toMatch(/role="dialog"[^>]*aria-label="Nickname"/);
  });
});

describe('anchored pop-up', () => {
  const anchor = { top: 100, bottom: 124, left: 300, right: 324 };

  test('sits under the anchor, right edges aligned, and is not dimmed', () => {
    // Top is 124 + 4 = 128, the anchor's bottom plus the gap. Right is 375 - 324 = 51, measured
    // from the viewport's right edge.
    expect(anchoredPopupPlace(anchor, 375)).toEqual({ top: 128, right: 51 });
    showAnchoredPopup(anchor, <span>menu entry</span>, { label: 'Menu' });
    expect(top().kind).toBe('dialog');
    const html = markup();
    expect(html).toContain('menu entry');
    expect(html).toContain('anchored-popup');
    expect(html).toContain('aria-label="Menu"');
    // The pop-up does have a full-size tap area, but without any of the dimming classes.
    expect(html).not.toMatch(/centerMask|overlayMask|sheetMask|confirmMask/);
  });

  test.each([
    ['dismissTopDialog', () => dismissTopDialog()],
    ['the back key', () => nav.handleBackKey()],
  ])('%s closes it and runs onDismiss', async (_name, close) => {
    const onDismiss = vi.fn();
    showAnchoredPopup(anchor, 'x', { onDismiss, label: 'L' });
    close();
    await settle();
    expect(nav.snapshot()).toHaveLength(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Both kinds share one list in opening order, searched from its end, so the pop-up opened last
  // goes first.
  test('dismissTopDialog closes the newest of a centre dialog and a pop-up first', async () => {
    showCenterDialog('dialog', { label: 'L' });
    showAnchoredPopup(anchor, 'popup', { label: 'L' });
    dismissTopDialog();
    await settle();
    expect(nav.snapshot().map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});
