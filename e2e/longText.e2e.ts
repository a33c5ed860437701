import { afterEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callTestHooks, checkA11y, DEMO_USER, openApp, shot, signInAsDemo, waitForTopRoute, type AppSession } from './harness';

// Long unbroken texts (Latin, digits, a web address) that the patient types or a message brings,
// at a 390 px wide window in both languages: every box and every line of text stays inside its
// card. What a box inside the card clips on purpose (a one-line name with its ellipsis) is fine.
// On the way, every button in sight holds its own text in both languages.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const LATIN = 'Wwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwww';
const DIGITS = '8888888888888888888888888888888888888888888888888888888888888';
const URL_TEXT = 'https://vorilo.example/treatment/records/2024/0123456789abcdefghijklmnopqrstuvwxyz?view=all&from=app';

type PushHook = { arrive(m: Record<string, string>): string | null };
const push = (page: Page, message: Record<string, string>) =>
  callTestHooks<PushHook, string | null>(page, '__voriloPush', new Function('h', `return h.arrive(${JSON.stringify(message)})`) as (h: PushHook) => string | null);

/**
 * What of the card's content lies outside the card: each element's box and each text line,
 * less what a box between it and the card clips away. Empty when everything is inside.
 */
async function outsideOf(card: Locator): Promise<string[]> {
  await card.waitFor();
  return card.evaluate((root: Element) => {
    type R = { left: number; top: number; right: number; bottom: number };
    const slack = 0.5;
    const outer = root.getBoundingClientRect();
    const cut = (a: R, b: R): R => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (r: R) => r.right - r.left <= slack || r.bottom - r.top <= slack;
    const clipped = (r: R, from: Element | null): R => {
      let out = r;
      for (let e = from; e && e !== root; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out = cut(out, e.getBoundingClientRect());
      }
      return out;
    };
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}`;
    const found: string[] = [];
    const look = (r: R, clipFrom: Element | null, what: string) => {
      if (empty(r)) return;
      const seen = clipped(r, clipFrom);
      if (empty(seen)) return;
      if (seen.left < outer.left - slack || seen.right > outer.right + slack || seen.top < outer.top - slack || seen.bottom > outer.bottom + slack) {
        found.push(`${what} ${Math.round(seen.left)}..${Math.round(seen.right)} × ${Math.round(seen.top)}..${Math.round(seen.bottom)} outside ${Math.round(outer.left)}..${Math.round(outer.right)} × ${Math.round(outer.top)}..${Math.round(outer.bottom)}`);
      }
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Element) {
        if (getComputedStyle(n).display === 'none') continue;
        look(n.getBoundingClientRect(), n.parentElement, name(n));
      } else if (n.textContent && n.textContent.trim() !== '' && n.parentElement) {
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) look(r, n.parentElement, `text in ${name(n.parentElement)} "${n.textContent.slice(0, 24)}"`);
      }
    }
    return found;
  });
}

async function expectInside(card: Locator, where: string): Promise<void> {
  expect(await outsideOf(card), where).toEqual([]);
}

/** Every button in sight on the top page holds its own text. */
async function expectButtonsFit(page: Page, where: string): Promise<void> {
  const buttons = page.locator('[data-top="true"]').last().locator('button:visible');
  const spilled: string[] = [];
  for (const button of await buttons.all()) {
    if ((await button.innerText()).trim() === '') continue;
    for (const line of await outsideOf(button)) spilled.push(`${(await button.innerText()).trim()}: ${line}`);
  }
  expect(spilled, `${where}: buttons whose text spills`).toEqual([]);
}

async function longTextsStayInside(locale: string): Promise<void> {
  // A scan tool chosen before, so the card's scan button goes straight to the aligner question.
  session = await openApp({ locale, viewport: { width: 390, height: 844 }, storage: { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(1) } });
  const { page } = session;
  await signInAsDemo(page);
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');

  // The contract's name: the most the rename takes, one unbroken word.
  await page.getByTestId('card-menu').click();
  await page.getByTestId('menu-rename').click();
  await page.getByTestId('rename-input').fill(LATIN.slice(0, 30));
  await page.getByTestId('rename-save').click();
  await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
  const card = page.getByTestId('contract-card').first();
  await expect.poll(() => card.textContent()).toContain(LATIN.slice(0, 10));
  await expectInside(card, 'contract card');
  await expectButtonsFit(page, 'home');

  // A message with a long title, digits and a web address: in the list and opened whole.
  await push(page, { title: LATIN, body: `${DIGITS} ${URL_TEXT}` });
  await page.getByTestId('tab-messages').click();
  const tile = page.getByTestId('message-tile').filter({ hasText: LATIN.slice(0, 20) }).first();
  await tile.waitFor();
  await expectInside(tile, 'message in the list');
  await tile.getByTestId('message-body').click();
  await expect.poll(() => tile.getByTestId('message-body').getAttribute('data-whole')).toBe('true');
  await expectInside(tile, 'message opened');
  await expectButtonsFit(page, 'messages');

  // The nickname: the longest the rule takes, on the profile and the mine tab.
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByTestId('mine-row-profile').click();
  await waitForTopRoute(page, 'Profile');
  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-dialog').waitFor();
  await checkA11y(page, `nickname dialog (${locale})`);
  await page.getByTestId('nickname-input').fill('W'.repeat(11));
  await page.getByTestId('nickname-confirm').click();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('profile-nickname-value').textContent()).toBe('W'.repeat(11));
  await expectInside(page.getByTestId('profile-nickname'), 'nickname row');
  await expectButtonsFit(page, 'profile');
  // The gender the app stored ("男") is its own word: it reads in the language shown.
  expect(await page.getByTestId('profile-gender-value').textContent()).toBe(locale === 'en-US' ? 'Male' : '男');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('mine-name').textContent()).toBe('W'.repeat(11));
  await expectInside(page.getByTestId('mine-page'), 'mine tab');
  await expectButtonsFit(page, 'mine tab');

  // The remark of the pending record: a web address and digits with no break.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  await expectButtonsFit(page, 'current aligner');
  await page.getByTestId('aligner-confirm').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const record = page.locator('[data-route="ScanInfoRecord"]').last();
  // "开始拍摄" / "Start Taking Photos" on the step cards, "提交" / "Submit" below them.
  await record.getByTestId('step-card-0').waitFor();
  await expectButtonsFit(page, 'pending record');
  await record.getByTestId('step-card-2').getByRole('button').first().click();
  await waitForTopRoute(page, 'EditUserComment');
  await page.getByTestId('remark-field').fill(`${URL_TEXT}\n${DIGITS}`);
  await page.getByTestId('remark-save').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const remark = record.getByTestId('remark-body');
  await expect.poll(() => remark.textContent()).toContain(URL_TEXT);
  await shot(page, `long-remark-${locale}`);
  await expectInside(remark, 'remark card');
  expect(session.consoleErrors).toEqual([]);
}

test('Chinese: the contract name, a message, the nickname and the remark stay inside their cards; the buttons hold their texts', async () => {
  await longTextsStayInside('zh-CN');
});

test('English: the same long texts stay inside their cards, and every button holds its text', async () => {
  await longTextsStayInside('en-US');
});
