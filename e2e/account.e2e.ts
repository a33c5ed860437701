/*
 * Drives the app in a browser through the pages behind the mine tab and checks both what they show
 * and what lies in local storage. Each test starts with demoOnMine, which opens a new session,
 * signs in and keeps the session in a shared variable for the afterEach hook to close.
 * openFromMine needs the mine tab in front, so after a reload the tests call openMine first. The
 * wheel helpers serve both the push time and the birthday. Each test ends by requiring that the
 * console logged no errors.
 */
import { afterEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { checkA11y, openApp, routeNames, waitForTopRoute, type AppSession, shot, signInAsDemo } from './harness';

// The mine tab and the account pages on the demo account: about, general settings with the
// cache, account settings with the push time and fingerprint login, and the account deletion.

let session: AppSession | undefined;
// Runs after a failed test as well. Clearing the variable keeps a closed session from being closed
// again when the next test fails before it has opened its own.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Needs the tab bar in view, so a page opened from a tab has to be left first. The wait lets
 * callers read the page at once.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-page').waitFor();
}

/** A fresh app signed in as the demo patient, on the mine tab. */
async function demoOnMine(options: Parameters<typeof openApp>[0] = {}): Promise<Page> {
  // Stored before signing in, so the hook can close the app even when the sign-in fails.
  session = await openApp(options);
  const { page } = session;
  await signInAsDemo(page);
  await openMine(page);
  return page;
}

/** The mine tab's row `row`, then the page it opens. */
async function openFromMine(page: Page, row: string, route: string): Promise<void> {
  // The row key becomes part of the test id: 'about' taps mine-row-about. Waiting for the route
  // means the caller's next query meets the new page and not the tab it came from.
  await page.getByTestId(`mine-row-${row}`).click();
  await waitForTopRoute(page, route);
}

/** The row a wheel column shows as chosen. */
const chosenRow = (wheel: Locator, column: number) =>
  wheel
    .getByTestId(`wheel-column-${column}`)
    .locator('[data-testid^="wheel-row-"]')
    .evaluateAll((rows) => rows.findIndex((r) => /selected/.test(r.querySelector('span')?.className ?? '')));

/** Turns a wheel column to `row` as a patient would: taps on rows in sight, two at most away. */
async function turnWheel(wheel: Locator, column: number, row: number): Promise<void> {
  // The bound stops a wheel that never arrives from looping for ever. At two rows a step, 100
  // steps cover far more than the 60 minute rows, which need 30 at most.
  for (let step = 0; step < 100; step++) {
    // Read from the page in each round instead of being counted along. It is -1 while no row is
    // marked as selected; the step below then still lands on row 0 or 1.
    const at = await chosenRow(wheel, column);
    if (at === row) return;
    // The sign gives the direction and the minimum the stride, which shortens for the last tap so
    // that the target is not passed. From 9 to 4 the taps go to 7, 5 and 4.
    const next = at + Math.sign(row - at) * Math.min(2, Math.abs(row - at));
    await wheel.getByTestId(`wheel-row-${column}-${next}`).click();
    // Waits until the wheel has settled on the tapped row. Otherwise the next round could start
    // from the old row and work out a wrong tap.
    await expect.poll(() => chosenRow(wheel, column)).toBe(next);
  }
  throw new Error(`wheel column ${column} did not reach row ${row}`);
}

