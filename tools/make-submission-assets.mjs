// Makes the pictures of the record page's step cards that no other script makes: the smile and
// closed/aligner-on placeholders, the tile problem badge, the mode hint's star, the alert icon of
// the wrong-device dialog and the filter picture of the plaque dialog. The up, down and open
// placeholders, the menu, doctor and delete icons come from make-home-assets.mjs and
// make-message-icons.mjs and are reused. Glyphs from Material Design icon paths (Apache-2.0,
// package @material-design-icons/svg). Run: node tools/make-submission-assets.mjs. Outputs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const resDir = resolve(import.meta.dirname, '..', 'res');
const made = [];

async function png(relPath, svg, width) {
  const out = join(resDir, relPath);
  await mkdir(dirname(out), { recursive: true });
  const buf = await sharp(Buffer.from(svg)).resize({ width }).png({ compressionLevel: 9, palette: false }).toBuffer();
  await writeFile(out, buf);
  made.push(relPath);
}

async function glyph(style, name, fill, size = 24) {
  const paths = await iconPaths(style, name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('')}</svg>`;
}

const W = 300;
const H = 200;
const frame = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" rx="16" fill="#f0f0f0"/>${body}</svg>`;
const tooth = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="#ffffff" stroke="#c8c8c8" stroke-width="3"/>`;

/** Closed bite seen from the front, shifted left, centre or right like the three sweep pictures. */
function closedBite(shift) {
  const upper = Array.from({ length: 4 }, (_, i) => tooth(70 + i * 42 + shift, 58, 36, 44)).join('');
  const lower = Array.from({ length: 4 }, (_, i) => tooth(76 + i * 38 + shift, 104, 32, 34)).join('');
  return frame(upper + lower);
}

/** Slightly open mouth with the aligner in: the teeth under a translucent shell. */
function alignerOn(shift) {
  const upper = Array.from({ length: 4 }, (_, i) => tooth(70 + i * 42 + shift, 50, 36, 40)).join('');
  const lower = Array.from({ length: 4 }, (_, i) => tooth(70 + i * 42 + shift, 112, 36, 36)).join('');
  const shell = `<rect x="${62 + shift}" y="44" width="${176}" height="52" rx="18" fill="#9fd8f0" fill-opacity="0.35" stroke="#7cc4e4" stroke-width="3"/><rect x="${62 + shift}" y="106" width="${176}" height="48" rx="18" fill="#9fd8f0" fill-opacity="0.35" stroke="#7cc4e4" stroke-width="3"/>`;
  return frame(upper + lower + shell);
}

function smileFace() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="32" fill="#f0f0f0"/>
<circle cx="80" cy="72" r="44" fill="#ffffff" stroke="#c8c8c8" stroke-width="4"/>
<circle cx="64" cy="62" r="5" fill="#c8c8c8"/><circle cx="96" cy="62" r="5" fill="#c8c8c8"/>
<path d="M58 82 Q80 104 102 82 Z" fill="#ffffff" stroke="#c8c8c8" stroke-width="4" stroke-linejoin="round"/>
<path d="M48 150 C52 126 64 118 80 118 C96 118 108 126 112 150 Z" fill="#ffffff" stroke="#c8c8c8" stroke-width="4"/>
</svg>`;
}

function errorBadge() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#e25c5c" stroke="#ffffff" stroke-width="3"/><rect x="21" y="11" width="6" height="18" rx="3" fill="#ffffff"/><circle cx="24" cy="35" r="3.5" fill="#ffffff"/></svg>`;
}

function star() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#fff4d6"/><path d="M32 12 L38 26 L53 27 L41 37 L45 52 L32 44 L19 52 L23 37 L11 27 L26 26 Z" fill="#ffb400" stroke="#f29900" stroke-width="2" stroke-linejoin="round"/></svg>`;
}

/** The scanning device's mirror head with the light filter fitted (a violet disc over the lens). */
function filterMirror() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="142" viewBox="0 0 200 142">
<rect width="200" height="142" rx="12" fill="#f6f6f6"/>
<rect x="20" y="58" width="110" height="26" rx="13" fill="#d9d9d9" stroke="#b0b0b0" stroke-width="2"/>
<rect x="118" y="36" width="56" height="70" rx="16" fill="#ececec" stroke="#b0b0b0" stroke-width="2"/>
<circle cx="146" cy="71" r="22" fill="#7b5cd6" fill-opacity="0.8" stroke="#5a3fb0" stroke-width="3"/>
<circle cx="146" cy="71" r="9" fill="#ffffff" fill-opacity="0.6"/>
<path d="M146 20 L146 32 M146 110 L146 122" stroke="#7b5cd6" stroke-width="3" stroke-linecap="round"/>
</svg>`;
}

await png('scan/default_smile.png', smileFace(), 160);
for (const [n, shift] of [
  [1, -24],
  [2, 0],
  [3, 24],
]) {
  await png(`scan/default_close${n}.png`, closedBite(shift), W);
  await png(`scan/default_mask${n}.png`, alignerOn(shift), W);
}
await png('scan/scan_img_error.png', errorBadge(), 48);
await png('icons/skilled_mode_star.png', star(), 64);
await png('icons/icon_alert.png', await glyph('round', 'error_outline', '#f29900'), 72);
await png('imgs/plaque_filter_mirror.png', filterMirror(), 200);
stdout.write(`made ${made.length} pictures: ${made.join(', ')}\n`);
