/*
 * Walks through the card's actions in a real page, reading results from test ids, visible text and
 * the app's stack of routes. A test first calls signedInDemo, which seeds browser storage with a
 * named scenario, logs in and leaves the app's session in the module variable that the cleanup
 * hook closes. Because that variable holds one session, the tests here have to run one after
 * another. Taps that change the page are followed by a wait for the new top route, and values that
 * settle later are polled instead of read once. The collected console errors are checked last, so
 * they cover the whole journey.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, routeNames, submitPasswordLogin, topRoute, topRouteArgs, waitForTopRoute, type AppSession, DEMO_USER } from './harness';

// The contract card's actions on the demo account: the start date in its wheel, the current
// aligner before a scan, the rename from the card's menu and the way into the scan history.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let session: AppSession | undefined;
// Runs after a failed test too, so a browser session does not outlive its test. The optional call
// covers a test whose openApp threw before the assignment, and clearing the variable keeps a later
// cleanup from closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The scenario has to be in storage when the app opens, so it goes in through openApp and not
 * after the login. Both values are stored as JSON text: the scenario states is written with its
 * quotes, and the number 1 as the text 1.
 */
async function signedInDemo(scenario: string, options: { locale?: string } = {}): Promise<Page> {
  session = await openApp({
    locale: options.locale,
    storage: {
      'CapacitorStorage.vorilo.demo.home': JSON.stringify(scenario),
      [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(1),
    },
  });
  const { page } = session;
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  // Reaching MainTabs does not yet mean the cards are there. Helpers such as showCard read the
  // card list once without waiting, so the page is handed over only when the home page reports
  // itself loaded.
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  return page;
}

/** Saves a screenshot when SHOT_DIR is set (a person looks at the page). */
async function shot(page: Page, name: string): Promise<void> {
  // Without the variable the helper returns before the pause below, so ordinary runs do not spend
  // 600 ms on each picture.
  const dir = process.env.SHOT_DIR;
  if (!dir) return;
  // Let the sheet, the wheels and the pop-up finish their entry animations.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The dots are picked by position, so the card's index in document order chooses the dot: with s1,
 * s2, s3 in the row, s3 has index 2 and the third dot is clicked. The id must be in the list,
 * since an index of -1 would make nth pick the last dot. Without dots there is nothing to click.
 * The click does not wait for the pager to come to rest, so callers that depend on the position
 * poll pagerShows.
 */
async function showCard(page: Page, id: string): Promise<void> {
  const ids = await page.getByTestId('contract-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-contract')));
  const dots = page.getByTestId('card-dots').locator('button');
  if ((await dots.count()) > 0) await dots.nth(ids.indexOf(id)).click();
}

/**
 * What the pager shows: the card centred whole inside the pager (none when a card is cut off),
 * and the card of the black dot.
 */
const pagerShows = (page: Page) =>
  page.getByTestId('card-pager').evaluate((pager) => {
    const box = pager.getBoundingClientRect();
    const cards = [...pager.querySelectorAll<HTMLElement>('[data-testid="contract-card"]')];
    // A card counts when both edges lie within the pager, give or take a pixel for fractional
    // layout, and its centre is under one pixel off. Comparing edge sums doubles the centre
    // distance, hence the limit of 2. In a pager from 0 to 390, a card from 16 to 374 sums to 390
    // and passes; one from 18 to 376 sums to 394 and fails although it is fully visible.
    const aligned = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.left >= box.left - 1 && r.right <= box.right + 1 && Math.abs(r.left + r.right - (box.left + box.right)) < 2;
    });
    const dots = [...pager.querySelectorAll('[data-testid="card-dots"] button')];
    const on = dots.findIndex((d) => d.getAttribute('aria-current') === 'true');
    // Dots carry no contract id, so the active dot is translated through the card at the same
    // index. Reporting null unless exactly one card is aligned keeps a poll from succeeding in the
    // middle of a swipe.
    return { card: aligned.length === 1 ? aligned[0].getAttribute('data-contract') : null, dot: on < 0 ? null : cards[on].getAttribute('data-contract') };
  });

