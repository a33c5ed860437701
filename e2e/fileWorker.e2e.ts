// The colour transform in Chromium: the browser's own codecs in the file worker (a real Web
// Worker) on pictures in the browser's files layer, and the image worker's frame checks going on
// beside a packing's transforms. A small page around the worker modules, bundled with Vite.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildScratchPage, openApp, type AppSession } from './harness';

/**
 * The scratch page is written to a temporary folder outside the repository, so its imports need
 * absolute paths. This one goes up from e2e/ to the repository root and is pasted into them.
 */
const repo = resolve(import.meta.dirname, '..');
let work = '';
/**
 * One page serves all three tests. Its consoleErrors list is never emptied between them, so an
 * error logged during one test also fails the ones after it.
 */
let session: AppSession | undefined;

/**
 * The text is a template literal filled in here, in Node, where only the repo path is meant to be
 * inserted. The page code therefore joins its own strings with +, since a dollar-brace in it would
 * be evaluated on this side. Its functions hang on window because names at the top of a module
 * cannot be reached from page.evaluate. The ready mark is the last statement, so once it shows,
 * all three functions exist.
 */
const pageScript = `
import { colorTransformFile, frameLightLevel, startImageWorker } from '${repo}/src/native/imageWorker/imageWorker';
import { rgbaFrame } from '${repo}/src/platform/camera/frame';
import { files } from '${repo}/src/platform/files';
import { balanceModuleAvailable } from '${repo}/src/platform/native-lib/balancePasses';
import { balanceColours, balanceColoursInPlace } from '${repo}/src/platform/native-lib/imageOps';
import { buildExif, decodeJpegAsync, encodeJpegWithCanvas, readExifPayload } from '${repo}/src/platform/native-lib/jpeg';
import { toothScene } from '${repo}/tools/make-native-scenes';

function withCast(img) {
  for (let i = 0; i < img.data.length; i += 4) {
    img.data[i] = Math.min(255, img.data[i] + 40);
    img.data[i + 2] = img.data[i + 2] >> 1;
  }
  return img;
}

async function framePicture(width, height, i) {
  const exif = buildExif(width, height, { takenAtMs: Date.UTC(2026, 4, 6, 7, 8, i), description: 'dver_1-fver_1-width_' + width });
  const bytes = await encodeJpegWithCanvas(withCast(toothScene({ width, height })), { exif });
  return { bytes, exif };
}

const largestGap = (a, b) => {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
};

window.transformFixture = async () => {
  const { bytes, exif } = await framePicture(96, 64, 0);
  const path = files.temporaryDir() + '/fixture/teeth.jpg';
  await files.mkdir(files.temporaryDir() + '/fixture');
  await files.write(path, bytes);
  await colorTransformFile(path);
  const out = await files.readBytes(path);
  const decoded = await decodeJpegAsync(bytes);
  const expected = balanceColours(decoded);
  const own = { ...decoded, data: decoded.data.slice() };
  balanceColoursInPlace(own);
  const written = await decodeJpegAsync(out);
  let sum = 0;
  for (let i = 0; i < written.data.length; i++) sum += Math.abs(written.data[i] - expected.data[i]);
  return {
    exifKept: JSON.stringify(Array.from(readExifPayload(out) ?? [])) === JSON.stringify(Array.from(exif)),
    balanceGap: largestGap(own.data, expected.data),
    balanceInModule: balanceModuleAvailable(),
    castGap: largestGap(decoded.data, expected.data),
    writtenMeanGap: sum / written.data.length,
    size: [written.width, written.height],
  };
};

// pictures of two sizes through the thread's one codec canvas at once, each call awaited only at the end
window.interleavedCodecs = async () => {
  const sources = [toothScene({ width: 96, height: 64 }), withCast(toothScene({ width: 40, height: 72 })), toothScene({ width: 96, height: 64 })];
  const encoded = await Promise.all(sources.map((img) => encodeJpegWithCanvas(img, { exif: null })));
  const decoded = await Promise.all(encoded.map((bytes) => decodeJpegAsync(bytes)));
  return decoded.map((img, i) => {
    let sum = 0;
    for (let k = 0; k < img.data.length; k++) sum += Math.abs(img.data[k] - sources[i].data[k]);
    return { size: [img.width, img.height], meanGap: sum / img.data.length };
  });
};

window.frameCheckBesideTransforms = async () => {
  const dir = files.temporaryDir() + '/pack';
  await files.mkdir(dir);
  const paths = [];
  for (let i = 0; i < 10; i++) {
    const path = dir + '/f' + i + '.jpg';
    await files.write(path, (await framePicture(1280, 720, i)).bytes);
    paths.push(path);
  }
  // a frame of the browser camera's size on this page (the worker test's 640 x 480)
  const scene = toothScene({ width: 640, height: 480 });
  const frame = () => rgbaFrame(scene.data.slice(), 640, 480);
  await startImageWorker();
  await frameLightLevel(frame()); // both workers warm before the timing
  await colorTransformFile(paths[0]);
  // the same check alone, right before: what this machine takes for it without the packing
  let aloneMs = 0;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await frameLightLevel(frame());
    aloneMs = Math.max(aloneMs, performance.now() - t);
  }
  const events = [];
  const transforms = paths.map((p, i) => colorTransformFile(p).then(() => events.push('transform ' + i)));
  await new Promise((ok) => setTimeout(ok, 30));
  const sent = performance.now();
  await frameLightLevel(frame());
  const frameMs = performance.now() - sent;
  events.push('frame');
  await Promise.all(transforms);
  return { frameMs, aloneMs, events };
};
document.body.dataset.ready = '1';
`;

