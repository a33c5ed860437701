// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { preferences } from '../../app/settings/preferences';
import { rawText } from '../../l10n';
import { mainClient } from '../mainClient';
import { setUpService, tearDownService, type Kit } from '../testing/serviceKit';
import { PROXY_HINT, PROXY_TITLE, PROXY_WRONG, resetDebugProxyForTests } from '../debugEnv';
import { ProxyDialogView } from './ProxyDialog';
import { setHttpProxyPluginForTests } from '../../platform/http-proxy';

let kit: Kit;
let dom: DomHost;
let root: Root;
let host: HTMLElement;
beforeEach(async () => {
  kit = await setUpService('http://127.0.0.1:9');
  await preferences.setString('http_env', 'dev');
  dom = mountDomHost();
  ({ root, host } = dom);
});
afterEach(() => {
  // The plugin stub lives outside this file's variables, so it is cleared here; otherwise the stub
  // of the phone shell test would still be installed in the browser test, which expects the proxy
  // to be refused.
  setHttpProxyPluginForTests(null);
  resetDebugProxyForTests();
  dom.dispose();
  tearDownService();
});

/**
 * Types as a user would, in a way React notices. React shadows `value` on the input element to
 * remember the last value it saw, so a plain assignment would update that memory too and the event
 * would be dropped as no change. Calling the prototype's setter goes past it, and `onChange` then
 * runs.
 */
function type(text: string) {
  const input = host.querySelector('input')!;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    // React listens at the root container, so the event has to bubble up to be seen.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Matches the whole label exactly; a missing button gives undefined and the test fails at the
 * click.
 */
const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('proxy dialog view', () => {
  it('shows its title, hint and the two buttons; cancel closes without a change', () => {
    const close = vi.fn();
    act(() => root.render(<ProxyDialogView close={close} />));
    expect(host.textContent).toContain(PROXY_TITLE);
    expect(host.querySelector('input')!.placeholder).toBe(PROXY_HINT);
    // A number pad has no colon for "ip:port".
    expect(host.querySelector('input')!.getAttribute('inputmode')).toBeNull();
    act(() => button(rawText('cancel')).click());
    expect(close).toHaveBeenCalledTimes(1);
    expect(mainClient()!.proxy).toBeNull();
  });

  it('a wrong input toasts and stays open; in the phone shell a right one installs the proxy and closes', async () => {
    // A plugin that reports the proxy as applied stands in for the phone shell.
    setHttpProxyPluginForTests({ setProxy: async () => ({ applied: true }), clearProxy: async () => {} });
    const close = vi.fn();
    act(() => root.render(<ProxyDialogView close={close} />));
    type('1.2.3:80');
    // The async `act` lets the promise chain behind the confirm button run on. The button is
    // disabled while busy, so the second click below counts only once that chain has finished.
    await act(async () => button(rawText('confirm_ok')).click());
    expect(kit.toasts).toEqual([PROXY_WRONG]);
    expect(close).not.toHaveBeenCalled();
    type('1.2.3.4:80');
    await act(async () => button(rawText('confirm_ok')).click());
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(mainClient()!.proxy).toBe('1.2.3.4:80');
  });

  it('in the browser a right input says plainly that no proxy can be set, and stays open', async () => {
    // No plugin stub is set here, which is what makes this the browser case.
    const close = vi.fn();
    act(() => root.render(<ProxyDialogView close={close} />));
    type('1.2.3.4:80');
    await act(async () => button(rawText('confirm_ok')).click());
    await vi.waitFor(() => expect(kit.toasts).toEqual([rawText('proxy_not_available')]));
    expect(close).not.toHaveBeenCalled();
    expect(mainClient()!.proxy).toBeNull();
  });
});
