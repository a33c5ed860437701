// Makes the pictures of the mine tab, the account settings, about and deletion pages under
// res/icons (Material Design icon paths, Apache-2.0, package @material-design-icons/svg, and
// simple drawn shapes) and the community QR picture under public/static/vorilo (package qrcode).
// The arrow, the default avatar and the scan-tool pictures come from make-home-assets.mjs.
// Run: node tools/make-account-assets.mjs. Outputs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import QRCode from 'qrcode';
import { iconPaths } from './materialIcons.mjs';

/**
 * Builds each picture as an SVG string, renders it to PNG with sharp and writes it below the
 * repository root. The small functions return SVG text, some after loading icon paths, and png
 * does the rendering, the folder creation and the logging for them. The work runs top to bottom as
 * awaited statements, so a failure stops the script with the earlier pictures already written. The
 * QR picture takes its own way, since its library returns PNG bytes directly.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * Takes a path relative to the root and a target width; the height follows from the SVG's
 * proportions, so the 176 by 64 tag stays 64 high. The path is logged after the write succeeds.
 */
async function png(relPath, svg, width) {
  const out = join(root, relPath);
  await mkdir(dirname(out), { recursive: true });
  const buf = await sharp(Buffer.from(svg)).resize({ width }).png({ compressionLevel: 9, palette: false }).toBuffer();
  await writeFile(out, buf);
  stdout.write(`${relPath}\n`);
}

function pathTags(paths, fill) {
  return paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('');
}

/** A menu icon: a Material glyph in white on a rounded tile of one colour. */
async function tile(name, bg, style = 'round') {
  // The glyph is drawn on a 24-unit grid: scaled by 2.3333 it is 56 wide, and the offset of 20
  // leaves an equal margin on both sides of the 96-unit tile.
  const paths = await iconPaths(style, name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="26" fill="${bg}"/>
<g transform="translate(20 20) scale(2.3333)">${pathTags(paths, '#ffffff')}</g>
</svg>`;
}

/**
 * Has no background shape, so the picture is transparent around the glyph; a white one shows up
 * only on a coloured surface. The view box is the glyph's own 24-unit grid, so no transform is
 * needed.
 */
async function glyph(name, fill, style = 'round') {
  const paths = await iconPaths(style, name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${pathTags(paths, fill)}</svg>`;
}

/**
 * The word is real text, so its look depends on which of the listed fonts the machine has.
 */
function newTag() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="176" height="64" viewBox="0 0 176 64">
<rect x="2" y="6" width="172" height="52" rx="26" fill="#f44336"/>
<text x="88" y="43" font-family="DejaVu Sans, Arial, sans-serif" font-size="32" font-weight="700" fill="#ffffff" text-anchor="middle">NEW</text>
</svg>`;
}

function communityBackground() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="200" viewBox="0 0 1380 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00bded"/><stop offset="1" stop-color="#3f7cf4"/></linearGradient></defs>
<rect width="1380" height="200" rx="28" fill="url(#g)"/>
<circle cx="1290" cy="30" r="110" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="1180" cy="200" r="80" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="80" cy="190" r="60" fill="#ffffff" fill-opacity="0.07"/>
</svg>`;
}

function logo() {
  // The outline is symmetric about x = 50, which the transform below puts at 84 + 2.4 × 50 = 204,
  // the middle of the 408 square.
  const tooth = 'M20 30 C20 12 38 10 50 18 C62 10 80 12 80 30 C80 50 74 60 70 85 C68 95 60 95 58 85 L54 65 C52 58 48 58 46 65 L42 85 C40 95 32 95 30 85 C26 60 20 50 20 30 Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="408" height="408" viewBox="0 0 408 408">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00bded"/><stop offset="1" stop-color="#3f7cf4"/></linearGradient></defs>
<rect width="408" height="408" rx="120" fill="url(#g)"/>
<path transform="translate(84 80) scale(2.4)" d="${tooth}" fill="#ffffff"/>
</svg>`;
}

/**
 * Painting order matters: the white disc of radius 30 covers part of the shoulders, and the darker
 * disc of 24 on top leaves a 6-unit white ring round the minus badge.
 */
function accountGone() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<circle cx="120" cy="120" r="112" fill="#fdecec"/>
<circle cx="120" cy="96" r="34" fill="#e57373"/>
<path d="M56 184 C62 146 88 132 120 132 C152 132 178 146 184 184 Z" fill="#e57373"/>
<circle cx="172" cy="170" r="30" fill="#ffffff"/>
<circle cx="172" cy="170" r="24" fill="#b9544f"/>
<rect x="158" y="166" width="28" height="8" rx="4" fill="#ffffff"/>
</svg>`;
}

/**
 * Each row is the output file name, the Material icon name and the tile colour.
 */
const tiles = [
  ['my_profile', 'person', '#3f7cf4'],
  ['my_scan_tool', 'document_scanner', '#00bded'],
  ['my_setup', 'tune', '#7e57c2'],
  ['my_settings', 'manage_accounts', '#26a69a'],
  ['my_about', 'info', '#ffa726'],
  ['my_service', 'support_agent', '#ef5350'],
];

for (const [file, name, bg] of tiles) await png(`res/icons/${file}.png`, await tile(name, bg), 96);
await png('res/icons/light_question.png', await glyph('help_outline', '#ffffff'), 72);
await png('res/icons/icon_community.png', await glyph('groups', '#ffffff'), 96);
await png('res/icons/icon_new.png', newTag(), 176);
await png('res/icons/pic_community_bg.png', communityBackground(), 1380);
await png('res/icons/logo.png', logo(), 408);
await png('res/icons/acc_logoff.png', accountGone(), 240);

// The community group's QR picture on the website base; a scanner reads the group's address.
const qr = await QRCode.toBuffer('https://vorilo.example/community/slv-group', { type: 'png', width: 420, margin: 2, errorCorrectionLevel: 'M' });
const qrOut = join(root, 'public/static/vorilo/qrcode_slv_group.png');
// Written as it comes, because these bytes are already a PNG and need no rendering.
await writeFile(qrOut, qr);
stdout.write('public/static/vorilo/qrcode_slv_group.png\n');
