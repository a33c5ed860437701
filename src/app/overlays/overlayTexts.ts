// Texts of the shared dialogs, read at the moment of use. Before the first text table has loaded
// they fall back to the Chinese defaults, so a dialog shown during start-up never throws.
import { currentTexts, rawText } from '../../l10n';

export type OverlayTextKey = 'warn' | 'cancel' | 'confirm_ok' | 'loading' | 'no_data';

export function overlayText(key: OverlayTextKey): string {
  try {
    return (currentTexts()[key] as () => string)();
  } catch {
    return rawText(key);
  }
}
