// downloadToDocuments of 20 MB from a loopback server into the memory store, beside a plain
// fetch + arrayBuffer + one write of the same bytes, in the same run: median ratio (aim ≤ 1.5×).
import { createServer } from 'node:http';
import { downloadToDocuments } from '../src/app/files/fileUtils';
import { createMemoryFileSystem } from '../src/platform/files/memoryFiles';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 9;
const aim = 1.5;

/**
 * Works on a sorted copy; nine rounds give index 4, with four values on either side.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function benchDownload(): Promise<void> {
  const body = Buffer.alloc(SIZE, 7);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SIZE) });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/clip.mp4`;
  const ours: number[] = [];
  const plain: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // Each side of each round gets a new, empty store, so neither writes over an earlier file or
      // keeps earlier rounds' bytes in its store.
      const fsA = createMemoryFileSystem();
      let t = performance.now();
      let reports = 0;
      const ok = await downloadToDocuments({ url, localPath: '' }, () => void reports++, { fs: fsA });
      ours.push(performance.now() - t);
      // A failed download ends the bench instead of counting as a fast round; the finally block
      // still closes the server.
      if (!ok) throw new Error('download failed');
      const fsB = createMemoryFileSystem();
      t = performance.now();
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      await fsB.write(`${fsB.documentsDir()}/clip.mp4`, bytes);
      plain.push(performance.now() - t);
    }
  } finally {
    await new Promise<void>((ok) => server.close(() => ok()));
  }
  // Divides the two medians, not round by round: 30 ms against 24 ms would give 1.25 and meet the
  // aim.
  const ratio = median(ours) / median(plain);
  console.log(`download 20 MB: downloadToDocuments / fetch+arrayBuffer+write = ${ratio.toFixed(2)}× (median of ${ROUNDS}; aim ≤ ${aim}×) ${ratio <= aim ? 'ok' : 'OVER'}`);
}

export async function main(): Promise<void> {
  await benchDownload();
}
