import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callTestHooks, checkA11y, openApp, type AppSession } from './harness';

// The shared overlays in the built app: opened through the e2e build's test hooks, then used the
// way a patient would (taps on buttons and on the dimmed background).

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type Hooks = {
  calls: string[];
  toast(text: string): void;
  shortToast(text: string): void;
  confirm(title: string, message: string, options?: Record<string, boolean>): void;
  maskedOverlay(text: string, backButton?: 'none' | 'ignore'): void;
  sheet(lines: number): void;
  loading(maxMs?: number): void;
};

// The callback runs in the page, handed the hooks object there.
const hooks = <T>(page: Page, call: (h: Hooks) => T) => callTestHooks(page, '__voriloOverlays', call);

const calls = (page: Page): Promise<string[]> => hooks(page, (h) => [...h.calls]);

test('a toast, a confirm dialog and a bottom sheet open and close in the built app', async () => {
  session = await openApp({ viewport: { width: 390, height: 844 } });
  const { page } = session;
  await page.waitForSelector('#root > *');

  // Centre toast and short toast.
  await hooks(page, (h) => h.toast('已保存'));
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  expect(await toast.textContent()).toBe('已保存');
  await hooks(page, (h) => h.shortToast('网络异常'));
  const short = page.getByTestId('short-toast');
  await short.waitFor();
  const box = (await short.boundingBox())!;
  // four fifths of the way from the centre to the bottom edge
  expect(Math.abs(box.y + box.height / 2 - 844 * 0.9)).toBeLessThan(4);
  // It closes by itself after 2 s; a loaded machine may run that timer late.
  await short.waitFor({ state: 'detached', timeout: 15_000 });

  // Confirm dialog with empty title: 提醒; a double tap on confirm answers once.
  await hooks(page, (h) => h.confirm('', '删除这张照片？', { destructive: true }));
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await checkA11y(page, 'confirm dialog');
  expect(await dialog.textContent()).toContain('提醒');
  expect(await dialog.textContent()).toContain('取消');
  await page.getByTestId('dialog-confirm').dblclick();
  await dialog.waitFor({ state: 'detached' });
  expect(await calls(page)).toEqual(['confirmed:']);

  // A tap on the dimmed background closes without answering.
  await hooks(page, (h) => h.confirm('T2', 'M2'));
  await dialog.waitFor();
  // A raw click skips the actionability wait: let the short tap shield after the last page change go.
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  await page.mouse.click(10, 10);
  await dialog.waitFor({ state: 'detached' });
  expect(await calls(page)).toEqual(['confirmed:']);

  // Bottom sheet sits on the bottom edge; a tap above it closes it and onClosed runs.
  await hooks(page, (h) => h.sheet(3));
  const sheet = page.getByTestId('sheet-content');
  await sheet.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="sheet-content"]')!.parentElement!;
    return Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1;
  });
  await checkA11y(page, 'bottom sheet');
  // A raw click skips the actionability wait: let the short tap shield after the last page change go.
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  await page.mouse.click(195, 50);
  await sheet.waitFor({ state: 'detached' });
  expect(await calls(page)).toEqual(['confirmed:', 'sheet-closed']);

  // The browser's back button closes the sheet first (onClosed runs) and leaves the page alone.
  const pagesBefore = await page.locator('[data-route]').count();
  await hooks(page, (h) => h.sheet(2));
  await sheet.waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  expect(await calls(page)).toEqual(['confirmed:', 'sheet-closed', 'sheet-closed']);
  expect(await page.locator('[data-route]').count()).toBe(pagesBefore);

  // An overlay that ignores the back key stays through a back press; its close image closes it.
  await hooks(page, (h) => h.maskedOverlay('上传中', 'ignore'));
  const masked = page.getByTestId('masked-content');
  await masked.waitFor();
  await checkA11y(page, 'masked overlay');
  await page.goBack();
  await page.waitForFunction(() => history.state?.vorilo === 'guard');
  expect(await masked.isVisible()).toBe(true);
  await page.getByTestId('overlay-close').click();
  await masked.waitFor({ state: 'detached' });
  expect((await calls(page)).at(-1)).toBe('closed:上传中');

  // The loading indicator blocks taps until it closes itself.
  await hooks(page, (h) => h.loading(1500));
  const loading = page.getByTestId('loading-overlay');
  await loading.waitFor();
  await loading.waitFor({ state: 'detached', timeout: 15_000 });

  expect(session.consoleErrors).toEqual([]);
});
