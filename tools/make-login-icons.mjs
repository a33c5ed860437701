// Makes the sign-in pages' icons under res/icons from Material Design icon paths (Apache-2.0,
// package @material-design-icons/svg). Run: node tools/make-login-icons.mjs. Outputs are committed.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const iconRoot = dirname(require.resolve('@material-design-icons/svg/package.json'));
const outDir = resolve(import.meta.dirname, '..', 'res', 'icons');

async function iconSvg(name, fill, size) {
  const svg = await readFile(join(iconRoot, 'round', `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`no path in round/${name}`);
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
