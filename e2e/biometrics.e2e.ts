import { afterEach, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openApp, signInAsDemo, waitForTopRoute, type AppSession, shot } from './harness';

// Fingerprint login in the browser: a Chromium virtual authenticator (user verification, PRF)
// stands in for the phone's sensor. Turning it on moves the tokens under the protection; a reload
// meets the unlock page, which releases them only after a passed check.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The app served on "localhost": WebAuthn takes no address as its relying party. */
async function openOnLocalhost(): Promise<Page> {
  session = await openApp({
    path: '/static/vorilo_android_version.txt',
    storage: { 'vorilo.biometrics.backend': 'webauthn' },
  });
  const { page } = session;
  await page.goto(session.origin.replace('127.0.0.1', 'localhost') + '/');
  return page;
}

async function addAuthenticator(page: Page, { canVerify = true } = {}): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: canVerify,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** The names kept in the browser's secure store (values are ciphertext). */
const secureNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((ok, fail) => {
        const r = indexedDB.open('vorilo-secure', 1);
        r.onerror = () => fail(r.error);
        r.onsuccess = () => {
          const keys = r.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            ok((keys.result as string[]).sort());
            r.result.close();
          };
          keys.onerror = () => fail(keys.error);
        };
      }),
  );

const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openAccountSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByTestId('mine-row-account').click();
  await waitForTopRoute(page, 'AccountSetting');
}

async function turnOnFingerprint(page: Page): Promise<void> {
  await openAccountSettings(page);
  await page.getByTestId('switch-fingerprint').click();
  await page.getByText('指纹登录设置成功').waitFor();
  await expect.poll(() => setting(page, 'FINGRE_PRINT_LOGIN')).toBe('true');
}

test('fingerprint login: on, reload, unlock with the authenticator; a failed check signs out to the login page with the reason', async () => {
  const page = await openOnLocalhost();
  const { cdp, id } = await addAuthenticator(page);
  await signInAsDemo(page);
  expect(await secureNames(page)).toEqual(['vorilo.AccessToken', 'vorilo.RefreshToken']);

  await turnOnFingerprint(page);
  // The tokens left the secure store; only the sealed pair is kept, and no text holds a token.
  await expect.poll(() => secureNames(page)).toEqual(['vorilo.biometric.vorilo.session']);
  const sealed = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(sealed).not.toMatch(/AccessToken|RefreshToken/);

  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('home-page').waitFor();

  // An answer without a verified user (the flag is cleared): no tabs, a local sign-out, the login
  // page with the reason.
  await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBadUV: true });
  await page.reload();
  await waitForTopRoute(page, 'Login');
  await page.getByText('指纹验证未通过，请使用密码登录').waitFor();
  await shot(page, 'biometric-unlock-failed');
  expect(await page.locator('[data-route="MainTabs"]').count()).toBe(0);
  await expect.poll(() => setting(page, 'FINGRE_PRINT_LOGIN')).toBeNull();
  await expect.poll(() => secureNames(page)).toEqual([]);

  // Signed in again with the password, the patient is in, and no fingerprint check is asked.
  await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBadUV: false });
  // The login page opens on the way the patient last signed in.
  if (await page.getByTestId('guide-phone').isVisible()) await page.getByTestId('guide-phone').click();
  if (await page.getByTestId('link-password-login').isVisible()) await page.getByTestId('link-password-login').click();
  await page.getByTestId('phone-input').fill('12468013579');
  await page.getByTestId('password-input').fill('802468');
  await page.getByTestId('consent-checkbox').check();
  await page.getByTestId('login-submit').click();
  await waitForTopRoute(page, 'MainTabs');
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  expect(session!.consoleErrors).toEqual([]);
});

test('fingerprint login turned off puts the tokens back, and the next start needs no check', async () => {
  const page = await openOnLocalhost();
  await addAuthenticator(page);
  await signInAsDemo(page);
  await turnOnFingerprint(page);
  await page.getByTestId('switch-fingerprint').click();
  await page.getByText('已取消指纹登录').waitFor();
  await expect.poll(() => secureNames(page)).toEqual(['vorilo.AccessToken', 'vorilo.RefreshToken']);
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  expect(session!.consoleErrors).toEqual([]);
});

test('a page the authenticator cannot serve offers no fingerprint row', async () => {
  // Served from an address, WebAuthn cannot be used: the layer says "not available".
  session = await openApp({ storage: { 'CapacitorStorage.ANDROID_AGREEN_MODAL': 'true', 'vorilo.biometrics.backend': 'webauthn' } });
  const { page } = session;
  await addAuthenticator(page);
  await waitForTopRoute(page, 'Login');
  await page.getByTestId('guide-phone').click();
  await page.getByTestId('link-password-login').click();
  await page.getByTestId('phone-input').fill('12468013579');
  await page.getByTestId('password-input').fill('802468');
  await page.getByTestId('consent-checkbox').check();
  await page.getByTestId('login-submit').click();
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-row-account').click();
  await waitForTopRoute(page, 'AccountSetting');
  await page.getByTestId('settings-push').waitFor();
  expect(await page.getByTestId('settings-fingerprint').count()).toBe(0);
  expect(session.consoleErrors).toEqual([]);
});

test('an authenticator that cannot verify the patient: the switch stays off with the reason, and no token moves', async () => {
  const page = await openOnLocalhost();
  await addAuthenticator(page, { canVerify: false });
  await signInAsDemo(page);
  await openAccountSettings(page);
  const sw = page.getByTestId('switch-fingerprint');
  await sw.click();
  await page.getByText('当前无法启用指纹登录,稍后重试').waitFor();
  await expect.poll(() => sw.getAttribute('aria-busy')).toBeNull();
  expect(await sw.getAttribute('aria-checked')).toBe('false');
  expect(await setting(page, 'FINGRE_PRINT_LOGIN')).toBeNull();
  expect(await secureNames(page)).toEqual(['vorilo.AccessToken', 'vorilo.RefreshToken']);
  expect(session!.consoleErrors).toEqual([]);
});

test('a check that waits for the sensor: the switch shows busy and takes no tap but the cancel, which tells the patient and moves no token', async () => {
  // the development build's simulated sensor that never answers, behind the real switch and token code
  session = await openApp({ storage: { 'vorilo.sim.biometrics': JSON.stringify({ outcome: 'wait' }) } });
  const { page } = session;
  await signInAsDemo(page);
  await openAccountSettings(page);
  const sw = page.getByTestId('switch-fingerprint');
  await sw.click();
  await expect.poll(() => sw.getAttribute('aria-busy')).toBe('true');
  await shot(page, 'biometric-switch-busy');
  // taps on the busy switch (marked disabled, so the tap is forced as a finger would) change
  // nothing and start no second check
  await sw.click({ force: true });
  await sw.click({ force: true });
  expect(await sw.getAttribute('aria-checked')).toBe('false');
  expect(await sw.getAttribute('aria-busy')).toBe('true');
  await page.getByTestId('switch-fingerprint-cancel').click();
  await page.getByText('当前无法启用指纹登录,稍后重试').waitFor();
  await expect.poll(() => sw.getAttribute('aria-busy')).toBeNull();
  expect(await sw.getAttribute('aria-checked')).toBe('false');
  expect(await page.getByTestId('switch-fingerprint-cancel').count()).toBe(0);
  expect(await setting(page, 'FINGRE_PRINT_LOGIN')).toBeNull();
  // the session's tokens stay where they were: nothing was put under the protection
  expect(await secureNames(page)).toEqual(['vorilo.AccessToken', 'vorilo.RefreshToken']);
  expect(session.consoleErrors).toEqual([]);
});
