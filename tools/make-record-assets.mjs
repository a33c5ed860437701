// Makes the picture at the top of the single-step plaque check record: a row of teeth under the
// plaque light, pink where plaque shows. The picture carries no words, so each language's file
// holds the same drawing under its own name. Run: node tools/make-record-assets.mjs. Outputs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';

const resDir = resolve(import.meta.dirname, '..', 'res');
const W = 750;
const H = 360;

function plaqueCheck() {
  const tooth = (x, y, w, h, spot) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="#fffaf2" stroke="#d9cfc4" stroke-width="4"/>` +
    (spot ? `<ellipse cx="${x + w / 2}" cy="${y + (spot === 'top' ? h * 0.78 : h * 0.22)}" rx="${w * 0.32}" ry="${h * 0.14}" fill="#f06a9b" fill-opacity="0.75"/>` : '');
  const upperSpots = ['top', '', 'top', 'top', '', 'top'];
  const lowerSpots = ['', 'bottom', 'bottom', '', 'bottom', ''];
  const upper = upperSpots.map((s, i) => tooth(150 + i * 76, 70, 68, 104, s)).join('');
  const lower = lowerSpots.map((s, i) => tooth(162 + i * 72, 186, 62, 90, s)).join('');
  const gum = `<path d="M120 92 Q375 20 630 92 L630 60 Q375 -6 120 60 Z" fill="#f2a7b5"/><path d="M130 262 Q375 340 620 262 L620 296 Q375 368 130 296 Z" fill="#f2a7b5"/>`;
  const light = `<circle cx="675" cy="70" r="40" fill="#8a5cf6" fill-opacity="0.18"/><circle cx="675" cy="70" r="22" fill="#8a5cf6"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1f4d"/><stop offset="1" stop-color="#46307a"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>${gum}${upper}${lower}${light}</svg>`;
}

const buf = await sharp(Buffer.from(plaqueCheck())).png({ compressionLevel: 9 }).toBuffer();
for (const lang of ['zh', 'en']) {
  const rel = `scan/${lang}_plaque_check_image.png`;
  const out = join(resDir, rel);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, buf);
  stdout.write(`res/${rel}\n`);
}