/**
 * Capacitor's preferences lie in the browser's local storage under this prefix. The key is passed
 * as an argument because the function runs in the page and cannot see the test's variables. A
 * missing key gives null.
 */
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('mine tab: name, rows, the QR overlay; about taps; general settings clears the cache', async () => {
  const page = await demoOnMine();
  // Polled because textContent reads the element once as it stands, and the name may be filled in
  // after the page has appeared.
  await expect.poll(() => page.getByTestId('mine-name').textContent()).toBe('阿棠');
  // Compares the whole list, so a missing, added or reordered row fails here.
  expect(await page.locator('[data-testid^="mine-row-"]').allTextContents()).toEqual(['个人信息', '扫描工具', '通用设置', '账号设置', '关于Vorilo', '客服与帮助']);
  expect(await page.getByTestId('mine-about-dot').count()).toBe(0);
  await shot(page, 'mine-zh');

  // The banner opens the QR overlay with the picture from the website base.
  await page.getByTestId('mine-community').click();
  await page.getByTestId('community-qr').waitFor();
  // naturalWidth is 0 until the picture has loaded, and stays 0 if loading fails, so this proves
  // the image arrived and not just that its element exists.
  await expect.poll(() => page.locator('[data-testid="community-qr"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'mine-qr-zh');
  await page.getByTestId('overlay-close').click();
  await page.getByTestId('community-qr').waitFor({ state: 'detached' });

  // About: the version line, ten title taps open the request log.
  await openFromMine(page, 'about', 'AboutVorilo');
  expect(await page.getByTestId('about-version').textContent()).toMatch(/^版本 \S+/);
  await shot(page, 'about-zh');
  for (let i = 0; i < 10; i++) await page.getByTestId('about-title').click();
  await waitForTopRoute(page, 'HttpLog');
  await page.goBack();
  await waitForTopRoute(page, 'AboutVorilo');
  await page.getByTestId('about-update').click();
  await page.getByText('当前已是最新版本').waitFor();
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  // General settings: the demo avatar copy lies in the temporary directory; clearing empties it.
  await openFromMine(page, 'general', 'GeneralSetting');
  await page.getByTestId('general-settings-page').waitFor();
  await shot(page, 'general-zh');
  await page.getByTestId('general-cache').click();
  await page.getByText('缓存文件已清除!').waitFor();
  expect(await page.getByTestId('general-cache-size').textContent()).toBe('');
  await page.getByTestId('general-language').click();
  await waitForTopRoute(page, 'LanguageSetting');
  // Picks English. The settings page below was opened in Chinese and must change its labels
  // without being opened again; the screenshots that follow rely on this.
  await page.getByTestId('language-row-2').click();
  await page.goBack();
  await waitForTopRoute(page, 'GeneralSetting');
  await expect.poll(() => page.getByTestId('general-language').textContent()).toBe('Language');
  await shot(page, 'general-en');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await shot(page, 'mine-en');
  await openFromMine(page, 'about', 'AboutVorilo');
  await shot(page, 'about-en');
  expect(session!.consoleErrors).toEqual([]);
});

test('account settings: push time under a fixed zone, kept after a reload; fingerprint login on and off', async () => {
  // The saved push time carries the zone's offset, so the zone must not come from the machine
  // running the test. Kolkata is at +05:30 all year, which keeps the expected text the same on
  // every date and also covers an offset with minutes.
  const page = await demoOnMine({ timezoneId: 'Asia/Kolkata' });
  await openFromMine(page, 'account', 'AccountSetting');
  await page.getByTestId('settings-push').waitFor();
  expect(await page.getByTestId('push-time-text').textContent()).toBe('全天推送');
  expect(await page.getByTestId('settings-mail-value').textContent()).toBe('review@vorilo.com');
  await page.getByTestId('switch-push-time').click();
  await expect.poll(() => page.getByTestId('push-time-text').textContent()).toBe('9:00');
  await shot(page, 'account-settings-zh');
  // The record is encoded twice: the outer parse gives a string, the inner one the object. It is
  // read anew on each call, so a poll sees later saves.
  const stored = async () => JSON.parse(JSON.parse((await setting(page, 'USER_DATAS')) ?? '""') as string) as Record<string, unknown>;
  // Hour and minute have two digits each, followed by the offset, while the page shows the same
  // time as 9:00.
  await expect.poll(async () => (await stored()).PushNotificationAt).toBe('0900+0530');

  // The wheel opens on the stored time; cancel keeps it, confirm saves the time turned to.
  await page.getByTestId('push-time-text').click();
  const wheel = page.getByTestId('push-time-wheel');
  await wheel.waitFor();
  // Column 0 holds the hours and column 1 the minutes. Both start at zero, so a row's index is its
  // value.
  expect([await chosenRow(wheel, 0), await chosenRow(wheel, 1)]).toEqual([9, 0]);
  expect(await wheel.getByTestId('wheel-column-0').locator('[data-testid^="wheel-row-"]').count()).toBe(24);
  expect((await wheel.getByTestId('wheel-column-1').locator('[data-testid^="wheel-row-"]').allTextContents()).at(-1)).toBe('59');
  await checkA11y(page, 'push time wheel');
  // The wheel has to be moved before cancelling; otherwise the unchanged 9:00 below would prove
  // nothing.
  await turnWheel(wheel, 0, 11);
  await page.getByTestId('wheel-cancel').click();
  await wheel.waitFor({ state: 'detached' });
  expect(await page.getByTestId('push-time-text').textContent()).toBe('9:00');
  await page.getByTestId('push-time-text').click();
  await wheel.waitFor();
  await turnWheel(wheel, 0, 11);
  // Minute 4 is reached by taps on 2 and 4. A one-digit minute also checks the padding: 11:04 on
  // the page and 1104 in the record.
  await turnWheel(wheel, 1, 4);
  await shot(page, 'push-time-wheel-zh');
  await page.getByTestId('wheel-confirm').click();
  await expect.poll(() => page.getByTestId('push-time-text').textContent()).toBe('11:04');
  await expect.poll(async () => (await stored()).PushNotificationAt).toBe('1104+0530');

  // Fingerprint login (the browser's simulated check passes).
  await page.getByTestId('switch-fingerprint').click();
  await page.getByText('指纹登录设置成功').waitFor();
  // The flag is stored as text, and switching off writes 'false' instead of removing the key.
  await expect.poll(() => setting(page, 'FINGRE_PRINT_LOGIN')).toBe('true');
  await page.getByTestId('switch-fingerprint').click();
  await page.getByText('已取消指纹登录').waitFor();
  await expect.poll(() => setting(page, 'FINGRE_PRINT_LOGIN')).toBe('false');

  // The demo service keeps the edit: after a reload the time is still set.
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await openMine(page);
  await openFromMine(page, 'account', 'AccountSetting');
  await expect.poll(() => page.getByTestId('push-time-text').textContent()).toBe('11:04');
  await page.getByTestId('switch-push-time').click();
  await expect.poll(() => page.getByTestId('push-time-text').textContent()).toBe('全天推送');
  await expect.poll(async () => (await stored()).PushNotificationAt).toBe('');
  expect(session!.consoleErrors).toEqual([]);
});

test('account deletion: cancel keeps everything, confirm signs out to the login page', async () => {
  const page = await demoOnMine();
  await openFromMine(page, 'account', 'AccountSetting');
  await page.getByTestId('settings-destroy').click();
  await waitForTopRoute(page, 'AccountLogoff');
  await page.getByTestId('account-logoff-page').waitFor();
  await shot(page, 'logoff-zh');
  await page.getByTestId('logoff-apply').click();
  const dialog = page.getByTestId('confirm-dialog');
  // The dialog's text includes its button labels, so the warning is looked for inside it and not
  // compared as a whole.
  expect(await dialog.textContent()).toContain('注销账号后不可恢复，请谨慎操作！');
  await page.getByTestId('dialog-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must close the dialog alone and leave the deletion page on top.
  await waitForTopRoute(page, 'AccountLogoff');
  // The apply button takes one tap per half second.
  await page.waitForTimeout(600);
  await page.getByTestId('logoff-apply').click();
  expect(await page.getByTestId('dialog-confirm').textContent()).toBe('确认注销');
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('账号已成功注销').waitFor();
  await waitForTopRoute(page, 'Login');
  // Login has to be the only route left, so that going back cannot lead to the deleted account's
  // pages.
  await expect.poll(() => routeNames(page)).toEqual(['Login']);
  // null means that the key itself is gone, not that its content was blanked.
  expect(await setting(page, 'USER_DATAS')).toBeNull();
  expect(session!.consoleErrors).toEqual([]);
});

test('profile: nickname, gender, birthday and a cropped avatar, all kept after a reload', async () => {
  // Imported inside the test, so the other tests in the file do not load the image library.
  const sharp = (await import('sharp')).default;
  // Wider than high, and over 1024 px on both sides, so the avatar needs both a crop to a square
  // and a reduction.
  const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#d04040' } }).jpeg().toBuffer();
  const page = await demoOnMine();
  await openFromMine(page, 'profile', 'Profile');
  expect(await page.getByTestId('profile-nickname-value').textContent()).toBe('阿棠');
  await shot(page, 'profile-zh');

  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-dialog').waitFor();
  await checkA11y(page, 'nickname dialog');
  await page.getByTestId('nickname-input').fill('bad-name');
  await page.getByTestId('nickname-confirm').click();
  await page.getByText('昵称不合规，请重新填写').waitFor();
  // The refused name left the dialog open, so the correction goes into the same field.
  await page.getByTestId('nickname-input').fill('小棠_2');
  // "确定" takes one tap per 500 ms; a patient's corrected tap comes later than that.
  await page.waitForTimeout(600);
  await page.getByTestId('nickname-confirm').click();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('profile-nickname-value').textContent()).toBe('小棠_2');

  await page.getByTestId('profile-gender').click();
  await page.getByTestId('gender-1').click();
  await page.getByTestId('picker-confirm').click();
  await expect.poll(() => page.getByTestId('profile-gender-value').textContent()).toBe('女');

  await page.getByTestId('profile-birthday').click();
  const birthday = page.getByTestId('birthday-picker');
  await birthday.waitFor();
  await checkA11y(page, 'birthday wheel');
  // Rows count from zero: the years begin at 1960, so 1990 is row 30, while May is row 4 and the
  // 3rd is row 2.
  await turnWheel(birthday, 0, 1990 - 1960);
  await turnWheel(birthday, 1, 5 - 1);
  await turnWheel(birthday, 2, 3 - 1);
  await shot(page, 'profile-birthday-zh');
  await page.getByTestId('wheel-confirm').click();
  await expect.poll(() => page.getByTestId('profile-birthday-value').textContent()).toBe('1990-05-03');

  await page.getByTestId('profile-avatar').click();
  // The listener is set up before the tap that opens the chooser, since an event fired earlier
  // would be missed. It is not awaited here, because the tap has not happened yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  // The file name holds & and =, which have a meaning in a query string; the avatar has to be kept
  // all the same.
  await (await chooser).setFiles({ name: 'a&user_id=x.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('avatar-crop').waitFor();
  // The button only becomes usable some time after the crop view appears.
  await expect.poll(() => page.getByTestId('avatar-crop-confirm').isEnabled()).toBe(true);
  await shot(page, 'profile-crop-zh');
  await page.getByTestId('avatar-crop-confirm').click();
  await page.getByTestId('avatar-crop').waitFor({ state: 'detached' });
  const avatarSrc = () => page.locator('[data-testid="profile-avatar"] img[data-testid="avatar"]').getAttribute('src');
  await expect.poll(avatarSrc).toMatch(/^blob:/);
  // The kept picture is a square of at most 1024 px.
  const side = await page.locator('[data-testid="profile-avatar"] img[data-testid="avatar"]').evaluate(async (img: HTMLImageElement) => {
    // decode waits until the picture is loaded; before that the natural size may read as 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // The source's short side is 1200 px, so a full square would exceed the limit; exactly 1024
  // shows that it was scaled down.
  expect(side).toEqual([1024, 1024]);

  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await openMine(page);
  await expect.poll(() => page.getByTestId('mine-name').textContent()).toBe('小棠_2');
  // A blob address ends with the page that made it, so after the reload a new one has to be made
  // from the kept picture.
  await expect.poll(() => page.locator('[data-testid="mine-page"] img[data-testid="avatar"]').getAttribute('src')).toMatch(/^blob:/);
  await openFromMine(page, 'profile', 'Profile');
  expect(await page.getByTestId('profile-gender-value').textContent()).toBe('女');
  expect(await page.getByTestId('profile-birthday-value').textContent()).toBe('1990-05-03');
  await shot(page, 'profile-after-zh');
  expect(session!.consoleErrors).toEqual([]);
});

test('e-mail change through both steps: the settings show the new address, also after a reload', async () => {
  const page = await demoOnMine();
  await openFromMine(page, 'account', 'AccountSetting');
  await page.getByTestId('settings-mail').click();
  await waitForTopRoute(page, 'ChangeMail');
  const step1 = page.locator('[data-route="ChangeMail"][data-top="true"]');
  expect(await step1.getByTestId('account-input').inputValue()).toBe('review@vorilo.com');
  // getAttribute gives null only when the attribute is absent, so this checks that the old address
  // cannot be edited.
  expect(await step1.getByTestId('account-input').getAttribute('readonly')).not.toBeNull();
  // The first step sends its code without a tap on the get-code button. first() is needed because
  // a locator matching several elements makes waitFor fail.
  await page.getByText('验证码已发送').first().waitFor();
  await shot(page, 'change-mail-step1-zh');
  await step1.getByTestId('code-input').fill('123456');
  await step1.getByTestId('change-submit').click();
  // The second step is the same route pushed again, so two ChangeMail pages are in the stack and
  // share their test ids.
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'AccountSetting', 'ChangeMail', 'ChangeMail']);
  // The same selector as step1. A locator is looked up at each use, so from here step1 would also
  // find the second page.
  const step2 = page.locator('[data-route="ChangeMail"][data-top="true"]');
  await step2.getByTestId('account-input').fill('review@vorilo.com');
  await step2.getByTestId('get-code').click();
  // The old address is refused as soon as a code is asked for, before any code is entered.
  await expect.poll(() => step2.getByTestId('account-error').textContent()).toContain('新旧邮箱不能相同');
  await step2.getByTestId('account-input').fill('new.patient@vorilo.example');
  await step2.getByTestId('get-code').click();
  await step2.getByTestId('code-input').fill('654321');
  await shot(page, 'change-mail-step2-zh');
  await step2.getByTestId('change-submit').click();
  await page.getByText('邮箱更换成功').waitFor();
  // Success takes both ChangeMail pages off the stack at once.
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'AccountSetting']);
  // The settings page stayed open underneath, so it has to pick up the new address without being
  // opened again.
  await expect.poll(() => page.getByTestId('settings-mail-value').textContent()).toBe('new.patient@vorilo.example');

  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await openMine(page);
  await openFromMine(page, 'account', 'AccountSetting');
  await expect.poll(() => page.getByTestId('settings-mail-value').textContent()).toBe('new.patient@vorilo.example');
  expect(session!.consoleErrors).toEqual([]);
});
