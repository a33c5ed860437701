// Makes the message centre's icons under res/icons from Material Design icon paths (Apache-2.0,
// @material-design-icons/svg): the five message kinds as black shapes on transparent (the page
// tints them by urgency through a CSS mask) and the grey mark of the "all read" control.
// Run: node tools/make-message-icons.mjs. Outputs are committed.
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const iconsDir = join(resolve(import.meta.dirname, '..'), 'res', 'icons');

async function renderIcon(style, name, color, size, out) {
  const paths = (await iconPaths(style, name)).map((d) => `<path d="${d}" fill="${color}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${paths}</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
}

const kinds = [
  ['msg_alert', 'alarm'],
  ['msg_profile', 'assignment_ind'],
  ['msg_official', 'campaign'],
  ['msg_doctor', 'medical_services'],
  ['msg_notification', 'notifications'],
];

for (const [file, icon] of kinds) {
  await renderIcon('filled', icon, '#000000', 72, join(iconsDir, `${file}.png`));
}
await renderIcon('filled', 'cleaning_services', '#666666', 60, join(iconsDir, 'icon_eraser.png'));
stdout.write(`message icons written to ${iconsDir}\n`);
