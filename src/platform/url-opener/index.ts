// Opens a link outside the app: the browser, the store, the dialler or the mail app. Links come
// from pages and the service, so only known schemes are let through (no javascript:, file:,
// data:, intent: or app-internal schemes).

import { AppLauncher } from '@capacitor/app-launcher';
import { orDefault } from '../common/listeners';
import { isNativeShell } from '../os';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'market:', 'itms-apps:', 'itms-appss:']);

/** The parsed link when its scheme may leave the app, else nothing. */
export function externalUrlOf(text: string): URL | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return ALLOWED_SCHEMES.has(url.protocol.toLowerCase()) ? url : null;
  } catch {
    return null;
  }
}

let opener: ((url: string) => Promise<boolean>) | null = null;

async function defaultOpen(url: string): Promise<boolean> {
  if (isNativeShell()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  if (typeof window === 'undefined') return false;
  // With noopener the browser gives no window handle back, even on success.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** True when the link was handed to another application. Refused or failing links give false. */
export async function openUrlExternally(text: string): Promise<boolean> {
  const url = externalUrlOf(text);
  if (!url) {
    console.warn('openUrlExternally refused a link');
    return false;
  }
  return orDefault(() => (opener ?? defaultOpen)(url.href), false, 'openUrlExternally');
}

export function setUrlOpenerForTests(next: ((url: string) => Promise<boolean>) | null): void {
  opener = next;
}
