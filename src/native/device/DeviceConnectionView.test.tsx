// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusForTests } from '../../app/events/eventBus';
import { toastManager } from '../../app/overlays/toastManager';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import { DeviceSimulator } from '../../platform/device-sim/simulator';
import { DeviceConnectFaqSheet } from './DeviceConnectFaqSheet';
import { DeviceConnectionView } from './DeviceConnectionView';
import * as link from './deviceLink';
import { setDeviceLogSink } from './deviceLog';
import { bindDeviceSimulator, simulatorWifi } from './simulatorInstall';
import { DeviceStatusPoller } from './statusPoller';

// React's act() logs a console error when this flag is missing. One test below expects
// console.error to stay silent, so the flag must be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

/**
 * Each call overwrites the shared root and host, so a test renders once and leaves the cleanup to
 * afterEach. act() flushes the first render and its effects, so a test can query the DOM on the
 * next line.
 */
function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

/**
 * Gives null for a missing element but an empty string for an element without text, so toBeNull
 * below proves that the element is not rendered at all.
 */
const text = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

// The link and the event bus are module state, so they are reset before every test. The Chinese
// texts are loaded again each time because one test switches to English.
beforeEach(async () => {
  setDeviceLogSink(() => {});
  link.resetDeviceLinkForTests();
  resetEventBusForTests();
  await loadAppLocalizations(appLocale('zh'));
});

// The unmount comes first, while the simulator is still bound and the fake clock, where a test
// uses one, is still installed. Cleanup that clears timers then meets the same clock that created
// them.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  bindDeviceSimulator(null, null);
  setDeviceLogSink(null);
  vi.useRealTimers();
});

describe('DeviceConnectionView', () => {
  it('shows the first steps while searching, then the manual join, then "search again"', async () => {
    vi.useFakeTimers();
    // The join takes 120 s and the test advances only 21 s, so together with the power being off
    // no connection can cut the search short.
    const sim = new DeviceSimulator({ joinDelayMs: 120_000 });
    sim.powerOff();
    bindDeviceSimulator(sim, simulatorWifi(sim));
    render(<DeviceConnectionView poller={new DeviceStatusPoller(() => {}, () => {})} />);
    expect(text('device-steps')).toBe('1.打开手机Wi-Fi\n2.长按设备的电源键开机，确保指示灯已亮。');
    expect(text('device-status')).toBe('搜索中......');
    expect(text('device-help')).toBe('搜不到设备？');
    // The search begins at tick 1 and lasts 20 ticks. At tick 20 only 19 have passed, so the
    // manual join shows while the search still runs; at tick 21 the search ends and the button
    // replaces the status text.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(text('device-manual-join')).toBe('若搜索不到，请至手机WiFi列表手动连接VORILO（密码：Pelqa472 复制），并切换回Vorilo App');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text('device-status')).toBeNull();
    expect(text('device-search-again')).toBe('点击再次搜索');
  });

  it('reads as sentences in English and keeps the password apart from the copy mark', async () => {
    vi.useFakeTimers();
    // Must come before the render, because the view reads its texts while rendering.
    await loadAppLocalizations(appLocale('en'));
    const sim = new DeviceSimulator({ joinDelayMs: 120_000 });
    sim.powerOff();
    bindDeviceSimulator(sim, simulatorWifi(sim));
    render(<DeviceConnectionView poller={new DeviceStatusPoller(() => {}, () => {})} />);
    // The second step is one sentence made of two texts.
    expect(text('device-steps')).toBe("1.Turn on your phone's Wi-Fi\n2.Press and hold the device's power button to turn it on, make sure the indicator light is on.");
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(text('device-manual-join')).toMatch(/Pelqa472 Copy\)/);
  });

  it('shows "connecting" in green without the instructions once the device answers', async () => {
    vi.useFakeTimers();
    const sim = new DeviceSimulator();
    bindDeviceSimulator(sim, simulatorWifi(sim));
    render(<DeviceConnectionView poller={new DeviceStatusPoller(() => {}, () => {})} />);
    // The first second brings the join and the second one the tick that sees the link, so 2000 ms
    // is the earliest whole second at which "connecting" can show.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(host.querySelector('[data-testid="device-connection"]')?.getAttribute('data-status')).toBe('connecting');
    expect(text('device-status')).toBe('连接中......');
    expect(text('device-steps')).toBeNull();
    expect(text('device-help')).toBe('连不上设备？');
  });

  it('leaves by the back arrow without a voice player to stop', async () => {
    vi.useFakeTimers();
    const sim = new DeviceSimulator();
    bindDeviceSimulator(sim, simulatorWifi(sim));
    // An exception in a click handler does not come back through click(); it surfaces as a window
    // error event or in the console. Both are watched, and stopSound is left out of the props so
    // that leaving has to cope without it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported: unknown[] = [];
    const onError = (e: ErrorEvent) => void reported.push(e.error);
    window.addEventListener('error', onError);
    try {
      render(<DeviceConnectionView poller={new DeviceStatusPoller(() => {}, () => {})} />);
      act(() => (host.querySelector('[data-testid="device-back"]') as HTMLElement).click());
      expect(reported).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above fails, so neither the listener nor the silenced
      // console reaches the next test.
      window.removeEventListener('error', onError);
      errors.mockRestore();
    }
  });
});

