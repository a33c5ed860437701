/*
 * Checks the debug tools that switch the service environment and route requests through a proxy.
 * Both act through the stored "http_env" preference and the shared main client, so the tests read
 * the preference, the client's identity and headers, and the toasts to see what a choice changed.
 * Each test gets a fresh service kit, and a recorder stands in for the phone's proxy plugin where
 * one is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../app/settings/preferences';
import {
  applyProxyInput,
  checkProxyInput,
  chooseEnvironment,
  debugToolsBuild,
  environmentChoices,
  proxyDialogAvailable,
  PROXY_BAD_FORMAT,
  PROXY_NO_PORT,
  PROXY_WRONG,
  resetDebugProxyForTests,
  setDebugBuildForTests,
  storedEnvironmentName,
} from './debugEnv';
import { activeEnvironment, envTable } from './environments';
import { setHttpProxyPluginForTests, type HttpProxyPlugin } from '../platform/http-proxy';
import { rawText } from '../l10n';
import { mainClient, setRequestHeaders } from './mainClient';
import { setUpService, tearDownService, type Kit } from './testing/serviceKit';
import { userStore } from './userStore';

let kit: Kit;
beforeEach(async () => {
  kit = await setUpService('http://127.0.0.1:9');
});
afterEach(() => {
  // These overrides live outside the kit, so without the resets a forced production build or an
  // installed plugin would carry over into the next test.
  setDebugBuildForTests(null);
  setHttpProxyPluginForTests(null);
  resetDebugProxyForTests();
  tearDownService();
});

/** The phone shell's proxy plugin as a recorder; `fail` makes setting it reject. */
function phoneProxy(fail: Error | null = null) {
  const calls: string[] = [];
  const plugin: HttpProxyPlugin = {
    setProxy: async ({ address }) => {
      // Recorded before the possible throw, so a refused attempt still shows up in the list.
      calls.push(`set ${address}`);
      if (fail) throw fail;
      return { applied: true };
    },
    clearProxy: async () => void calls.push('clear'),
  };
  setHttpProxyPluginForTests(plugin);
  return calls;
}

describe('proxy input rules', () => {
  // The order of the checks decides the message. A missing colon gives the no-port message. Next
  // comes the shape, one colon and four dotted parts, so "192.168.x:8888" with three parts is
  // PROXY_WRONG despite its letter. Only then are the characters judged: "192.168..1:8888" has
  // four parts, one of them empty, and is PROXY_BAD_FORMAT.
  it.each([
    ['192.168.1.1:8888', null],
    ['300.1.1.1:1', null],
    ['192.168.1.1', PROXY_NO_PORT],
    ['192.168.1:8888', PROXY_WRONG],
    ['192.168.x:8888', PROXY_WRONG],
    ['1:2:3', PROXY_WRONG],
    ['192.168.1.x:8888', PROXY_BAD_FORMAT],
    ['192.168.1.1:88a8', PROXY_BAD_FORMAT],
    ['192.168.1.1:', PROXY_BAD_FORMAT],
    ['192.168..1:8888', PROXY_BAD_FORMAT],
  ])('%j', (text, message) => {
    const r = checkProxyInput(text);
    expect(r.ok ? null : r.message).toBe(message);
  });
});

