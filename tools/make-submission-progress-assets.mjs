// Makes the submit progress overlay's pictures (res/scan): the turning ring, and the Wi-Fi and
// file marks that sit still at its centre. SVG rendered with sharp; Material icon paths for the
// two marks. Run: node tools/make-submission-progress-assets.mjs. Outputs are committed.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const root = resolve(import.meta.dirname, '..');
const scanDir = join(root, 'res', 'scan');

// Palette PNGs stay under the bundler's inline limit, so the overlay draws even when the page can
// no longer fetch anything (it shows while the network is away).
async function png(svg, out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(out);
  stdout.write(`wrote ${out}\n`);
}

await mkdir(scanDir, { recursive: true });

// The ring: a bright arc fading round a faint track, so its turn is visible.
const size = 160;
const c = size / 2;
const r = 66;
const arcs = [];
const steps = 12;
for (let i = 0; i < steps; i++) {
  const a0 = (i / steps) * Math.PI * 1.5 - Math.PI / 2;
  const a1 = ((i + 1) / steps) * Math.PI * 1.5 - Math.PI / 2;
  const x0 = c + r * Math.cos(a0);
  const y0 = c + r * Math.sin(a0);
  const x1 = c + r * Math.cos(a1);
  const y1 = c + r * Math.sin(a1);
  const alpha = ((i + 1) / steps).toFixed(3);
  arcs.push(`<path d="M${x0.toFixed(2)} ${y0.toFixed(2)} A${r} ${r} 0 0 1 ${x1.toFixed(2)} ${y1.toFixed(2)}" stroke="#02CCA6" stroke-opacity="${alpha}" stroke-width="10" fill="none" stroke-linecap="round"/>`);
}
await png(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <circle cx="${c}" cy="${c}" r="${r}" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="10" fill="none"/>
  ${arcs.join('\n  ')}
</svg>`,
  join(scanDir, 'scan_submit_loading.png'),
);

/** A white Material icon, `px` square. */
async function mark(name, px, out) {
  const paths = (await iconPaths('filled', name)).map((d) => `<path d="${d}" fill="#FFFFFF"/>`).join('');
  await png(`<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${paths}</svg>`, out);
}

await mark('wifi', 96, join(scanDir, 'vector_wifi.png'));
await mark('description', 96, join(scanDir, 'vector_file.png'));
