/*
 * Checks the delivery rules of the shared event bus. A test subscribes, posts, then awaits
 * `flushEvents`, because handlers run in microtasks, after the posting code has yielded. What
 * arrived is read from arrays the handlers push to, or from mock calls. The bus is one
 * module-level object, so subscriptions would outlive their test without the reset hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, flushEvents, onEvent, resetEventBusForTests } from './eventBus';
import * as reporting from '../errors/report';
import {
  DeviceIpEvent,
  LanguageChangedEvent,
  ScanCameraCloseEvent,
  ScanPageExitEvent,
  UnreadMessageCountEvent,
} from './events';

afterEach(() => resetEventBusForTests());

describe('event bus', () => {
  it('never delivers inside the posting call', async () => {
    const seen: number[] = [];
    onEvent(UnreadMessageCountEvent, (e) => seen.push(e.count));
    fireEvent(new UnreadMessageCountEvent(3));
    expect(seen).toEqual([]);
    await flushEvents();
    expect(seen).toEqual([3]);
  });

  it('delivers in posting order, subscriptions in the order made, only to the posted class', async () => {
    const log: string[] = [];
    onEvent(UnreadMessageCountEvent, (e) => log.push(`a${e.count}`));
    onEvent(ScanCameraCloseEvent, (e) => log.push(`close${e.fromSubmission}`));
    onEvent(UnreadMessageCountEvent, (e) => log.push(`b${e.count}`));
    fireEvent(new UnreadMessageCountEvent(1));
    fireEvent(new ScanCameraCloseEvent(true));
    fireEvent(new UnreadMessageCountEvent(2));
    fireEvent(new LanguageChangedEvent());
    await flushEvents();
    // Each event goes to all of its targets before the next one starts, so b1 comes before a2. The
    // language event has no subscriber and queues nothing.
    expect(log).toEqual(['a1', 'b1', 'closetrue', 'a2', 'b2']);
  });

  it('does not deliver to a subscription disposed after the post, nor to a later subscriber', async () => {
    const first = vi.fn();
    const late = vi.fn();
    const sub = onEvent(ScanPageExitEvent, first);
    fireEvent(new ScanPageExitEvent());
    // The post already fixed its target list with this subscription in it; delivery skips it
    // because disposing cleared its `active` flag. The late one was never in that list.
    sub.dispose();
    onEvent(ScanPageExitEvent, late);
    await flushEvents();
    expect(first).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('delivers an event posted inside a handler after that handler returned, never nested', async () => {
    const log: string[] = [];
    onEvent(LanguageChangedEvent, () => {
      log.push('lang start');
      fireEvent(new DeviceIpEvent('IP: 1'));
      log.push('lang end');
    });
    onEvent(LanguageChangedEvent, () => log.push('lang second'));
    onEvent(DeviceIpEvent, (e) => log.push(e.text));
    fireEvent(new LanguageChangedEvent());
    await flushEvents();
    // The nested post gets its own microtask, behind the running one that still has the second
    // language handler to call. `flushEvents` loops while anything is pending, so it waits for
    // that too.
    expect(log).toEqual(['lang start', 'lang end', 'lang second', 'IP: 1']);
  });

  it('reaches every live subscriber of the class (two camera pages both hear an exit)', async () => {
    const a = vi.fn();
    const b = vi.fn();
    onEvent(ScanPageExitEvent, a);
    onEvent(ScanPageExitEvent, b);
    fireEvent(new ScanPageExitEvent());
    await flushEvents();
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });

  it('a throwing handler is reported and the others still run', async () => {
    const report = vi.spyOn(reporting, 'reportUncaughtError').mockImplementation(() => {});
    const after = vi.fn();
    onEvent(ScanPageExitEvent, () => {
      throw new Error('boom');
    });
    onEvent(ScanPageExitEvent, after);
    fireEvent(new ScanPageExitEvent());
    await flushEvents();
    expect(after).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledOnce();
  });

  it('subclasses reach subscribers of the base class', async () => {
    class SpecialExit extends ScanPageExitEvent {}
    const base = vi.fn();
    const special = vi.fn();
    onEvent(ScanPageExitEvent, base);
    onEvent(SpecialExit, special);
    fireEvent(new ScanPageExitEvent());
    fireEvent(new SpecialExit());
    await flushEvents();
    // `instanceof` matches the special event against both classes, the plain one against the base
    // only: 2 calls and 1.
    expect(base).toHaveBeenCalledTimes(2);
    expect(special).toHaveBeenCalledOnce();
  });

  it('reset drops queued events', async () => {
    const h = vi.fn();
    onEvent(LanguageChangedEvent, h);
    fireEvent(new LanguageChangedEvent());
    // The queued microtask still runs, but finds the generation number changed and returns before
    // calling handlers.
    resetEventBusForTests();
    await flushEvents();
    expect(h).not.toHaveBeenCalled();
  });
});