describe('DeviceConnectFaqSheet', () => {
  // The four rows pair both variants with both platforms. Only "connect" off iOS gives the
  // dual-WLAN advice, and its text and its picture are checked separately.
  it.each([
    ['search', false, '查看wifi是否开启', false],
    ['search', true, '查看wifi是否开启，且是否允许Vorilo App访问本地网络', false],
    ['connect', false, '确保双WLAN加速模式关闭', true],
    ['connect', true, '在手机wifi列表中打开VORILO', false],
  ] as const)('%s variant on iOS %s shows %j (dual-WLAN picture %s)', (variant, ios, expected, wlanPicture) => {
    render(<DeviceConnectFaqSheet variant={variant} ios={ios} onClose={() => {}} />);
    const body = host.textContent ?? '';
    expect(body).toContain(expected);
    expect(body).toContain('如果以上方法均无效：');
    expect(body.includes('确保双WLAN加速模式关闭')).toBe(variant === 'connect' && !ios);
    expect(host.querySelector('[data-testid="device-faq-wlan"]') !== null).toBe(wlanPicture);
  });

  it('saves the service QR on a long press and closes from its close mark', async () => {
    const saved: string[] = [];
    const onClose = vi.fn();
    render(
      <DeviceConnectFaqSheet
        variant="search"
        ios={false}
        onClose={onClose}
        savePicture={async () => {
          saved.push('service');
          return true;
        }}
      />,
    );
    const qr = host.querySelector('[data-testid="device-faq-qr"]')!;
    // The async act lets the promise from savePicture settle, and with it the toast that follows,
    // before the expectations run.
    await act(async () => {
      qr.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(saved).toEqual(['service']);
    expect(toastManager.snapshot().toasts.map((t) => t.text)).toEqual(['已保存到系统相册']);
    // The toast list is shared by the tests, and the exact list expected above would fail with a
    // toast left over from another one.
    toastManager.reset();
    act(() => (host.querySelector('[data-testid="device-faq-close"]') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The columns after the label are hold time in ms, vertical movement in px, whether a context
  // menu follows, and the expected saves. The hold times of 200 and 700 lie on either side of the
  // long-press limit.
  it.each([
    ['a held press saves without a context menu (iOS)', 700, 0, false, 1],
    ['a held press followed by the context menu saves once', 700, 0, true, 1],
    ['a short tap saves nothing', 200, 0, false, 0],
    ['a finger that scrolls saves nothing', 700, 40, false, 0],
  ])('%s', async (_label, holdMs, moveY, menu, saves) => {
    vi.useFakeTimers();
    let saved = 0;
    render(
      <DeviceConnectFaqSheet
        variant="connect"
        ios={true}
        onClose={() => {}}
        savePicture={async () => {
          saved += 1;
          return true;
        }}
      />,
    );
    const qr = host.querySelector('[data-testid="device-faq-qr"]')!;
    const pointer = (type: string, y = 10) => qr.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: y }));
    await act(async () => {
      pointer('pointerdown');
      // A movement of 40 takes the pointer from y 10 to y 50. With 0 no move event is sent at all.
      if (moveY) pointer('pointermove', 10 + moveY);
      await vi.advanceTimersByTimeAsync(holdMs);
      // Comes while the finger is still down and after the hold has already saved, so the second
      // row proves that one gesture does not save twice.
      if (menu) qr.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      pointer('pointerup');
    });
    expect(saved).toBe(saves);
    toastManager.reset();
  });
});