test('states: a card without a start date gets one from the wheel, the prompt follows and the card reads "开始扫描"', async () => {
  const page = await signedInDemo('states');
  await showCard(page, 's3');
  const card = page.locator('[data-contract="s3"]');
  await card.getByTestId('card-action').click();
  await waitForTopRoute(page, 'SetContractDate');
  const today = new Date();
  const box = page.getByTestId('start-date-box');
  // JavaScript months start at 0, hence the added 1. The box pads month and day, so 5 March reads
  // 03 and 05, while the wheel's rows further down are unpadded and read 5日.
  expect(await box.textContent()).toBe(`${today.getFullYear()} 年 ${pad2(today.getMonth() + 1)} 月 ${pad2(today.getDate())} 日`);
  await shot(page, 'start-date-zh');

  await box.click();
  const wheel = page.getByTestId('date-wheel');
  // allTextContents does not wait for elements, so without this line the columns could be read as
  // empty lists.
  await wheel.waitFor();
  // Nothing after today: the last rows are this year, this month and today.
  const years = await wheel.getByTestId('wheel-column-0').locator('[data-testid^="wheel-row-"]').allTextContents();
  expect(years[0]).toBe('1960年');
  expect(years.at(-1)).toBe(`${today.getFullYear()}年`);
  const days = await wheel.getByTestId('wheel-column-2').locator('[data-testid^="wheel-row-"]').allTextContents();
  expect(days.at(-1)).toBe(`${today.getDate()}日`);
  await shot(page, 'start-date-wheel-zh');
  await checkA11y(page, 'date wheel');
  // A tap on a row in sight picks it: two days before today (or the 1st).
  const row = Math.max(0, days.length - 3);
  // Rows count from 0 and days from 1. On the 17th there are 17 rows, so row is 14 and the day is
  // 15; on the 2nd the subtraction gives -1, which is raised to row 0, the 1st.
  const day = row + 1;
  await wheel.getByTestId(`wheel-row-2-${row}`).click();
  // Confirming waits for the tapped row to become the selected one; otherwise the wheel could
  // still hold the earlier day and the box would show that instead.
  await expect.poll(() => wheel.getByTestId(`wheel-row-2-${row}`).locator('span').getAttribute('class')).toMatch(/selected/);
  await page.getByTestId('wheel-confirm').click();
  await expect.poll(() => box.textContent()).toBe(`${today.getFullYear()} 年 ${pad2(today.getMonth() + 1)} 月 ${pad2(day)} 日`);
  // Reopened, the wheel offers nothing after the day now shown.
  await box.click();
  await page.getByTestId('date-wheel').waitFor();
  expect((await page.getByTestId('date-wheel').getByTestId('wheel-column-2').locator('[data-testid^="wheel-row-"]').allTextContents()).at(-1)).toBe(`${day}日`);
  await page.getByTestId('wheel-cancel').click();
  // The wheel has to be gone before the page's own confirm button is tapped, and cancelling must
  // leave the chosen day as it was, which the card's status line proves at the end.
  await expect.poll(() => page.getByTestId('date-wheel').count()).toBe(0);

  await page.getByTestId('start-date-confirm').click();
  await page.getByTestId('bind-success-prompt').waitFor();
  expect(await routeNames(page)).toContain('MainTabs');
  await page.getByTestId('bind-watch-later').click();
  // The locator is resolved anew on each poll, so it finds the card even if the refresh has
  // replaced its element.
  await expect.poll(() => card.getByTestId('card-action').textContent()).toBe('开始扫描');
  expect(await card.getByTestId('card-status-line').textContent()).toBe(`${today.getFullYear()}.${pad2(today.getMonth() + 1)}.${pad2(day)} | 进行中`);
  expect(session!.consoleErrors).toEqual([]);
});

test('states: the pager and its dots show the same whole card after each return, its refresh and a shorter list', async () => {
  const page = await signedInDemo('states');
  await showCard(page, 's3');
  await expect.poll(() => pagerShows(page)).toEqual({ card: 's3', dot: 's3' });

  // Back from the card's action: the home page refreshes under the same card.
  await page.locator('[data-contract="s3"]').getByTestId('card-action').click();
  await waitForTopRoute(page, 'SetContractDate');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => pagerShows(page)).toEqual({ card: 's3', dot: 's3' });

  // Swiped on to the next card and back from its action as well.
  await page.getByTestId('card-dots').locator('button').nth(3).click();
  // Index 3 is the fourth dot, which belongs to s4 while the full list is still shown.
  await expect.poll(() => pagerShows(page)).toEqual({ card: 's4', dot: 's4' });
  await page.locator('[data-contract="s4"]').getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => pagerShows(page)).toEqual({ card: 's4', dot: 's4' });

  // Meanwhile the clinic ends other treatments: the list the return brings is shorter.
  const hide = (ids: string[]) => page.evaluate((v) => localStorage.setItem('vorilo.demo.hiddenContracts', JSON.stringify(v)), ids);
  const ids = () => page.getByTestId('contract-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-contract')));
  // Storage alone does not alter the cards on screen; the new list arrives with the refresh after
  // the trip to the history page and back. Each call replaces the whole array, which is why the
  // later call names s1 and s2 again.
  await hide(['s1', 's2']);
  await page.locator('[data-contract="s4"]').getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  // This wait must come before the pager check. The old list also showed s4 with its dot, so the
  // check could otherwise pass before the shorter list had arrived.
  await expect.poll(ids).not.toContain('s1');
  // The card shown stays shown, now second in the row.
  await expect.poll(() => pagerShows(page)).toEqual({ card: 's4', dot: 's4' });
  // When the shown card itself goes, the one that took its place shows, with its dot.
  await hide(['s1', 's2', 's4']);
  await page.locator('[data-contract="s4"]').getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(ids).not.toContain('s4');
  // With s1 and s2 hidden, s4 stood at index 1. Once it is gone, index 1 holds the card that moved
  // up into its place, whatever its id.
  const after = await ids();
  await expect.poll(() => pagerShows(page)).toEqual({ card: after[1], dot: after[1] });
  expect(session!.consoleErrors).toEqual([]);
});

