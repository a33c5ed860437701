// Makes the shared icons under res/icons from Material Design icon paths (Apache-2.0, package
// @material-design-icons/svg). Run: node tools/make-icons.mjs. Outputs are committed.
import { writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';

const outDir = resolve(import.meta.dirname, '..', 'res', 'icons');


function pathTags(paths, fill) {
  return paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('');
}

/** The corner close glyph of the confirm dialog, drawn in the secondary text grey. */
async function closeGlyph() {
  const paths = await iconPaths('round', 'close');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${pathTags(paths, '#808080')}</svg>\n`;
}

/** The round close image under dialog cards: a white ring holding a white cross, on any dark mask. */
async function dialogClose() {
  const paths = await iconPaths('round', 'close');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="none" stroke="#ffffff" stroke-width="4"/>
<g transform="translate(24 24) scale(2)">${pathTags(paths, '#ffffff')}</g>
</svg>\n`;
}

/** An empty-list picture: a soft disc with a grey icon, 500 × 400. */
async function emptyPicture(iconName) {
  const paths = await iconPaths('outlined', iconName);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
<ellipse cx="250" cy="350" rx="150" ry="18" fill="#e6e6e6"/>
<circle cx="250" cy="180" r="150" fill="#f2f2f2"/>
<g transform="translate(154 84) scale(8)">${pathTags(paths, '#b0b0b0')}</g>
</svg>\n`;
}

async function writeSvgAndPng(name, svg, pngWidth) {
  await writeFile(join(outDir, `${name}.svg`), svg);
  const png = await sharp(Buffer.from(svg)).resize({ width: pngWidth }).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(outDir, `${name}.png`), png);
}

await mkdir(outDir, { recursive: true });
await writeFile(join(outDir, 'close.svg'), await closeGlyph());
await writeSvgAndPng('dialog_close', await dialogClose(), 96);
await writeSvgAndPng('empty', await emptyPicture('inbox'), 500);
await writeSvgAndPng('msg_empty', await emptyPicture('chat_bubble_outline'), 500);
stdout.write(`icons written to ${outDir}\n`);
