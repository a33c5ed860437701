// The app's fixed colour palette (ARGB, as the design gives them) and their CSS forms. The
// palette is also published as CSS variables (`--c-333333`, …) by theme.css.

export type Argb = number;

export const AppColors = {
  c333333: 0xff333333,
  c808080: 0xff808080,
  c02CCA6: 0xff02cca6,
  c777777: 0xff777777,
  cC84C4C: 0xffc84c4c,
  c999999: 0xff999999,
  cC94C4C: 0xffc94c4c,
  cCCCCCC: 0xffcccccc,
  cE5E5E5: 0xffe5e5e5,
  cF6F6F6: 0xfff6f6f6,
  cE6E6E6: 0xffe6e6e6,
  cB0B0B0: 0xffb0b0b0,
  c4C4C4C: 0xff4c4c4c,
  cEC8A2F: 0xffec8a2f,
  cF2F2F2: 0xfff2f2f2,
  cE1E1E1: 0xffe1e1e1,
  cFB666F: 0xfffb666f,
  c666666: 0xff666666,
  white: 0xffffffff,
  black: 0xff000000,
  /** the confirm dialog's destructive red; not the same as cC84C4C or cC94C4C */
  destructive: 0xffcb4c4c,
  // Roles, so callers can say what a colour is for.
  mainText: 0xff333333,
  secondaryText: 0xff808080,
  ring: 0xff02cca6,
  disabledButton: 0xffcccccc,
  divider: 0xffe5e5e5,
  lightStrip: 0xfff6f6f6,
  pageBackground: 0xfff6f6f6,
  toastBackground: 0x9a000000,
  dialogMask: 0x42000000,
  overlayMask: 0xaa000000,
} as const;

export type AppColorName = keyof typeof AppColors;

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with another alpha (0–255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS variable name of a palette entry, e.g. "c333333" → "--c-333333", "mainText" → "--c-main-text". */
export function colorVariableName(name: AppColorName): string {
  if (/^c[0-9A-F]{6}$/i.test(name)) return `--c-${name.slice(1).toLowerCase()}`;
  return '--c-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Every palette entry as CSS variable declarations (the text theme.css is checked against). */
export function appColorCssVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(AppColors) as AppColorName[]) out[colorVariableName(name)] = cssColor(AppColors[name]);
  return out;
}