test('VORILODATE: the bind leads to the start date, "确认" closes it without the prompt, and the card shows its date', async () => {
  const page = await signedInDemo('none');
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  await page.getByTestId('invite-code-input').fill('VORILODATE');
  await page.getByTestId('invite-code-verify').click();
  await page.getByTestId('bind-dialog').waitFor();
  await page.getByTestId('contract-name-input').fill('Jory_pettle');
  await page.getByTestId('bind-confirm').click();
  // The patient taps "确认" at once, while the bind dialog may still be closing under the page.
  await page.locator('[data-route="SetContractDate"][data-top="true"]').getByTestId('start-date-confirm').click();
  await waitForTopRoute(page, 'MainTabs');
  const card = page.locator('[data-testid="contract-card"][data-contract="87"]');
  const today = new Date();
  await expect.poll(() => card.getByTestId('card-status-line').textContent()).toBe(`${today.getFullYear()}.${pad2(today.getMonth() + 1)}.${pad2(today.getDate())} | 进行中`);
  // An absence cannot be waited for, so the count is read only after the card shows its date, when
  // the return to the home page has settled.
  expect(await page.getByTestId('bind-success-prompt').count()).toBe(0);

  // Its pending task asks which aligner is worn: a one-column wheel.
  await card.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  // This contract has aligners but no steps, so the label lacks the step part that contract 85
  // shows in the next test.
  expect(await page.getByTestId('aligner-box').textContent()).toBe('第1副');
  expect(session!.consoleErrors).toEqual([]);
});

test('contract 85: step 3 aligner 2 is saved, the scan task page takes the aligner page\'s place, and the next start shows it', async () => {
  const page = await signedInDemo('default');
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  const box = page.getByTestId('aligner-box');
  expect(await box.textContent()).toBe('第1步  -  第1副');
  expect(await page.getByTestId('aligner-help').count()).toBe(1);
  // An image element exists even when its file fails to load; a natural width above 0 shows that
  // the picture really arrived.
  await expect.poll(() => page.getByTestId('aligner-help').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await shot(page, 'aligner-zh');
  await box.click();
  const wheel = page.getByTestId('aligner-wheel');
  await wheel.waitFor();
  expect(await wheel.getByTestId('wheel-column-0').locator('[data-testid^="wheel-row-"]').allTextContents()).toEqual(['第1步', '第2步', '第3步', '第4步', '第5步']);
  // The test id names the column, then the row, both from 0: column 0 row 2 is 第3步, and column 1
  // row 1 below is 第2副.
  await wheel.getByTestId('wheel-row-0-2').click();
  await wheel.getByTestId('wheel-row-1-1').click();
  await shot(page, 'aligner-wheel-zh');
  await checkA11y(page, 'aligner wheel');
  await page.getByTestId('wheel-confirm').click();
  await expect.poll(() => box.textContent()).toBe('第3步  -  第2副');
  await page.getByTestId('aligner-confirm').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  // The exact list matters here: VisitWhichT must have left the stack, so that going back from the
  // scan task page lands on the home page and not on the aligner question.
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);
  const args = (await topRouteArgs(page)) as Json;
  // The saved values follow the labels, counted from 1, and not the wheel rows 2 and 1 that were
  // tapped.
  expect(args.Timeline.Items.PairIndex).toMatchObject({ CurrentStep: 3, CurrentIndex: 2, MinStep: 1, MaxStep: 5 });

  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  // The card's button takes one tap per 2 s, so the patient taps again until the page opens.
  await expect
    .poll(async () => {
      // The route is checked before tapping, so a poll that runs once the page has opened no
      // longer reaches for the card. At 700 ms apart, a few taps may be ignored before the button
      // accepts one.
      if ((await topRoute(page)) === 'MainTabs') await page.getByTestId('card-action').click();
      return topRoute(page);
    }, { timeout: 10_000, interval: 700 })
    .toBe('VisitWhichT');
  expect(await page.getByTestId('aligner-box').textContent()).toBe('第3步  -  第2副');
  expect(session!.consoleErrors).toEqual([]);
});

