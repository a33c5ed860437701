// Makes the device pictures under res/imgs/device: the simulated camera's sample frames
// (white light and ultraviolet), and the pictures of the device connection view and its help
// sheet. Drawn as SVG, rendered with sharp. Run: node tools/make-device-assets.mjs. Outputs
// are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import process from 'node:process';

const outDir = resolve(import.meta.dirname, '..', 'res', 'imgs', 'device');

/** An upper arch seen from inside the mouth: gum, a row of teeth, shifted per frame. */
function archSvg(frame, ultraViolet) {
  const w = 640;
  const h = 480;
  const dx = (frame - 1.5) * 14;
  const gum = ultraViolet ? '#4b2a7a' : '#c9606a';
  const bg = ultraViolet ? '#1a0b33' : '#5a1e22';
  const tooth = ultraViolet ? '#b9c4ff' : '#f3efe4';
  const plaque = '#ff9a2e';
  const teeth = [];
  for (let i = 0; i < 12; i++) {
    const t = i / 11;
    const angle = Math.PI * (0.1 + 0.8 * t);
    const cx = w / 2 + dx - Math.cos(angle) * 230;
    const cy = 120 + Math.sin(angle) * 250;
    const rw = 26 + 14 * Math.sin(angle);
    teeth.push(`<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rw.toFixed(1)}" ry="${(rw * 0.8).toFixed(1)}" fill="${tooth}" stroke="#9a8f80" stroke-width="2"/>`);
    if (ultraViolet && i % 3 === frame % 3) {
      teeth.push(`<circle cx="${(cx + 6).toFixed(1)}" cy="${(cy + 8).toFixed(1)}" r="9" fill="${plaque}" opacity="0.85"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<rect width="${w}" height="${h}" fill="${bg}"/>
<path d="M ${60 + dx} 110 Q ${w / 2 + dx} 560 ${w - 60 + dx} 110 L ${w - 130 + dx} 110 Q ${w / 2 + dx} 430 ${130 + dx} 110 Z" fill="${gum}"/>
${teeth.join('\n')}
<text x="16" y="${h - 16}" font-family="sans-serif" font-size="18" fill="#ffffff" opacity="0.6">SIM ${ultraViolet ? 'UV' : 'W'} ${frame + 1}</text>
</svg>`;
}

/** The scanning camera: a slim wand with its lens and a green light. */
const corvuSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 240 240">
<rect x="96" y="30" width="48" height="190" rx="24" fill="#ffffff" stroke="#c8ccd0" stroke-width="3"/>
<rect x="104" y="40" width="32" height="40" rx="10" fill="#2b2f33"/>
<circle cx="120" cy="60" r="9" fill="#5fc8ff"/>
<circle cx="120" cy="150" r="6" fill="#02cca6"/>
<rect x="112" y="175" width="16" height="28" rx="8" fill="#e3e6e9"/>
</svg>`;

/** The Wi-Fi bubble beside the camera. */
const bubbleSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="276" height="212" viewBox="0 0 138 106">
<path d="M10 8 H128 a6 6 0 0 1 6 6 V76 a6 6 0 0 1 -6 6 H44 L26 100 L28 82 H10 a6 6 0 0 1 -6 -6 V14 a6 6 0 0 1 6 -6 Z" fill="#ffffff" stroke="#02cca6" stroke-width="3"/>
<g fill="none" stroke="#02cca6" stroke-width="6" stroke-linecap="round">
<path d="M44 40 a36 36 0 0 1 50 0"/><path d="M53 51 a22 22 0 0 1 32 0"/></g>
<circle cx="69" cy="64" r="5" fill="#02cca6"/>
</svg>`;

/** The phone's dual-WLAN switch, to be turned off. */
const wlanSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="952" height="376" viewBox="0 0 476 188">
<rect x="2" y="2" width="472" height="184" rx="16" fill="#ffffff" stroke="#dddddd" stroke-width="3"/>
<text x="28" y="82" font-family="sans-serif" font-size="30" fill="#333333">WLAN+ / Dual WLAN</text>
<rect x="360" y="56" width="84" height="44" rx="22" fill="#cccccc"/>
<circle cx="384" cy="78" r="18" fill="#ffffff"/>
<text x="28" y="140" font-family="sans-serif" font-size="22" fill="#999999">OFF</text>
</svg>`;

/** The back arrow of the connection view: dark, on the light page. */
const arrowLeftSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 40 40">
<path d="M24 10 L14 20 L24 30" fill="none" stroke="#333333" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** The close mark of the help sheet's title bar. */
const modalCloseSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="168" viewBox="0 0 84 84">
<circle cx="42" cy="42" r="22" fill="#f2f2f2"/>
<path d="M34 34 L50 50 M50 34 L34 50" stroke="#666666" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;

async function png(name, svg) {
  await writeFile(resolve(outDir, name), await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
}

async function jpeg(name, svg) {
  await writeFile(resolve(outDir, name), await sharp(Buffer.from(svg)).jpeg({ quality: 72 }).toBuffer());
}

await mkdir(outDir, { recursive: true });
for (let i = 0; i < 4; i++) await jpeg(`sim_white_${i + 1}.jpg`, archSvg(i, false));
for (let i = 0; i < 2; i++) await jpeg(`sim_uv_${i + 1}.jpg`, archSvg(i, true));
await png('scan_wifi_corvu.png', corvuSvg);
await png('wifi_bubble.png', bubbleSvg);
await png('multiple_wlan.png', wlanSvg);
await png('arrow_left.png', arrowLeftSvg);
await png('modal_close.png', modalCloseSvg);
process.stdout.write(`device pictures written to ${outDir}\n`);
