// The local date of an instant as text; apart from the file helpers, so the first screen's
// splash rule can use it without the files layer.

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The local date of an instant (seconds since the epoch; 0 = now). Format 0 "yyyy-MM-dd",
 * 1 "yyyy.MM.dd", 2 "yyyyMMdd"; any other format, or a bad instant, gives "".
 */
export function formatDateSeconds(seconds = 0, format = 0, now: () => number = Date.now): string {
  try {
    const sep = format === 0 ? '-' : format === 1 ? '.' : format === 2 ? '' : null;
    if (sep === null) return '';
    const d = new Date(seconds === 0 ? now() : seconds * 1000);
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getFullYear()}${sep}${pad2(d.getMonth() + 1)}${sep}${pad2(d.getDate())}`;
  } catch {
    return '';
  }
}
