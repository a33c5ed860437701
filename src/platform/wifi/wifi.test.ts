/*
 * Runs the `wifi` wrapper against the simulated air: the access points a test registers are what
 * `scan` and `join` find, and results are read back through the wrapper, the handler's events or
 * `simulatedPhoneWifi()`. Each test starts with `resetWifiForTests()`, because the access point
 * map and the simulated phone are module-level state that would carry over. The last test hands in
 * a plugin of its own to reach the fallback answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSimulatedAccessPoint, resetWifiForTests, simulatedPhoneWifi, wifi, type SimulatedWifiEvent } from '.';

afterEach(() => resetWifiForTests());

describe('simulated Wi-Fi', () => {
  it('joins a registered access point with its password and tells it', async () => {
    resetWifiForTests();
    const events: SimulatedWifiEvent[] = [];
    registerSimulatedAccessPoint('VOR', 'secret-1', (e) => events.push(e));
    expect(await wifi.scan()).toEqual([{ ssid: 'VOR', level: 3 }]);
    // A wrong password is turned down before the handler is told, so the event list at the end
    // holds only the later join and the leave.
    expect(await wifi.join({ ssid: 'VOR', password: 'wrong' })).toBe(false);
    expect(await wifi.join({ ssid: 'VOR', password: 'secret-1', joinOnce: true })).toBe(true);
    expect(await wifi.currentSsid()).toBe('VOR');
    expect(await wifi.wifiAddress()).toBe('192.168.169.2');
    expect(await wifi.forceWifiUsage(true)).toBe(true);
    expect(await wifi.leave()).toBe(true);
    expect(await wifi.wifiAddress()).toBe('192.168.1.23');
    expect(events).toEqual([
      { type: 'joined', ssid: 'VOR' },
      { type: 'left', ssid: 'VOR' },
    ]);
  });

  it('cannot join an unknown network or with Wi-Fi off', async () => {
    resetWifiForTests();
    registerSimulatedAccessPoint('VOR', 'p', () => undefined);
    expect(await wifi.join({ ssid: 'OTHER', password: 'p' })).toBe(false);
    // Turning Wi-Fi off also leaves the joined network, and `join` then answers false before it
    // looks at the password, so the right one does not help.
    await wifi.setEnabled(false);
    expect(await wifi.isEnabled()).toBe(false);
    expect(await wifi.join({ ssid: 'VOR', password: 'p' })).toBe(false);
    expect(await wifi.wifiAddress()).toBe('0.0.0.0');
    expect(await wifi.scan()).toEqual([]);
  });

  it('drops the phone off an access point that goes away', async () => {
    resetWifiForTests();
    const ap = registerSimulatedAccessPoint('VOR', 'p', () => undefined, { address: '10.0.0.9' });
    await wifi.join({ ssid: 'VOR', password: 'p' });
    expect(await wifi.wifiAddress()).toBe('10.0.0.9');
    ap.dispose();
    // Disposing clears `joined` without sending a `left` event; `currentSsid` then falls back to
    // `homeSsid`, which is null here.
    expect(simulatedPhoneWifi().joined).toBeNull();
    expect(await wifi.currentSsid()).toBeNull();
  });

  it('a failing platform gives safe answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = async () => {
      throw new Error('no wifi service');
    };
    resetWifiForTests({
      join: fail,
      leave: fail,
      isEnabled: fail,
      setEnabled: fail,
      forceWifiUsage: fail,
      address: fail,
      currentSsid: fail,
      scan: fail,
    });
    expect(await wifi.join({ ssid: 'VOR', password: 'p' })).toBe(false);
    expect(await wifi.wifiAddress()).toBeNull();
    expect(await wifi.scan()).toEqual([]);
    await expect(wifi.setEnabled(true)).resolves.toBeUndefined();
  });
});