test('rename from the card\'s menu: refused names keep the dialog, a good one shows at once and after a reload', async () => {
  const page = await signedInDemo('default');
  const card = page.getByTestId('contract-card');
  await card.getByTestId('card-menu').click();
  const menu = page.getByTestId('contract-menu');
  await menu.waitFor();
  await shot(page, 'card-menu-zh');
  await checkA11y(page, 'card menu');
  // The pop-up does not dim the page.
  expect(await page.getByTestId('popup-mask').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await page.getByTestId('menu-rename').click();
  const dialog = page.getByTestId('rename-dialog');
  await dialog.waitFor();
  const input = page.getByTestId('rename-input');
  expect(await input.inputValue()).toBe('我的默认疗程');
  await shot(page, 'rename-zh');
  await checkA11y(page, 'rename dialog');

  // Gathers the text of all toasts on screen. The checks ask only that one of them contains the
  // message, so an earlier toast that is still visible does not disturb them.
  const toasts = () => page.getByTestId('toast').allInnerTexts();
  await input.fill('   ');
  await page.getByTestId('rename-save').click();
  await expect.poll(toasts).toEqual(expect.arrayContaining([expect.stringContaining('请输入疗程名称')]));
  // The hyphen is what gets this name refused: the name accepted further down has the same letters
  // and characters plus a space, an underscore and a digit.
  await input.fill('阿棠-brisken');
  await page.getByTestId('rename-save').click();
  await expect.poll(toasts).toEqual(expect.arrayContaining([expect.stringContaining('只能使用数字、字母、汉字和下划线')]));
  expect(await dialog.count()).toBe(1);
  // A 31st character cannot be typed.
  await input.fill('a'.repeat(31));
  expect(await input.inputValue()).toBe('a'.repeat(30));

  await input.fill('阿棠 brisken_2');
  await page.getByTestId('rename-save').click();
  await expect.poll(() => dialog.count()).toBe(0);
  // Read once without polling, because the new name has to be on the card by the time the dialog
  // has closed.
  expect(await card.textContent()).toContain('阿棠 brisken_2');
  // A reload drops what the page held in memory, so the name found afterwards must have been
  // stored. The login survives as well, since MainTabs returns without signing in again.
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('contract-card').textContent()).toContain('阿棠 brisken_2');
  expect(session!.consoleErrors).toEqual([]);
});

test('the card\'s lower part opens the scan history with the fresh contract and its timeline', async () => {
  const page = await signedInDemo('default');
  await page.getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  const args = (await topRouteArgs(page)) as Json;
  // A function cannot be passed from the page to the test as a value, so the route's callback
  // appears here as a text marker.
  expect(args).toMatchObject({ ContractId: '85', ContractType: 'clearaligner', reqHomeData: '[function]' });
  expect(args.Contract.ContractId).toBe('85');
  expect(args.Timeline.map((t: Json) => t.TimelineId)).toEqual(['zbaI7edL', 'tl2212', 'tl2301', '1000']);
  expect(session!.consoleErrors).toEqual([]);
});

test('English: the start-date and current-aligner pages read in English', async () => {
  const page = await signedInDemo('default', { locale: 'en-US' });
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  expect(await page.getByTestId('current-aligner-page').textContent()).toContain('Which set of aligners are you wearing now?');
  await page.getByTestId('aligner-box').click();
  await page.getByTestId('aligner-wheel').waitFor();
  await shot(page, 'aligner-wheel-en');
  await checkA11y(page, 'aligner wheel in English');
  await page.getByTestId('wheel-cancel').click();
  // Cancelling closes the wheel alone; the aligner page stays on top, so the goBack below leaves
  // that page.
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'VisitWhichT']);
  await shot(page, 'aligner-en');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('card-menu').click();
  await page.getByTestId('menu-rename').click();
  await page.getByTestId('rename-dialog').waitFor();
  // The same scenario gives 我的默认疗程 in the Chinese run, so the demo contract's name follows the
  // locale along with the page texts.
  expect(await page.getByTestId('rename-input').inputValue()).toBe('My Default Treatment');
  await shot(page, 'rename-en');
  await checkA11y(page, 'rename dialog in English');
  expect(session!.consoleErrors).toEqual([]);
});
