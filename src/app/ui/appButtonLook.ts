// The look rules of the standard button, kept apart from the view so they can be checked case by case.
import { AppColors, type Argb } from './colors';

export interface AppButtonStyleOptions {
  white?: boolean;
  outlined?: boolean;
  backgroundColor?: Argb;
  textColor?: Argb;
  borderWidth?: number;
}

export interface AppButtonLook {
  background: Argb;
  label: Argb;
  borderColor: Argb;
  /** design units; 0 when no border is drawn */
  borderWidth: number;
  borderDrawn: boolean;
}

export function appButtonLook(o: AppButtonStyleOptions, enabled: boolean): AppButtonLook {
  const background =
    o.backgroundColor ??
    (o.outlined ? AppColors.cF6F6F6 : !enabled ? AppColors.cCCCCCC : o.white ? AppColors.white : AppColors.c333333);
  const label = o.textColor ?? (o.white || o.outlined ? AppColors.c333333 : AppColors.white);
  const borderColor = o.outlined ? AppColors.c333333 : AppColors.white;
  const width = o.borderWidth ?? (o.outlined ? 1 : 0);
  const borderDrawn = Boolean(o.outlined) || o.borderWidth !== undefined;
  return { background, label, borderColor, borderWidth: borderDrawn ? width : 0, borderDrawn };
}

/** Design-unit sizes with the defaults for zero or negative values. */
export function appButtonMetrics(o: { height?: number; fontSize?: number; bottomPadding?: number }) {
  const positive = (v: number | undefined, fallback: number) => (v !== undefined && v > 0 ? v : fallback);
  return {
    height: positive(o.height, 62),
    fontSize: positive(o.fontSize, 16),
    bottomPadding: positive(o.bottomPadding, 10),
  };
}
