// The two shared text builders. Sizes are design units.
import type { ReactElement } from 'react';
import { cssColor, type Argb } from './colors';
import { u } from './units';

export interface AppTextProps {
  text: string;
  color: Argb;
  fontSize: number;
  fontWeight?: number;
  className?: string;
}

/**
 * Line breaks and repeated spaces in the text are kept, and a long word without spaces may break
 * at any point rather than widen its container.
 */
export function AppText({ text, color, fontSize, fontWeight = 400, className }: AppTextProps) {
  return (
    <span className={className} style={{ color: cssColor(color), fontSize: u(fontSize), fontWeight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </span>
  );
}

export function buildText(text: string, color: Argb, fontSize: number, fontWeight = 400): ReactElement {
  return <AppText text={text} color={color} fontSize={fontSize} fontWeight={fontWeight} />;
}

/** A start-aligned paragraph; lineHeight is a multiple of the font size. */
export function buildParagraphText(text: string, color: Argb, fontSize: number, lineHeight: number): ReactElement {
  // The browser's own paragraph margin is set to zero so that only the caller decides the spacing.
  // The line height is passed as a bare number, which React leaves without a unit: 14 units at 1.5
  // gives lines of 21 units.
  return (
    <p style={{ margin: 0, color: cssColor(color), fontSize: u(fontSize), fontWeight: 400, lineHeight, textAlign: 'start', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </p>
  );
}
