/*
 * Drives the app in a browser page through binding a treatment and through the plaque check
 * screens. Each test gets its page from signedInDemo, which opens a session on seeded storage,
 * logs in and waits for the loaded home page. The session lives in a module variable, so afterEach
 * can close it and the tests can read its collected console errors at the end. From there a test
 * acts through test ids and checks the route stack, the arguments passed to the top route and the
 * values left in storage. What arrives some time after a tap is polled, because a single read
 * could come too early.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, routeNames, shot, submitPasswordLogin, topRouteArgs, waitForTopRoute, type AppSession, DEMO_USER } from './harness';

// A patient on the demo account binds treatments (by invitation code, by an offered contract) and
// uses the plaque check's entry, guide and history.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let session: AppSession | undefined;
// Runs after a failed test too, so no session outlives its test. The optional call covers an
// openApp that threw before the assignment, and clearing the variable keeps a later failure from
// closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A fresh phone with the home scenario and the scan tool already chosen (and maybe a copied text). */
async function signedInDemo(scenario: string, scanTool: number, clipboard?: string): Promise<Page> {
  // Assigned before the login steps, so afterEach still finds the session to close when one of
  // those steps fails.
  session = await openApp({
    prepare: async (context) => {
      // Both clipboard directions are needed: this helper writes the copied text, and a test reads
      // the clipboard back at its end.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    },
    storage: {
      'CapacitorStorage.vorilo.demo.home': JSON.stringify(scenario),
      [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(scanTool),
    },
  });
  // The text is copied before the login, so it is already on the clipboard when the home page
  // first appears. The check is against undefined, so an empty string would be written as well.
  const { page } = session;
  if (clipboard !== undefined) await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  return page;
}

/**
 * Returns the raw stored text, or null when the key is absent, which is how the tests tell a
 * removed value from one still there. The key travels as an argument because the function runs in
 * the page and cannot see variables of this process.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('invitation code: a wrong code is refused, VORILODEMO binds a named treatment whose card starts a scan', async () => {
  const page = await signedInDemo('none', 1);
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  const verify = page.getByTestId('invite-code-verify');
  expect(await verify.isEnabled()).toBe(false);

  // Ten lower-case letters go in and capitals are expected in the boxes. The pattern allows
  // whitespace between the letters, since innerText may break lines between boxes, and its anchors
  // reject an eleventh character.
  await page.getByTestId('invite-code-input').fill('abcdefghij');
  await expect.poll(() => page.getByTestId('code-boxes').innerText()).toMatch(/^A\s*B\s*C\s*D\s*E\s*F\s*G\s*H\s*I\s*J$/);
  await verify.click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect.poll(() => dialog.innerText()).toContain('邀请码无效，如果您确定邀请码无误，请联系您的医生。');
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => dialog.count()).toBe(0);

  // The boxes have the focus again from the first one: the patient just types the code anew.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('invite-code-input');
  // The keyboard types into whatever has the focus, while fill would focus the input itself and
  // replace its text. So this step also shows that the refused code is gone: leftover letters
  // would break the match on the boxes.
  await page.keyboard.type('vorilodemo');
  await expect.poll(() => page.getByTestId('code-boxes').innerText()).toMatch(/^V\s*O\s*R\s*I\s*L\s*O\s*D\s*E\s*M\s*O$/);
  await verify.click();
  // The code page has closed; the home page asks for the treatment's name.
  const bind = page.getByTestId('bind-dialog');
  await bind.waitFor();
  // The exact list shows that CreateContract has left the stack and that the dialog is a route of
  // its own above MainTabs.
  expect(await routeNames(page)).toEqual(['MainTabs', 'dialog']);
  expect(await page.getByTestId('offer-row-DoctorName').innerText()).toContain('测试医生名');
  expect(await page.getByTestId('offer-row-Period').innerText()).toContain('每2周扫描一次');
  // Confirmed with the name still empty on purpose. The toast must ask for a name, and the matcher
  // accepts further toasts beside it.
  await page.getByTestId('bind-confirm').click();
  await expect.poll(() => page.getByTestId('toast').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('请输入疗程名称')]));
  // Chinese characters, a space and Latin letters in one name; the same string is expected
  // unchanged in the scan page's arguments below.
  await page.getByTestId('contract-name-input').fill('阿棠 brisken');
  // The confirm takes one tap per 2 s, so the patient taps again until the dialog goes.
  await expect
    .poll(async () => {
      // The count is checked first because a click on a button that has gone would wait for it to
      // return. The refused tap above may still block the first rounds: with rounds 0.7 s apart,
      // for example 0.3, 1.0, 1.7 and 2.4 s after it, the fourth is past the 2 s limit, well
      // inside the 10 s timeout.
      if ((await bind.count()) > 0) await page.getByTestId('bind-confirm').click();
      return bind.count();
    }, { timeout: 10_000, interval: 700 })
    .toBe(0);
  await page.getByTestId('bind-success-prompt').waitFor();
  await page.getByTestId('bind-watch-later').click();

  const card = page.locator('[data-testid="contract-card"][data-contract="86"]');
  await card.waitFor();
  await card.getByText('开始扫描').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const args = (await topRouteArgs(page)) as Json;
  expect(args.ContractId).toBe('86');
  expect(args.ContractType).toBe('clearaligner');
  expect(args.Timeline).toMatchObject({ TimelineId: 'demo86a', TimelineStatus: 'pending' });
  expect(args.Contract.Data.Name).toBe('阿棠 brisken');
  // A function cannot be carried out of the page, so the harness reports a marker. This proves
  // that a callback was passed, not what it does.
  expect(args.reqHomeData).toBe('[function]');
  expect(session!.consoleErrors).toEqual([]);
});

test('VORILODATE binds a treatment without a start date: the start-date page opens on the new contract', async () => {
  const page = await signedInDemo('none', 1);
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  await page.getByTestId('invite-code-input').fill('VORILODATE');
  await page.getByTestId('invite-code-verify').click();
  await page.getByTestId('bind-dialog').waitFor();
  // The absence of the row means something only because the dialog was waited for first; before
  // that the count would be 0 anyway.
  expect(await page.getByTestId('bind-dialog').locator('[data-testid="offer-row-StartDate"]').count()).toBe(0);
  await page.getByTestId('contract-name-input').fill('Jory_pettle');
  await page.getByTestId('bind-confirm').click();
  await waitForTopRoute(page, 'SetContractDate');
  const args = (await topRouteArgs(page)) as Json;
  expect(args).toMatchObject({ ContractId: '87', Data: { Name: 'Jory_pettle' } });
  // toMatchObject ignores additional keys, so the two keys that must be missing need checks of
  // their own.
  expect(args).not.toHaveProperty('StartDate');
  expect(args).not.toHaveProperty('reqHomeData');
  expect(session!.consoleErrors).toEqual([]);
});

test('a code copied before signing in is recognised on the empty home page and carried into the code page, then cleared', async () => {
  // Spaces around the code and lower-case letters stand for a carelessly copied text: ' ab12cd34ef
  // ' has to arrive as the ten characters AB12CD34EF.
  const page = await signedInDemo('none', 1, ' ab12cd34ef ');
  const found = page.getByTestId('invite-code-found');
  await found.waitFor();
  expect(await found.getByTestId('found-code-boxes').innerText()).toMatch(/^A\s*B\s*1\s*2\s*C\s*D\s*3\s*4\s*E\s*F$/);
  await found.getByTestId('found-bind-now').click();
  await waitForTopRoute(page, 'CreateContract');
  await expect.poll(() => page.getByTestId('invite-code-input').inputValue()).toBe('AB12CD34EF');
  expect(await page.getByTestId('invite-code-verify').isEnabled()).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
  expect(session!.consoleErrors).toEqual([]);
});

test('offer scenario: the offer from the login shows with every detail row; declining it leads to the invitation-code page', async () => {
  const page = await signedInDemo('offer', 1);
  const bind = page.getByTestId('bind-dialog');
  await bind.waitFor();
  // Seen in storage before the decline, so the null expected afterwards shows a removal and not an
  // offer that was never stored.
  expect(await stored(page, `bind_contract_${DEMO_USER}`)).not.toBeNull();
  // The prefix selector picks up every detail row in document order, so the comparison fails on an
  // extra row, a missing one or a changed order.
  const rows = await bind.locator('[data-testid^="offer-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(rows).toEqual(['DoctorName', 'PatientName', 'MonitorName', 'ProductName', 'StartDate', 'Period', 'DataCollection'].map((k) => `offer-row-${k}`));
  // An image that failed to load still has its element but a natural width of 0, so this checks
  // the picture itself.
  expect(await bind.getByTestId('offer-product-logo').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

  await page.getByTestId('bind-decline').click();
  await expect.poll(() => bind.count()).toBe(0);
  await expect.poll(() => stored(page, `bind_contract_${DEMO_USER}`)).toBeNull();
  // No offer is left, so the invitation entry goes straight to the code page.
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  expect(await page.getByTestId('invitation-code-page').innerText()).toContain('输入邀请码');
  expect(session!.consoleErrors).toEqual([]);
});

test('plaque tool on the states scenario: the check starts, the guide highlights the pink, the history lists two years', async () => {
  const page = await signedInDemo('states', 3);
  await page.getByTestId('plaque-card').waitFor();
  await page.getByTestId('plaque-start').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const args = (await topRouteArgs(page)) as Json;
  expect(args).toMatchObject({ ContractId: '85', ContractType: '', SingleStep: true, Title: '牙菌斑检测录入', reqHomeData: '[function]' });
  // Compared with toEqual because a second scan step in Items must fail the test, which
  // toMatchObject would let pass.
  expect(args.Timeline.Items).toEqual({ DentalPlaquePhoto: {} });
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  await page.getByTestId('what-is-plaque').click();
  await waitForTopRoute(page, 'AboutPlaque');
  const guide = page.getByTestId('about-plaque-page');
  const pink = guide.getByTestId('pink-text').first().locator('span', { hasText: '荧粉色' });
  // The computed colour is what the browser really applies, whatever rule it comes from; browsers
  // report it in rgb() form, so #fb666f reads as 251, 102, 111.
  expect(await pink.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(251, 102, 111)');
  // Counts only pictures that have loaded, which happens one by one, so the poll reaches 14 when
  // the last is in.
  await expect.poll(() => guide.locator('img[data-testid^="plaque-into-"]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(14);
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  await page.getByTestId('plaque-history').click();
  await waitForTopRoute(page, 'ScanPlaqueHistory');
  const history = page.getByTestId('plaque-history-page');
  await expect.poll(() => history.getByTestId('plaque-year').allInnerTexts()).toEqual(['2025年', '2024年']);
  // Three records of five pictures each give the 15 tiles expected next.
  expect(await history.getByTestId('plaque-entry').count()).toBe(3);
  // Each record holds one upper, three open-mouth and one lower picture, all on the phone.
  await expect.poll(() => history.getByTestId('plaque-tile-picture').count()).toBe(15);
  expect(await history.getByTestId('plaque-tile-placeholder').count()).toBe(0);
  // A picture opens the record's pictures full screen at that picture, with the guide link under them.
  await history.getByTestId('plaque-tile-picture').nth(1).click();
  // nth counts from 0, so the second picture was tapped and the viewer must report index 1.
  const viewer = page.getByTestId('image-preview');
  await expect.poll(() => viewer.getAttribute('data-index')).toBe('1');
  await page.getByTestId('plaque-preview-link').click();
  await waitForTopRoute(page, 'AboutPlaque');
  // Back removes only the guide; the viewer beneath is still open and has to be closed by its own
  // button.
  await page.goBack();
  await page.getByTestId('gallery-close').click();
  await expect.poll(() => viewer.count()).toBe(0);
  await history.getByTestId('plaque-delete').first().click();
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => history.getByTestId('plaque-entry').count()).toBe(2);
  // The value is JSON inside a JSON string: the outer parse yields text such as [{…},{…}], the
  // inner one the array with the two records left.
  const kept = JSON.parse(JSON.parse((await stored(page, 'cache_85_plaque_records'))!));
  expect(kept).toHaveLength(2);
  // Two records under two year headings means one each, so deleting the first record must not take
  // its year away.
  expect(await history.getByTestId('plaque-year').allInnerTexts()).toEqual(['2025年', '2024年']);
  expect(session!.consoleErrors).toEqual([]);
});

test('the bind dialog steps its buttons aside while the soft keyboard opens over the name field, and brings them back', async () => {
  const page = await signedInDemo('none', 1);
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  await page.getByTestId('invite-code-input').fill('VORILODATE');
  await page.getByTestId('invite-code-verify').click();
  const frame = page.getByTestId('bind-dialog').getByTestId('keyboard-dialog');
  await frame.waitFor();
  expect(await frame.getAttribute('data-footer')).toBe('shown');
  // The footer sits 42 design units above the full-screen panel's bottom edge.
  const unit = await page.evaluate(() => Math.min(innerWidth, innerHeight) / 375);
  // the dialog has finished its opening animation when its panel fills the screen
  await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(page.viewportSize()!.width, 0);
  const decline = (await page.getByTestId('bind-decline').boundingBox())!;
  const panel = (await frame.boundingBox())!;
  await shot(page, 'bind-dialog-frame');
  // Panel bottom minus button bottom is the gap under the footer; precision 0 accepts a difference
  // of less than half a pixel. Measured during the opening animation, it could be off.
  expect(panel.y + panel.height - (decline.y + decline.height)).toBeCloseTo(42 * unit, 0);

  /** A soft keyboard of this height, as the browser tells it: the visual viewport shrinks. */
  const keyboard = (height: number) =>
    page.evaluate((h) => {
      // An own property on the viewport object hides the browser's read-only height. It must be
      // configurable, or the second call of this helper would throw on redefining it. Changing the
      // value notifies nobody, so the resize event is sent by hand.
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { value: window.innerHeight - h, configurable: true });
      vv.dispatchEvent(new Event('resize'));
    }, height);
  await page.getByTestId('contract-name-input').click();
  await keyboard(300);
  await expect.poll(() => frame.getAttribute('data-footer')).toBe('hidden');
  // The buttons are taken out of the document, not just covered, so a count of 0 is expected.
  expect(await page.getByTestId('bind-confirm').count()).toBe(0);
  await shot(page, 'bind-dialog-keyboard');
  await page.getByTestId('contract-name-input').fill('Jory_pettle');
  // a suggestion bar (40 more) is no new keyboard: the buttons come back over it
  await keyboard(340);
  await expect.poll(() => frame.getAttribute('data-inset')).toBe('340');
  expect(await frame.getAttribute('data-footer')).toBe('shown');
  // A height of 0 makes the visual viewport as tall as the window again, which is the closed
  // keyboard.
  await keyboard(0);
  await expect.poll(() => frame.getAttribute('data-inset')).toBe('0');
  expect(await frame.getAttribute('data-footer')).toBe('shown');
  // The mask does not close it; the confirm binds the named treatment.
  await page.getByTestId('dialog-mask').click({ position: { x: 2, y: 2 }, force: true });
  expect(await frame.count()).toBe(1);
  await page.getByTestId('bind-confirm').click();
  await waitForTopRoute(page, 'SetContractDate');
  // The name was typed while the keyboard was open, so this also shows that it survived the
  // footer's changes.
  expect(await topRouteArgs(page)).toMatchObject({ ContractId: '87', Data: { Name: 'Jory_pettle' } });
  expect(session!.consoleErrors).toEqual([]);
});
