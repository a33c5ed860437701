// Test hooks of the e2e build only (never in production bundles): lets a browser test open the
// shared overlays in the running app and see which callbacks ran.
import { showBottomPanel, showCenterDialog, showConfirmDialog, showMaskedOverlay } from './dialogs';
import { showLoadingOverlay, showShortToast, showToast } from './toastManager';

interface OverlayTestHooks {
  calls: string[];
  toast(text: string): void;
  shortToast(text: string): void;
  confirm(title: string, message: string, options?: { singleButton?: boolean; destructive?: boolean; closeBelow?: boolean; cornerClose?: boolean }): void;
  centerDialog(text: string): void;
  maskedOverlay(text: string, backButton?: 'none' | 'ignore'): void;
  sheet(lines: number): void;
  loading(maxMs?: number): void;
}

/**
 * Shared by reference with the hooks object below, so a test reading calls there sees each entry
 * as it is pushed. Nothing here empties it, so entries pile up in callback order for as long as
 * the page lives.
 */
const calls: string[] = [];

const hooks: OverlayTestHooks = {
  calls,
  toast: (text) => showToast(text),
  shortToast: (text) => showShortToast(text),
  // onConfirm comes after the spread, so the recorder wins over anything in options. Only
  // confirming is logged.
  confirm: (title, message, options = {}) =>
    showConfirmDialog(title, message, { ...options, onConfirm: () => calls.push(`confirmed:${title}`) }),
  centerDialog: (text) =>
    showCenterDialog(
      (close) => (
        <div style={{ background: '#fff', padding: 24, borderRadius: 8 }} data-testid="center-content">
          <p>{text}</p>
          <button type="button" onClick={close} aria-label="close" data-testid="center-close">
            ×
          </button>
        </div>
      ),
      { onDismiss: () => calls.push(`dismissed:${text}`), label: text },
    ),
  maskedOverlay: (text, backButton = 'none') =>
    showMaskedOverlay(<div style={{ background: '#fff', padding: 24 }} data-testid="masked-content">{text}</div>, {
      backButton,
      label: text,
      onClose: () => calls.push(`closed:${text}`),
    }),
  sheet: (lines) =>
    showBottomPanel(
      <div style={{ padding: 16 }} data-testid="sheet-content">
        {Array.from({ length: lines }, (_, i) => (
          <p key={i}>line {i + 1}</p>
        ))}
      </div>,
      { onClosed: () => calls.push('sheet-closed'), maxHeight: 400, label: `sheet of ${lines} lines` },
    ),
  // The braces drop the returned close function. Without maxMs no timer is set, and the indicator
  // stays until something dismisses it.
  loading: (maxMs) => {
    showLoadingOverlay({ maxMs });
  },
};

// Runs as a side effect of the import. The overlays index does not await that import, so a test
// has to wait until this global exists.
(globalThis as unknown as { __voriloOverlays: OverlayTestHooks }).__voriloOverlays = hooks;
