/*
 * Checks the mine tab's state: the name and picture lookups, row taps, redraws, the banner
 * throttle and saving the QR code. The user store, preferences and event bus are the real modules,
 * so they are reset around each test to keep one test's data out of the next. Navigation, files,
 * downloads and the clock come from `fakes()`, which logs actions in order and keeps written files
 * in a map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { ScanToolChangedEvent } from '../../app/events/events';
import { resetPreferencesForTests } from '../../app/settings/preferences';
import { seedPrefs } from '../../testing/prefs';
import { StoredKeys } from '../../app/settings/keys';
import { mountPageState } from '../../testing/pageStateLeaks';
import { userStore, updateUserData } from '../../service/userStore';
import { MyTabPageState, scanToolPicture, userDisplayName, type MineEffects } from './MyTabPageState';

function fakes() {
  // A clock moved by hand through `setNow`, so the throttle can be tested at exact milliseconds
  // without waiting.
  let now = 0;
  const log: string[] = [];
  const written = new Map<string, Uint8Array>();
  let fetches = 0;
  const fx: MineEffects = {
    trace: (d, o) => void log.push(`trace ${d}/${o}`),
    openRoute: (r) => void log.push(`open ${r}`),
    requestScanToolPicker: () => void log.push('picker'),
    openCustomerService: () => void log.push('service'),
    showQrCode: () => void log.push('qr'),
    // Answers from the same map that `writeFile` fills, so a later existence check sees earlier
    // downloads.
    fileExists: async (p) => written.has(p),
    temporaryDir: () => '/tmp',
    // Answers synchronously, and each download holds its own number: the first is `[1]`, the
    // second `[2]`. That shows which download a file came from.
    fetchBytes: (_url, ok) => {
      fetches++;
      ok(new Uint8Array([fetches]));
    },
    writeFile: async (p, b) => void written.set(p, b),
    saveImageAndToast: (p) => void log.push(`save ${p}`),
    now: () => now,
  };
  // `fetches` is exposed as a function because a plain property would keep the count from the
  // moment of creation, 0.
  return { fx, log, written, fetches: () => fetches, setNow: (n: number) => (now = n) };
}

let page: MyTabPageState | null = null;
beforeEach(() => {
  userStore.resetForTests();
  userStore.resetUserRecord();
});
afterEach(() => {
  // Disposed before the event bus and preferences are reset, so the page lets go of its listeners
  // while they are still in place.
  page?.dispose();
  page = null;
  resetEventBusForTests();
  resetPreferencesForTests();
});

describe('userDisplayName', () => {
  // Empty strings and null are skipped just like missing keys, and the search moves on to the next
  // field.
  it.each([
    [{ DisplayName: 'Ann', PhoneNumber: '138' }, 'Ann'],
    [{ DisplayName: '', PhoneNumber: '138', Mailbox: 'a@b.c' }, '138'],
    [{ DisplayName: '', PhoneNumber: '', Mailbox: 'a@b.c' }, 'a@b.c'],
    [{ DisplayName: null, PhoneNumber: '', Mailbox: '' }, ''],
    [{}, ''],
  ])('%j -> "%s"', (record, name) => expect(userDisplayName((k) => (record as Record<string, unknown>)[k])).toBe(name));
});

describe('mine tab', () => {
  it.each([
    [3, 'res/scan/scan_tool_light.png'],
    [1, 'res/scan/scan_tool_corvu.png'],
    [2, 'res/scan/scan_tool_tavik.png'],
    [0, null],
    [-1, null],
  ])('scan tool %d shows %s', (tool, path) => expect(scanToolPicture(tool)?.path ?? null).toBe(path));

  it('rows trace under "mine" (none for the scan tool) and act', () => {
    const f = fakes();
    page = mountPageState(() => new MyTabPageState(f.fx));
    for (const id of ['profile', 'scanTool', 'general', 'account', 'about', 'service'] as const) page.tapRow(id);
    // Eleven entries for six taps: five rows give a trace followed by their action, while the scan
    // tool gives just its action.
    expect(f.log).toEqual([
      'trace mine/personal_information',
      'open Profile',
      'picker',
      'trace mine/general_settings',
      'open GeneralSetting',
      'trace mine/account_settings',
      'open AccountSetting',
      'trace mine/about_Vorilo',
      'open AboutVorilo',
      'trace mine/FAQ',
      'service',
    ]);
  });

  it('redraws on a scan-tool choice and on user-record changes, and stops when gone', async () => {
    // The choice is stored under a key holding the user id, so the preference and the `UserId`
    // must both be set before the page reads it.
    await seedPrefs({ [StoredKeys.scanTool('u1')]: 2 });
    updateUserData({ UserId: 'u1' });
    const f = fakes();
    page = mountPageState(() => new MyTabPageState(f.fx));
    expect(page.scanTool?.path).toBe('res/scan/scan_tool_tavik.png');
    let redraws = 0;
    page.subscribeView(() => redraws++);
    fireEvent(new ScanToolChangedEvent());
    // The event's redraw is waited for here, whereas the user-record change below is counted right
    // after the call.
    await flushEvents();
    updateUserData({ DisplayName: 'Ann' });
    // One redraw came from the event and one from the record change.
    expect(redraws).toBe(2);
    expect(page.displayName).toBe('Ann');
    page.dispose();
    updateUserData({ DisplayName: 'Bob' });
    fireEvent(new ScanToolChangedEvent());
    await flushEvents();
    // Still two: after `dispose()` neither source reaches the page.
    expect(redraws).toBe(2);
  });

  it('a second banner tap within a second opens no second overlay', () => {
    const f = fakes();
    page = mountPageState(() => new MyTabPageState(f.fx));
    page.tapBanner();
    // The first tap was accepted at 0, so 999 falls inside the 1000 ms window and is ignored,
    // while 1000 is accepted. That makes two overlays for three taps.
    f.setNow(999);
    page.tapBanner();
    f.setNow(1000);
    page.tapBanner();
    expect(f.log.filter((l) => l === 'qr')).toHaveLength(2);
  });

  it('saving the QR code downloads it every time and overwrites the temporary copy', async () => {
    const f = fakes();
    page = mountPageState(() => new MyTabPageState(f.fx));
    await page.saveQrCode();
    await page.saveQrCode();
    // `saveQrCode()` does not wait for the file write, so the second save may still be pending
    // when it resolves. This extra turn lets it reach the log.
    await Promise.resolve();
    expect(f.fetches()).toBe(2);
    expect([...f.written.keys()]).toEqual(['/tmp/qrcode_slv_group.png']);
    // The content is that of the second download, so the first copy was overwritten.
    expect(f.written.get('/tmp/qrcode_slv_group.png')).toEqual(new Uint8Array([2]));
    expect(f.log.filter((l) => l.startsWith('save'))).toEqual(['save /tmp/qrcode_slv_group.png', 'save /tmp/qrcode_slv_group.png']);
    // Without forcing, a file already there is handed on without a download.
    await page.downloadToTempFile('https://x.example/a/qrcode_slv_group.png?v=1', (p) => f.log.push(`kept ${p}`));
    // The count stays at two because the file from the earlier saves is found. The `?v=1` in the
    // address is not part of the file name, so both addresses lead to the same path.
    expect(f.fetches()).toBe(2);
    expect(f.log.at(-1)).toBe('kept /tmp/qrcode_slv_group.png');
  });
});
