// Makes the pictures of the scan preparation pages (res/scan, res/imgs): the scan-taker options,
// the holder and retractor, the Wi-Fi step, the device's power-on picture in each language, the
// retractor insertion demo with its arrow, the volume step's speaker and set-up pictures, and the
// light-filter animation (a GIF of a few frames). Pictures are SVG rendered with sharp. The holder
// picture res/scan/scan_pre_2.png and the take-off-aligner clip come from the overlay script and
// are not drawn again. Run: node tools/make-scan-prep-assets.mjs. Outputs are committed.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const root = resolve(import.meta.dirname, '..');
const scanDir = join(root, 'res', 'scan');
const imgDir = join(root, 'res', 'imgs');
const green = '#02CCA6';

async function png(svg, out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
  stdout.write(`wrote ${out}\n`);
}

async function icon(name, color, x, y, size, style = 'outlined') {
  const k = size / 24;
  return (await iconPaths(style, name)).map((d) => `<path d="${d}" fill="${color}" transform="translate(${x} ${y}) scale(${k})"/>`).join('');
}

const face = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#F5D7BF" stroke="#C9A487" stroke-width="2"/>
  <rect x="${cx - r * 0.45}" y="${cy + r * 0.25}" width="${r * 0.9}" height="${r * 0.3}" rx="${r * 0.12}" fill="#FFFFFF" stroke="#999999"/>`;
const phone = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.15}" fill="#2B2B2B" stroke="#BBBBBB" stroke-width="2"/>`;
const device = (x, y, w, h, on) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.3}" fill="#EDEDED" stroke="#8A8A8A" stroke-width="3"/>
  <circle cx="${x + w / 2}" cy="${y + h * 0.78}" r="${w * 0.12}" fill="${on ? green : '#BBBBBB'}" stroke="#666666" stroke-width="2"/>`;

await mkdir(scanDir, { recursive: true });
await mkdir(imgDir, { recursive: true });

// Scan-taker options: alone in front of a mirror, or a helper holding the phone.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="12" fill="#E9F8F5"/>
  <rect x="54" y="14" width="32" height="64" rx="6" fill="#CFE8F7" stroke="#7FB2D6" stroke-width="2"/>
  ${face(30, 44, 16)}${phone(40, 52, 10, 18)}
</svg>`, join(scanDir, 'scan_pre_mirror.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="12" fill="#FFF4E5"/>
  ${face(28, 42, 15)}${face(70, 36, 12)}${phone(50, 44, 10, 18)}
</svg>`, join(scanDir, 'scan_pre_otherhelp.png'));

// The holder with a retractor in its ring.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 160 100">
  <rect x="60" y="10" width="40" height="80" rx="8" fill="#DDDDDD" stroke="#888888" stroke-width="2"/>
  <ellipse cx="80" cy="50" rx="34" ry="20" fill="none" stroke="#9E9E9E" stroke-width="6"/>
  <ellipse cx="80" cy="50" rx="22" ry="11" fill="#FFFFFF" stroke="${green}" stroke-width="2"/>
</svg>`, join(imgDir, 'pre_scanner.png'));

// The Wi-Fi switch.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 96 96">
  <rect x="8" y="8" width="80" height="80" rx="18" fill="#E9F8F5"/>
  ${await icon('wifi', green, 20, 16, 56, 'filled')}
  <rect x="30" y="72" width="36" height="12" rx="6" fill="${green}"/><circle cx="60" cy="78" r="5" fill="#FFFFFF"/>
</svg>`, join(scanDir, 'scan_pre_wifi.png'));

// The device with its power key pressed, one picture per language (the caption is drawn in).
const powerCaption = { zh: '长按 3 秒', en: 'Hold 3 s' };
for (const [lang, caption] of Object.entries(powerCaption)) {
  await png(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 200 100">
  <rect width="200" height="100" rx="10" fill="#FAFAFA"/>
  ${device(40, 14, 34, 76, true)}
  <circle cx="57" cy="73" r="11" fill="none" stroke="${green}" stroke-width="2" stroke-dasharray="4 3"/>
  ${await icon('power_settings_new', green, 100, 22, 28, 'filled')}
  <text x="100" y="74" font-family="sans-serif" font-size="14" fill="#333333">${caption}</text>
</svg>`, join(scanDir, `${lang}_scan_pre_power.png`));
}

// The retractor insertion demo and the arrow of its direction.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="654" height="300" viewBox="0 0 218 100">
  <rect width="218" height="100" rx="10" fill="#F4F4F4"/>
  ${[0, 1, 2].map((i) => `<g transform="translate(${20 + i * 66} 0)">${device(14, 40, 22, 52, false)}<ellipse cx="25" cy="28" rx="${22 - i * 4}" ry="${12 - i * 2}" fill="none" stroke="#9E9E9E" stroke-width="5"/></g>`).join('')}
</svg>`, join(scanDir, 'corvu_setup_demo.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="72" height="96" viewBox="0 0 24 32">
  <path d="M12 30 V6 M4 13 L12 4 L20 13" fill="none" stroke="${green}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`, join(scanDir, 'corvu_setup_anim.png'));

// The volume step: the speaker and the two set-ups.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">${await icon('volume_up', '#000000', 0, 0, 24, 'filled')}</svg>`, join(scanDir, 'pre_volumn.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="654" height="360" viewBox="0 0 218 120">
  <rect width="218" height="120" rx="10" fill="#EEF6FB"/>${face(70, 60, 30)}${device(120, 30, 26, 70, true)}
  ${await icon('volume_up', green, 160, 20, 30, 'filled')}
</svg>`, join(scanDir, 'scan_pre_corvu_1.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="654" height="360" viewBox="0 0 218 120">
  <rect width="218" height="120" rx="10" fill="#EEF6FB"/>${face(70, 60, 30)}${phone(118, 28, 30, 64)}
  ${await icon('volume_up', green, 160, 20, 30, 'filled')}
</svg>`, join(scanDir, 'scan_pre_tavik_1.png'));

// The light filter sliding onto the device, as a looping GIF.
const frames = [];
for (let i = 0; i < 6; i++) {
  const y = 8 + i * 5;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 120 80">
    <rect width="120" height="80" fill="#F4F4F4"/>${device(46, 30, 28, 46, i === 5)}
    <rect x="44" y="${y}" width="32" height="10" rx="3" fill="#FFC53D" fill-opacity="0.85" stroke="#D48806" stroke-width="1.5"/>
  </svg>`;
  frames.push(await sharp(Buffer.from(svg)).png().toBuffer());
}
const gifOut = join(scanDir, 'scan_pre_light.gif');
await sharp(frames, { join: { animated: true } }).gif({ delay: 300, loop: 0 }).toFile(gifOut);
stdout.write(`wrote ${gifOut}\n`);

// The calibration help's two cases: the marks not in the picture, and the marks beside the target.
const target = `<rect x="70" y="30" width="60" height="60" rx="5" fill="none" stroke="${green}" stroke-width="3" stroke-dasharray="9 5"/>`;
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 200 120">
  <rect width="200" height="120" rx="10" fill="#2B2B2B"/>${target}
  <circle cx="100" cy="60" r="30" fill="none" stroke="#666666" stroke-width="2" stroke-dasharray="3 4"/>
</svg>`, join(scanDir, 'check_point_none.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 200 120">
  <rect width="200" height="120" rx="10" fill="#2B2B2B"/>${target}
  <path d="M150 42 V78 M132 60 H168" stroke="#FF5A4E" stroke-width="4" stroke-linecap="round"/>
</svg>`, join(scanDir, 'check_point_bad.png'));
