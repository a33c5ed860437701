// The overlay's question button: the device scan's help sheet in the shared bottom panel.
import { showBottomPanel } from '../../app/overlays';
import { currentTexts } from '../../l10n/localization';
import type { TracePort } from '../machine/ports';
import { scanPartTraceWord, type ScanPart } from '../scanTypes';
import { DeviceScanHelpSheet } from './DeviceScanHelpSheet';

// The e2e build exposes test hooks; the condition is constant, so production drops the chunk.
if (__TEST_HOOKS__) void import('./e2eHooks');

export function openDeviceScanHelp(part: ScanPart, trace: TracePort): () => void {
  const close = showBottomPanel((closeSheet) => <DeviceScanHelpSheet onClose={closeSheet} />, {
    maxHeight: '70vh',
    label: currentTexts().have_question(),
  });
  trace('encounter_problem', scanPartTraceWord(part));
  return close;
}
