// Makes the icons of the video pages and the picture viewer under res/icons from Material Design
// icon paths (Apache-2.0, package @material-design-icons/svg). Run: node tools/make-video-icons.mjs.
// Outputs are committed.
import { writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const outDir = resolve(import.meta.dirname, '..', 'res', 'icons');
const tags = (paths, fill) => paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('');

/** A white cross in a translucent dark disc with a thin white ring: the close of full-screen pages. */
async function modalClose() {
  const p = await iconPaths('round', 'close');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="#000000" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.85" stroke-width="3"/>
<g transform="translate(24 24) scale(2)">${tags(p, '#ffffff')}</g></svg>`;
}

/** A plain white glyph on transparency. */
async function glyph(style, name) {
  const p = await iconPaths(style, name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${tags(p, '#ffffff')}</svg>`;
}

async function png(name, svg) {
  const out = await sharp(Buffer.from(svg)).resize({ width: 96 }).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(outDir, `${name}.png`), out);
  stdout.write(`wrote res/icons/${name}.png\n`);
}

await mkdir(outDir, { recursive: true });
await png('modal_close', await modalClose());
await png('tp_close', await glyph('round', 'close'));
await png('delete', await glyph('outlined', 'delete'));
await png('icon_download', await glyph('round', 'file_download'));
