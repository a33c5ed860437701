import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const top = (page: Page, route: string) => page.waitForSelector(`[data-route="${route}"][data-top="true"]`);

async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => 'pushNamed' in ((globalThis as { __voriloNavigation?: object }).__voriloNavigation ?? {}));
  // The root gate starts the stack; a page pushed before it would be dropped.
  await page.waitForSelector('[data-route="RootGate"]', { state: 'attached' });
  await page.evaluate(
    ([n, a]) => (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed(n as string, a as object),
    [name, args] as const,
  );
  await top(page, name);
}

const routeNames = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __voriloNavigation: { names(): (string | null)[] } }).__voriloNavigation.names());

test('signed out, a demo phone account recovers its password without a request and stores no user record', async () => {
  session = await openApp();
  const { page } = session;
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await push(page, 'ForgetPassword', { isLogin: false, usePhone: true });

  const getCode = page.getByTestId('get-code');
  await page.getByTestId('account-input').fill('2468');
  await getCode.click();
  await expect.poll(() => page.getByTestId('account-error').textContent()).toContain('请输入正确的手机号');

  await page.getByTestId('account-input').fill('12468013579');
  await getCode.click();
  await expect.poll(() => getCode.textContent()).toMatch(/^重新获取 \(\d+s\)$/);
  expect(await getCode.isDisabled()).toBe(true);

  const next = page.getByTestId('code-submit');
  await page.getByTestId('code-input').fill('12345');
  expect(await next.isEnabled()).toBe(false);
  await page.getByTestId('code-input').fill('123456');
  await expect.poll(() => next.isEnabled()).toBe(true);
  await next.click();
  await top(page, 'ResetPassword');

  const save = page.getByTestId('password-submit');
  await page.getByTestId('new-password').fill('abc123');
  expect(await page.getByTestId('rule-length').getAttribute('data-ok')).toBe('true');
  expect(await page.getByTestId('rule-differs').count()).toBe(0);
  await page.getByTestId('confirm-password').fill('abc12');
  await expect.poll(() => page.getByTestId('password-error').textContent()).not.toBe('');
  await page.getByTestId('confirm-password').fill('abc123');
  await expect.poll(() => save.isEnabled()).toBe(true);
  await save.click();

  await expect.poll(() => routeNames(page)).not.toContain('ResetPassword');
  expect(await routeNames(page)).not.toContain('ForgetPassword');
  expect(urls.filter((u) => u.includes('/v2/auth'))).toEqual([]);
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('USER_DATAS')));
  expect(stored).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
});
