// Lengths of what a patient types, counted as they see it: one grapheme cluster is one character,
// so a flag, a family emoji or a letter with its accents is never cut in half.

const segmenter: Intl.Segmenter | null = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text's characters (grapheme clusters; code points where the platform has no segmenter). */
export function characters(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to at most `max` whole characters; a text within the limit comes back as it is. */
export function limitCharacters(text: string, max: number): string {
  const chars = characters(text);
  return chars.length > max ? chars.slice(0, Math.max(0, max)).join('') : text;
}
