// printf-style filling of the texts that hold "%s", "%i" or "%d" placeholders.
//
// A digit right after "%" is the 1-based position of the value ("%3s/%2s/%1s" writes the third
// value first). Translations reorder values this way, e.g. an English date reads day/month/year
// while the Chinese one reads year, month, day. A placeholder without a digit takes the next value
// in order; so does a position beyond the given values, so that a translation that numbers its
// only value "%2i" still shows it. A placeholder left without a value writes nothing.

export type TextValue = string | number;

const PLACEHOLDER = /%(\d)?([sid])|%%/g;

function integerText(value: TextValue): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : String(value);
  const trimmed = value.trim();
  return /^[-+]?\d+$/.test(trimmed) ? String(Number.parseInt(trimmed, 10)) : value;
}

export function formatPlaceholders(text: string, values: readonly TextValue[]): string {
  if (!text.includes('%')) return text;
  let next = 0;
  return text.replace(PLACEHOLDER, (match: string, digit: string | undefined, type: string | undefined) => {
    if (match === '%%') return '%';
    let index = next;
    if (digit !== undefined) {
      const position = Number(digit);
      if (position >= 1 && position <= values.length) index = position - 1;
    }
    if (index >= values.length) return '';
    next = index + 1;
    const value = values[index];
    // A value missing at run time (a reply without the field) shows as nothing, not "undefined".
    if (value === null || value === undefined) return '';
    return type === 's' ? String(value) : integerText(value);
  });
}
