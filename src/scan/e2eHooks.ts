// Test hooks of the e2e build only: open the scan-mode switch as the submission page's panel
// would, and set the process-wide scan flags its steps read.
import { createElement } from 'react';
import { showCenterDialog } from '../app/overlays/dialogs';
import { currentTexts } from '../l10n';
import { ScanModeSwitchSheet } from './prep/ScanModeSwitchSheet';
import { scanFlags } from './scanFlags';

interface ScanPrepTestHooks {
  openModeSwitch(): void;
  setVeteranMode(on: boolean): void;
  setScanWithoutAligner(on: boolean): void;
  flags(): { veteranMode: boolean; scanWithoutAligner: boolean };
}

const hooks: ScanPrepTestHooks = {
  openModeSwitch: () => void showCenterDialog(createElement(ScanModeSwitchSheet), { label: currentTexts().veteran_mode_tip() }),
  setVeteranMode: (on) => void (scanFlags.veteranMode = on === true),
  setScanWithoutAligner: (on) => void (scanFlags.scanWithoutAligner = on === true),
  flags: () => ({ veteranMode: scanFlags.veteranMode, scanWithoutAligner: scanFlags.scanWithoutAligner }),
};

(globalThis as unknown as { __voriloScanPrep: ScanPrepTestHooks }).__voriloScanPrep = hooks;

// The sweep bench's measurements.
import './sweep/e2eHooks';