describe('environment picker', () => {
  it('offers the five rows; choosing one stores it and rebuilds the client without the token', async () => {
    expect(environmentChoices().map((c) => c.label)).toEqual(['dev环境', 'staging环境', 'alpha环境', 'uat环境', 'prod环境']);
    // Gives the old client a token, so that its absence after the switch shows the rebuild dropped
    // it.
    setRequestHeaders('tok');
    const before = mainClient();
    // A number picks a row counted from 0, so 3 is uat; a name such as 'prod' works as well.
    expect(await chooseEnvironment(3)).toBe(true);
    expect(preferences.getString('http_env')).toBe('uat');
    expect(storedEnvironmentName()).toBe('uat');
    expect(activeEnvironment()).toBe(envTable().uat);
    expect(mainClient()).not.toBe(before);
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBeUndefined();
    expect(await chooseEnvironment('prod')).toBe(true);
    expect(preferences.getString('http_env')).toBe('prod');
    // Only rows 0 to 4 exist; an index past them is refused and the stored choice stays.
    expect(await chooseEnvironment(9)).toBe(false);
    expect(preferences.getString('http_env')).toBe('prod');
  });

  it('a production build has neither the picker nor the proxy dialog', async () => {
    expect(debugToolsBuild({ DEV: false, MODE: 'production' })).toBe(false);
    expect(debugToolsBuild({ DEV: true, MODE: 'development' })).toBe(true);
    // With an environment stored, the refusals below can come only from the build flag. The
    // preference itself survives, though storedEnvironmentName reports an empty name.
    await preferences.setString('http_env', 'dev');
    setDebugBuildForTests(false);
    expect(environmentChoices()).toEqual([]);
    expect(storedEnvironmentName()).toBe('');
    expect(await chooseEnvironment('uat')).toBe(false);
    expect(preferences.getString('http_env')).toBe('dev');
    expect(proxyDialogAvailable()).toBe(false);
    expect(await applyProxyInput('1.2.3.4:8888')).toBe(false);
    expect(mainClient()!.proxy).toBeNull();
    expect(kit.toasts).toEqual([]);
  });
});

describe('proxy dialog', () => {
  it('is closed to production ("http_env" absent or empty)', async () => {
    expect(proxyDialogAvailable()).toBe(false);
    await preferences.setString('http_env', '');
    expect(proxyDialogAvailable()).toBe(false);
    expect(await applyProxyInput('1.2.3.4:8888')).toBe(false);
    expect(mainClient()!.proxy).toBeNull();
  });

  it('a bad input toasts and leaves the client as it was', async () => {
    await preferences.setString('http_env', 'dev');
    // Compared by identity further down: a rebuild would yield a different client object even with
    // equal settings.
    const before = mainClient();
    expect(await applyProxyInput('1.2.3.4')).toBe(false);
    expect(kit.toasts).toEqual([PROXY_NO_PORT]);
    expect(mainClient()).toBe(before);
  });

  it('phone shell: a good input routes the app through the proxy, on a new client that keeps the signed-in token', async () => {
    const calls = phoneProxy();
    await preferences.setString('http_env', 'dev');
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u1', AccessToken: 'acc', RefreshToken: 'ref' });
    expect(await applyProxyInput('10.0.0.2:8888')).toBe(true);
    expect(calls).toEqual(['set 10.0.0.2:8888']);
    expect(mainClient()!.proxy).toBe('10.0.0.2:8888');
    // Unlike an environment pick, which drops the header, applying a proxy carries the token over
    // to the new client.
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe('acc');
    expect(kit.toasts).toEqual(['设置代理成功！\n10.0.0.2:8888']);
    // A later rebuild (environment pick) drops the proxy, on the platform too.
    await chooseEnvironment('dev');
    expect(mainClient()!.proxy).toBeNull();
    expect(calls).toEqual(['set 10.0.0.2:8888', 'clear']);
    await chooseEnvironment('uat');
    // The proxy was already cleared by the previous pick, so this one makes no further plugin
    // call.
    expect(calls).toHaveLength(2);
  });

  it('browser: nothing can route through a proxy, so it says so and changes nothing', async () => {
    await preferences.setString('http_env', 'dev');
    const before = mainClient();
    // No plugin is installed in this test, which is what makes it the browser case.
    expect(await applyProxyInput('10.0.0.2:8888')).toBe(false);
    expect(kit.toasts).toEqual([rawText('proxy_not_available')]);
    expect(kit.toasts.some((t) => t.startsWith('设置代理成功'))).toBe(false);
    expect(mainClient()).toBe(before);
    expect(mainClient()!.proxy).toBeNull();
  });

  it('phone shell: a platform refusal is reported as a failure with its reason', async () => {
    const calls = phoneProxy(new Error('no proxy override'));
    await preferences.setString('http_env', 'dev');
    expect(await applyProxyInput('10.0.0.2:8888')).toBe(false);
    expect(kit.toasts).toEqual(['设置代理失败！\nno proxy override']);
    // The plugin is asked first, and its rejection leaves the client without a proxy; no clear
    // call follows, since nothing was applied.
    expect(mainClient()!.proxy).toBeNull();
    expect(calls).toEqual(['set 10.0.0.2:8888']);
  });
});
