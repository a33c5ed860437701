// Makes the pictures of a device scan's warnings and help sheet (res/scan): the two low-battery
// icons of the top notice (yellow for the mild warning, red for the strong one) and the vertical
// dotted line between the help sheet's columns. SVG rendered with sharp. The warning picture
// res/scan/alert_yellow.png, the question button res/icons/scan_question.png and the service QR
// picture come from other scripts and are not drawn again. Run: node tools/make-scan-device-assets.mjs.
// Outputs are committed.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const scanDir = join(root, 'res', 'scan');

async function png(svg, out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
  stdout.write(`wrote ${out}\n`);
}

// A battery lying on its side with one low bar, on a round white badge so it reads on any gradient.
const battery = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11.5" fill="#FFFFFF"/>
  <rect x="4.5" y="8" width="13" height="8" rx="1.6" fill="none" stroke="${fill}" stroke-width="1.6"/>
  <rect x="18" y="10.3" width="1.8" height="3.4" rx="0.6" fill="${fill}"/>
  <rect x="6.3" y="9.8" width="3.2" height="4.4" rx="0.6" fill="${fill}"/>
</svg>`;

await mkdir(scanDir, { recursive: true });
await png(battery('#EA605B'), join(scanDir, 'low_battery_red.png'));
await png(battery('#EF8666'), join(scanDir, 'low_battery_yellow.png'));

// 2 px wide, dots 4 px long with 4 px gaps; stretched to the column height, repeated on the y axis.
const dots = Array.from({ length: 25 }, (_, i) => `<rect x="0" y="${i * 8}" width="2" height="4" rx="1" fill="#CCCCCC"/>`).join('');
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="2" height="200" viewBox="0 0 2 200">${dots}</svg>`, join(scanDir, 'dotted_line.png'));