beforeAll(async () => {
  let distDir: string;
  // The parentheses are required: a statement that begins with a brace would parse as a block, not
  // as an assignment to the outer work and the local distDir.
  ({ work, distDir } = await buildScratchPage('vorilo-file-worker-e2e-', pageScript));
  session = await openApp({ distDir });
  // The body has no content and so may have no height, which Playwright counts as hidden; waiting
  // for attached avoids that.
  await session.page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});

afterAll(async () => {
  // The session is still undefined if the build or the launch threw, hence the optional call.
  // Closing comes before the removal because the session's server reads its files from inside this
  // folder.
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the transform on the browser codecs balances as the library does and keeps the EXIF block byte for byte', async () => {
  // Playwright awaits the promise the expression yields and sends back only serialisable data, so
  // the pixels and EXIF bytes are compared in the page and just the results cross over.
  const r = (await session!.page.evaluate('window.transformFixture()')) as {
    exifKept: boolean;
    balanceGap: number;
    balanceInModule: boolean;
    castGap: number;
    writtenMeanGap: number;
    size: number[];
  };
  expect(r.exifKept).toBe(true);
  // Largest difference in any one byte between the in-place balance and the copying one, both run
  // on the same decoded pixels; 1 leaves room for rounding.
  expect(r.balanceGap).toBeLessThanOrEqual(1);
  expect(r.balanceInModule).toBe(true); // the WebAssembly passes, as the file worker runs them
  // The cast adds 40 to red, capped at 255, and halves blue: red 230 and blue 201 become 255 and
  // 100.
  expect(r.castGap).toBeGreaterThan(20); // the fixture's cast is one the balance must move
  // The written file went through lossy JPEG coding once more, so single bytes may stray and the
  // mean is judged instead. It runs over 96 x 64 x 4 = 24576 bytes, alpha included, so the summed
  // difference must stay under 61440.
  expect(r.writtenMeanGap).toBeLessThan(2.5);
  expect(r.size).toEqual([96, 64]);
  expect(session!.consoleErrors).toEqual([]);
});

test('pictures of different sizes coded at the same time each come back as themselves', async () => {
  const r = (await session!.page.evaluate('window.interleavedCodecs()')) as Array<{ size: number[]; meanGap: number }>;
  // Promise.all keeps the order of the sources, whichever call finishes first. The odd size sits
  // in the middle, so a canvas resized by a neighbouring call would show up here.
  expect(r.map((p) => p.size)).toEqual([
    [96, 64],
    [40, 72],
    [96, 64],
  ]);
  for (const p of r) expect(p.meanGap).toBeLessThan(2.5);
  expect(session!.consoleErrors).toEqual([]);
});

test('a frame check sent while ten transforms run waits at most one frame more than alone, before the transforms end', async () => {
  const r = (await session!.page.evaluate('window.frameCheckBesideTransforms()')) as {
    frameMs: number;
    /**
     * The slowest of three checks made before the transforms start. With 12 ms here, a frameMs of
     * up to about 45.3 ms passes.
     */
    aloneMs: number;
    events: string[];
  };
  // Each transform adds its event on finishing, so this index is the number of transforms that
  // ended before the frame check was answered: 3 means three were done and seven still running.
  const frameAt = r.events.indexOf('frame');
  expect(r.events).toHaveLength(11);
  expect(frameAt).toBeLessThan(10); // not queued behind the packing's transforms
  // against the same check alone on this page, so a slow machine slows both sides alike;
  // queued behind even one transform it would wait far longer than a frame
  expect(r.frameMs).toBeLessThanOrEqual(r.aloneMs + 1000 / 30);
  expect(session!.consoleErrors).toEqual([]);
});
