// Makes the sign-in pages' icons under res/icons from Material Design icon paths (Apache-2.0,
// package @material-design-icons/svg). Run: node tools/make-login-icons.mjs. Outputs are committed.
import { writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const outDir = resolve(import.meta.dirname, '..', 'res', 'icons');

async function iconSvg(name, fill, size) {
  const paths = await iconPaths('round', name);
  const tags = paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${tags}</svg>`;
}

// name of the output file, Material icon, colour; 96 px covers the largest use at 3x density.
const icons = [
  ['arrow_left_white', 'arrow_back_ios', '#ffffff'],
  ['icon_language', 'language', '#ffffff'],
  ['password_visible', 'visibility', '#777777'],
  ['password_invisible', 'visibility_off', '#777777'],
  ['rule_met', 'check_circle', '#ffffff'],
  ['rule_unmet', 'radio_button_unchecked', '#ffffff'],
];

await mkdir(outDir, { recursive: true });
for (const [file, name, fill] of icons) {
  const svg = await iconSvg(name, fill, 96);
  const png = await sharp(Buffer.from(svg)).resize({ width: 96 }).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(outDir, `${file}.png`), png);
  stdout.write(`wrote res/icons/${file}.png (${png.length} bytes)\n`);
}
