// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import { mountDomHost } from '../../testing/domHost';
import { scanSession } from '../scanSession';
import { ScanToolPicker } from './ScanToolPicker';

// Rendering the picker reads translated texts, so the zh texts are loaded once before the test
// mounts it.
beforeAll(async () => {
  await loadAppLocalizations(appLocale('zh'));
});

test('the open flag clears however the picker leaves the screen (here: unmounted by a back press)', () => {
  scanSession.scanToolPickerOpen = true;
  const dom = mountDomHost();
  act(() => dom.root.render(<ScanToolPicker value={-1} onConfirm={() => undefined} close={() => undefined} />));
  expect(scanSession.scanToolPickerOpen).toBe(true);
  // No confirm, mask tap or close callback has run by now, so the reset can come only from the
  // effect cleanup at unmount.
  dom.dispose();
  expect(scanSession.scanToolPickerOpen).toBe(false);
});
