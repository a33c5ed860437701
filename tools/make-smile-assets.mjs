// Makes the smile photo page's pictures and the browser journeys' fake camera of a smiling face.
// Run: node tools/make-smile-assets.mjs (needs ffmpeg for the camera file). Outputs are committed.
import { writeFile, mkdir } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

/**
 * Taken from the script's own folder, so the output paths are the same whatever directory node is
 * started in.
 */
const root = resolve(import.meta.dirname, '..');
const icons = join(root, 'res', 'icons');
const samples = join(root, 'res', 'scan', 'samples');

/**
 * Rasterises the SVG at its own width and height, then scales to `width` with the height following
 * the aspect ratio. The bytes are held in a buffer so their count can be logged after the write.
 * `dir` must already exist, because writeFile does not create folders.
 */
async function png(dir, name, svg, width) {
  const out = await sharp(Buffer.from(svg)).resize({ width }).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(dir, `${name}.png`), out);
  stdout.write(`wrote ${join(dir, name)}.png (${out.length} bytes)\n`);
}

/** Black around a head-shaped window with a white outline; the page fills above and below it black. */
const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<defs><mask id="m"><rect width="750" height="1000" fill="#fff"/>
<ellipse cx="375" cy="470" rx="250" ry="330" fill="#000"/></mask></defs>
<rect width="750" height="1000" fill="#000" fill-opacity="0.78" mask="url(#m)"/>
<ellipse cx="375" cy="470" rx="250" ry="330" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="22 14"/>
<path d="M285 600 Q375 680 465 600" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>
</svg>`;

/** The shutter: a white disc in a white ring. */
const shutter = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="74" fill="none" stroke="#fff" stroke-width="8"/>
<circle cx="80" cy="80" r="60" fill="#fff"/></svg>`;

/**
 * The viewBox adds 4 units around the 24-unit glyph, so 96 px over 32 units gives 3 px a unit: a
 * 72 px glyph box centred on a disc 90 px across. The disc comes first in the markup so that the
 * glyph paints over it.
 */
async function switchCamera() {
  const p = await iconPaths('round', 'cameraswitch');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="-4 -4 32 32">
<circle cx="12" cy="12" r="15" fill="#000" fill-opacity="0.35"/>${p.map((d) => `<path fill="#fff" d="${d}"/>`).join('')}</svg>`;
}

/** A smiling face with its teeth showing, in portrait as a phone holds it, for Chromium's fake camera. */
const face = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="60 -60 360 480">
<defs><radialGradient id="bg" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#d9e4ec"/><stop offset="1" stop-color="#8aa0b0"/></radialGradient>
<radialGradient id="skin" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="#f3d2b8"/><stop offset="1" stop-color="#d6a584"/></radialGradient></defs>
<rect x="0" y="-120" width="480" height="600" fill="url(#bg)"/>
<path d="M110 420 Q130 300 240 292 Q350 300 370 420Z" fill="#3f6f8f"/>
<rect x="215" y="250" width="50" height="50" fill="#d6a584"/>
<ellipse cx="240" cy="165" rx="92" ry="118" fill="url(#skin)"/>
<path d="M148 140 Q150 50 240 46 Q330 50 332 140 Q320 82 240 80 Q160 82 148 140Z" fill="#3b2a20"/>
<ellipse cx="205" cy="150" rx="13" ry="8" fill="#fff"/><circle cx="205" cy="150" r="6" fill="#4a3626"/>
<ellipse cx="275" cy="150" rx="13" ry="8" fill="#fff"/><circle cx="275" cy="150" r="6" fill="#4a3626"/>
<path d="M188 132 Q205 124 222 132 M258 132 Q275 124 292 132" stroke="#3b2a20" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M240 160 Q232 190 240 198 Q248 200 252 194" stroke="#b98466" stroke-width="3" fill="none"/>
<path d="M196 218 Q240 262 284 218 Q240 232 196 218Z" fill="#7a2230"/>
<path d="M200 220 Q240 232 280 220 L276 229 Q240 240 204 229Z" fill="#fbfbf5"/>
<path d="M212 222 v9 M224 224 v10 M236 225 v10 M248 225 v10 M260 224 v10 M272 222 v8" stroke="#d9d6c8" stroke-width="1.5"/>
</svg>`;

// Both folders must be there before the first write; `recursive` also makes a rerun pass when they
// already exist.
await mkdir(icons, { recursive: true });
await mkdir(samples, { recursive: true });
await png(icons, 'tp_photo_mask', mask, 750);
await png(icons, 'tp_take_photo', shutter, 160);
// The markup depends on icon paths that load asynchronously, so it is awaited here: `png` needs a
// string, not a promise.
await png(icons, 'tp_switch_camera', await switchCamera(), 96);
const faceJpg = join(samples, 'smile_face.jpg');
// JPEG has no transparency, but the face's background rectangle covers the whole viewBox, so no
// pixel is left unpainted. The await matters because ffmpeg reads this file next.
await sharp(Buffer.from(face)).jpeg({ quality: 88 }).toFile(faceJpg);
stdout.write(`wrote ${faceJpg}\n`);
// One second at 5 frames a second: Chromium loops it.
const y4m = join(samples, 'fake_camera_smile.y4m');
// `-loop 1` repeats the still without end and `-t 1` stops it, giving 5 frames. Frames are stored
// uncompressed: 360 x 480 x 1.5 = 259200 bytes each, about 1.3 MB in all. The call blocks, and
// throws if ffmpeg is absent or fails, by which time the pictures above are already written.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-framerate', '5', '-i', faceJpg, '-t', '1', '-vf', 'format=yuv420p', '-pix_fmt', 'yuv420p', '-strict', '-1', '-f', 'yuv4mpegpipe', y4m]);
stdout.write(`wrote ${y4m}\n`);
