// System clipboard, plain text only. Reads that the browser refuses (no permission, no focus)
// answer nothing rather than failing.

import { Clipboard } from '@capacitor/clipboard';
import { orDefault } from '../common/listeners';

export interface ClipboardBackend {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<boolean>;
}

function capacitorClipboard(): ClipboardBackend {
  return {
    readText: () =>
      orDefault(async () => {
        // A missing or empty type passes the next check, so only a stated non-text type, say
        // image/png, answers null.
        const { type, value } = await Clipboard.read();
        if (type && !type.startsWith('text')) return null;
        return typeof value === 'string' ? value : null;
      }, null),
    // A refused write answers false where a refused read answers null; neither rejects, and with
    // no label given nothing is logged.
    writeText: (text) =>
      orDefault(async () => {
        await Clipboard.write({ string: text });
        return true;
      }, false),
  };
}

/** A clipboard held in memory, for Node tests. */
export function createMemoryClipboard(initial: string | null = null): ClipboardBackend & { value: string | null } {
  // The methods go through `board` rather than `this`, so they work detached, and a test may read
  // or set `value` directly.
  const board = {
    value: initial,
    async readText() {
      return board.value;
    },
    async writeText(text: string) {
      board.value = text;
      return true;
    },
  };
  return board;
}

let backend: ClipboardBackend | null = null;
/**
 * Built on first use and then kept; after setClipboardForTests(null) the next call builds the
 * Capacitor one again.
 */
const current = () => (backend ??= capacitorClipboard());

export const readClipboardText = (): Promise<string | null> => current().readText();
export const writeClipboardText = (text: string): Promise<boolean> => current().writeText(text);

export function setClipboardForTests(next: ClipboardBackend | null): void {
  backend = next;
}
