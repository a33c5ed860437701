// What the service layer shows: short toasts and the network-loading indicator. Injected so the
// app wires the real overlays at start-up and tests use fakes. Nothing here throws.
import { showLoadingOverlay, showShortToast } from '../app/overlays/toastManager';

export interface ServiceUi {
  shortToast(text: string): void;
  /** Opens the loading indicator; returns its close function. */
  openLoading(maxMs: number): () => void;
}

const overlayUi: ServiceUi = {
  shortToast: (text) => showShortToast(text),
  openLoading: (maxMs) => showLoadingOverlay({ maxMs }),
};

let ui: ServiceUi = overlayUi;

export function setServiceUi(next: ServiceUi | null): void {
  ui = next ?? overlayUi;
}

export function serviceToast(text: string): void {
  try {
    ui.shortToast(text);
  } catch (err) {
    console.warn('toast failed', err);
  }
}

export function serviceUi(): ServiceUi {
  return ui;
}
