/*
 * Checks that registering the scan routes connects the tab shell's back handling to the session's
 * picker flag.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { homeOverlayPort, installHomeOverlayPort, onMainTabsBack } from '../shell/mainTabsBack';
import { registerScanRoutes } from './routes';
import { resetScanSessionForTests, scanSession } from './scanSession';

afterEach(() => {
  installHomeOverlayPort(null);
  resetScanSessionForTests();
});

test('the scan routes hand the tab shell the picker flag: back over an open picker closes it and keeps the shell', () => {
  registerScanRoutes();
  const closeAllOverlays = vi.fn();
  // With the picker closed, back returns true and closes nothing, which the single overlay call
  // counted at the end confirms.
  expect(onMainTabsBack({ port: homeOverlayPort, closeAllOverlays })).toBe(true);
  scanSession.scanToolPickerOpen = true;
  expect(onMainTabsBack({ port: homeOverlayPort, closeAllOverlays })).toBe(false);
  expect(closeAllOverlays).toHaveBeenCalledTimes(1);
  // Back must also clear the flag, or the next back would again count the picker as open.
  expect(scanSession.scanToolPickerOpen).toBe(false);
});
