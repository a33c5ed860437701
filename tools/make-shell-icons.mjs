// Makes the tab-bar icons under res/tabs (normal "_n" grey outline, pressed "_p" filled brand
// green) from Material Design icon paths (Apache-2.0, @material-design-icons/svg), and the shell's
// own pictures under res/imgs/shell. Run: node tools/make-shell-icons.mjs. Outputs are committed.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const root = resolve(import.meta.dirname, '..');
const tabsDir = join(root, 'res', 'tabs');
const shellDir = join(root, 'res', 'imgs', 'shell');


async function renderIcon(style, name, color, size, out) {
  const paths = (await iconPaths(style, name)).map((d) => `<path d="${d}" fill="${color}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${paths}</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
}

const tabs = [
  ['home', 'home'],
  ['messages', 'chat_bubble'],
  ['my', 'person'],
];

await mkdir(tabsDir, { recursive: true });
await mkdir(shellDir, { recursive: true });
for (const [file, icon] of tabs) {
  await renderIcon('outlined', icon, '#999999', 72, join(tabsDir, `${file}_n.png`));
  await renderIcon('filled', icon, '#02CCA6', 72, join(tabsDir, `${file}_p.png`));
}

// The update dialog's picture: a phone with a download arrow, dark grey on transparent.
await renderIcon('outlined', 'system_update', '#333333', 160, join(shellDir, 'icon_version_update.png'));

// The web page's close mark (white cross on a dark round) and its title-bar back arrow.
const close = `<svg xmlns="http://www.w3.org/2000/svg" width="126" height="126" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="#000000" opacity="0.45"/>
  <path d="M8 8 L16 16 M16 8 L8 16" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;
await sharp(Buffer.from(close)).png({ compressionLevel: 9 }).toFile(join(shellDir, 'modal_close.png'));
await renderIcon('outlined', 'arrow_back_ios', '#333333', 72, join(shellDir, 'arrow_back.png'));

// The customer-service picture saved to the gallery: a card with a code-like grid (made from a
// fixed seed, so every run writes the same bytes) and the service's name.
let seed = 20240611;
const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const cells = [];
for (let y = 0; y < 25; y++) {
  for (let x = 0; x < 25; x++) {
    const finder = (x < 7 && y < 7) || (x > 17 && y < 7) || (x < 7 && y > 17);
    if (finder) continue;
    if (next() < 0.48) cells.push(`<rect x="${60 + x * 8}" y="${70 + y * 8}" width="8" height="8"/>`);
  }
}
const finderAt = (x, y) =>
  `<rect x="${x}" y="${y}" width="56" height="56" fill="#222"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#222"/>`;
const service = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="360" viewBox="0 0 320 360">
  <rect width="320" height="360" rx="16" fill="#FFFFFF"/>
  <rect x="0" y="0" width="320" height="50" rx="16" fill="#02CCA6"/><rect x="0" y="30" width="320" height="20" fill="#02CCA6"/>
  <text x="160" y="33" font-family="sans-serif" font-size="20" font-weight="700" fill="#FFFFFF" text-anchor="middle">Vorilo Service</text>
  <g fill="#222">${cells.join('')}</g>${finderAt(60, 70)}${finderAt(204, 70)}${finderAt(60, 214)}
  <text x="160" y="300" font-family="sans-serif" font-size="15" fill="#333333" text-anchor="middle">Scan to reach our care team</text>
</svg>`;
await sharp(Buffer.from(service)).png({ compressionLevel: 9 }).toFile(join(shellDir, 'vorilo_service.png'));

// The blur step's finger-focus mark: a white focus square with corner brackets and a centre dot.
const focus = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round">
    <path d="M6 22 V6 H22 M58 6 H74 V22 M74 58 V74 H58 M22 74 H6 V58"/>
    <circle cx="40" cy="40" r="14" stroke-width="2"/>
  </g>
  <circle cx="40" cy="40" r="3" fill="#02CCA6"/>
</svg>`;
await sharp(Buffer.from(focus)).png({ compressionLevel: 9 }).toFile(join(shellDir, 'finger_focus.png'));

// The segment review's "great" badge: a green ribbon with a check and the word.
const great = `<svg xmlns="http://www.w3.org/2000/svg" width="812" height="366" viewBox="0 0 406 183">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#02CCA6"/><stop offset="1" stop-color="#39E0BE"/></linearGradient></defs>
  <rect x="38" y="46" width="330" height="92" rx="46" fill="url(#b)"/>
  <circle cx="92" cy="92" r="34" fill="#FFFFFF"/>
  <path d="M75 93 L88 106 L111 80" fill="none" stroke="#02CCA6" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="250" y="108" font-family="sans-serif" font-size="46" font-weight="800" fill="#FFFFFF" text-anchor="middle">GREAT!</text>
  <g fill="#FFD54F"><circle cx="30" cy="40" r="6"/><circle cx="378" cy="36" r="8"/><circle cx="360" cy="152" r="5"/><circle cx="52" cy="150" r="7"/></g>
</svg>`;
await sharp(Buffer.from(great)).png({ compressionLevel: 9 }).toFile(join(shellDir, 'scan_great.png'));

// A neutral splash placeholder shown while a configured splash picture loads.
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#E8FBF7"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="375" height="812" fill="url(#g)"/>
  <circle cx="187.5" cy="360" r="46" fill="#02CCA6" opacity="0.18"/>
  <circle cx="187.5" cy="360" r="24" fill="#02CCA6" opacity="0.5"/>
</svg>`;
await sharp(Buffer.from(splash)).png({ compressionLevel: 9 }).toFile(join(shellDir, 'splash_placeholder.png'));
stdout.write('shell icons written\n');
