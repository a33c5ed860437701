// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveServiceImageToGallery, type GalleryDeps } from '../../app/files/gallery';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { ConnectionInterruptedDialog } from './ConnectionInterruptedDialog';
import { DeviceScanHelpSheet, saveServiceQr } from './DeviceScanHelpSheet';

/**
 * Replaced before each test, so a query sees just the markup that test rendered.
 */
let dom: DomHost;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must finish before rendering: the components read currentTexts() while they render, and the
  // expected strings below are Chinese.
  await loadAppLocalizations(appLocale('zh'));
  dom = mountDomHost();
});
afterEach(() => {
  dom.dispose();
  vi.restoreAllMocks();
});

/**
 * Fake gallery dependencies for one permission state. Asking for the permission answers the same
 * status as reading it, so "denied" stays denied after the request. The counter is handed out as a
 * function because a plain number would be copied as 0 when the helper returns.
 */
function gallery(status: string): { deps: GalleryDeps; settingsAsked: () => number } {
  let asked = 0;
  const deps: GalleryDeps = {
    sdkLevel: async () => 34,
    status: async () => status,
    request: async () => status,
    askForSettings: () => void asked++,
    saveFile: async () => null,
    saveBytes: async () => 'content://gallery/qr',
    serviceImageBytes: async () => new Uint8Array([1]),
    resolvePath: (p) => p,
  };
  return { deps, settingsAsked: () => asked };
}

describe('the device scan help sheet', () => {
  it('three columns of answers and contact, split by two dotted lines; a tap on the QR saves it', () => {
    const taps: string[] = [];
    // Passing onSaveQr replaces the default handler, so the tap on the QR picture is only noted
    // and no gallery or toast code runs.
    act(() => dom.root.render(<DeviceScanHelpSheet onClose={() => taps.push('close')} onSaveQr={() => taps.push('save')} />));
    const sheet = dom.host.querySelector('[data-testid="device-scan-help"]')!;
    expect([...sheet.querySelectorAll('[data-column]')].map((c) => c.getAttribute('data-column'))).toEqual(['network', 'device', 'contact']);
    // The sheet has four images; the filter on the source leaves out the close icon and the QR
    // picture.
    expect([...sheet.querySelectorAll('img')].filter((i) => i.getAttribute('src')?.includes('dotted_line')).length).toBe(2);
    const first = [...sheet.querySelectorAll('[data-column="network"] [data-faq]')].map((l) => l.textContent);
    expect(first).toEqual(['Q: 遇到系统的网络提醒弹窗怎么办？', 'A: 请选择“继续使用无线网络”', 'Q: 遇到风险提醒弹窗怎么办？', 'A: 请选择“信任此网络”']);
    act(() => (sheet.querySelector('[data-testid="service-qr"]') as HTMLElement).click());
    act(() => (sheet.querySelector('[data-testid="device-scan-help-close"]') as HTMLElement).click());
    // The order matches the two clicks, which shows that each button calls its own handler once.
    expect(taps).toEqual(['save', 'close']);
  });

  it.each([
    ['granted', true, ['已保存到系统相册'], 0],
    ['denied', false, [], 1],
  ])('gallery permission %s: saved %s, toasts %j, settings dialogs %i', async (status, saved, toasts, dialogs) => {
    const g = gallery(status);
    const shown: string[] = [];
    // The real gallery function runs on the fake dependencies, and the toast is collected instead
    // of shown. With "denied" it answers false, so no toast appears and the settings dialog is
    // asked for once.
    expect(await saveServiceQr(() => saveServiceImageToGallery(g.deps), (t) => shown.push(t))).toBe(saved);
    expect(shown).toEqual(toasts);
    expect(g.settingsAsked()).toBe(dialogs);
  });
});

describe('the connection-interrupted dialog', () => {
  it.each([
    ['lost', false],
    ['incompatible', true],
  ] as const)('for a %s link: four tips, the product line marked %s, give up and retry', (reason, marked) => {
    const taps: string[] = [];
    act(() => dom.root.render(<ConnectionInterruptedDialog reason={reason} onRetry={() => taps.push('retry')} onGiveUp={() => taps.push('give up')} />));
    const d = dom.host.querySelector('[data-testid="connection-interrupted"]')!;
    expect(d.querySelector('[role="alertdialog"]')!.textContent).toContain('连接中断');
    const lines = [...d.querySelectorAll('[data-line]')];
    expect(lines.map((l) => l.getAttribute('data-line'))).toEqual(['bullet', 'bullet', 'bullet', 'plain']);
    // The emphasised prefix and the rest of the tip are separate elements; textContent joins them
    // without a blank.
    expect(lines[0].textContent).toBe('长按关闭设备，再次长按开启并连接');
    expect(lines[3].textContent).toBe('务必确保连接的是VORILO系列产品');
    // Looks for the local class name inside the CSS module's class, so it relies on the test setup
    // keeping "refused" in the generated name.
    expect(lines[3].className.includes('refused')).toBe(marked);
    act(() => (d.querySelector('[data-testid="giveup-connect"]') as HTMLElement).click());
    act(() => (d.querySelector('[data-testid="retry-connect"]') as HTMLElement).click());
    expect(taps).toEqual(['give up', 'retry']);
  });
});
