// The library's colour transform of one JPEG: decoded and encoded by the platform's own codecs
// where it has them (the browser, its workers, the phone's web view), jpeg-js elsewhere; the
// colours balanced over the decoded pixels themselves; the picture's own EXIF block kept byte for
// byte, so the capture time and the frame's info survive the rewrite.
import { balanceColoursInPlace } from './imageOps';
import { decodeJpegAsync, encodeJpeg, encodeJpegWithCanvas, readExifPayload } from './jpeg';

/** The colour-balanced JPEG of a JPEG file's bytes; throws a clear error for anything else. */
export async function transformJpegColours(jpeg: Uint8Array): Promise<Uint8Array> {
  const exif = readExifPayload(jpeg);
  const img = balanceColoursInPlace(await decodeJpegAsync(jpeg));
  const meta = { exif };
  return (await encodeJpegWithCanvas(img, meta)) ?? encodeJpeg(img, 100, meta);
}
