// A streaming writer over any files layer: the store's own where it has one (OPFS), else one
// that keeps the pieces and writes them in one `write` when it closes, so a store without a
// stream still never shows a part of the file.
import type { FileSystem, FileWriter } from './types';

export function openFileWriter(fs: FileSystem, path: string): Promise<FileWriter> {
  if (fs.openWriter) return fs.openWriter(path);
  const pieces: Uint8Array[] = [];
  let open = true;
  return Promise.resolve({
    write: async (more) => {
      if (!open) throw new Error(`writer of ${path} closed`);
      for (const p of more) pieces.push(p.slice());
    },
    close: async () => {
      if (!open) return;
      open = false;
      const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of pieces) {
        out.set(p, at);
        at += p.length;
      }
      pieces.length = 0;
      await fs.write(path, out);
    },
    abort: async () => {
      open = false;
      pieces.length = 0;
    },
  });
}
