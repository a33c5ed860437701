// The few texts the foundation shows itself (dialog buttons, the names of its back and close icons,
// the loading and empty-list lines, the render-error notice, a page whose code failed to load, the
// gallery's permission prompt). The text tables sit above the foundation, so they install the
// provider here when they load; until then a key reads as itself. Nothing here throws.

export const baseTextKeys = [
  'a11y_back',
  'a11y_close',
  'cancel',
  'confirm_ok',
  'internal_error_retry',
  'loading',
  'network_error',
  'no_data',
  'request_storage_permission',
  'retry',
  'warn',
] as const;

export type BaseTextKey = (typeof baseTextKeys)[number];

/** The text of a key in the current language, placeholders not filled. */
export type BaseTextProvider = (key: BaseTextKey) => string;

let provider: BaseTextProvider | null = null;

/** The text tables call this once they are loaded; null takes the provider away (tests). */
export function installBaseTextProvider(next: BaseTextProvider | null): void {
  provider = next;
}

export function baseText(key: BaseTextKey): string {
  if (!provider) return key;
  try {
    const text = provider(key);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}
