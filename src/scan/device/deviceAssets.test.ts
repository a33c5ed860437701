/*
 * Reads the scan pictures straight from the repository and checks their signature and proportions,
 * without decoding them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '../../..');
const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] | null {
  const bytes = readFileSync(resolve(repo, path));
  if (!pngSignature.every((b, i) => bytes[i] === b)) return null;
  // The header chunk's data starts at byte 16, after the 8-byte signature and the chunk's length
  // and type; width and height are big-endian 32-bit numbers there.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the device scan pictures', () => {
  it.each([
    ['res/scan/low_battery_red.png', 1],
    ['res/scan/low_battery_yellow.png', 1],
    ['res/scan/alert_yellow.png', 1],
    ['res/scan/dotted_line.png', 100],
    ['res/icons/scan_question.png', 1],
    ['res/imgs/shell/vorilo_service.png', 1],
  ])('%s is a committed PNG of the right shape (height / width ≥ %i)', (path, ratio) => {
    const size = pngSize(path);
    expect(size).not.toBeNull();
    const [w, h] = size!;
    expect(w).toBeGreaterThan(0);
    expect(h / w).toBeGreaterThanOrEqual(ratio);
  });
});
