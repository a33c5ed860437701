// Makes the picture of the current-aligner page's help block, res/scan/mask_step_guide.png: the
// back of an aligner pouch with its printed label (jaw and step-aligner number), drawn as SVG.
// Run: node tools/make-contract-assets.mjs. The output is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';

/**
 * Draws one picture as SVG text and renders it to a PNG under the resource folder. The drawing is
 * a plain function without input, and the statements below it create the folder, render, write and
 * log in that order.
 */
const resDir = resolve(import.meta.dirname, '..', 'res');

/**
 * Shapes are painted back to front: bag, seal strip, aligner, label, then the green frame. The
 * twelve seal ridges stand 38 apart, from x = 80 to 80 + 11 × 38 = 498, inside the bag's 40 to
 * 560. The frame has to follow the step number if that text is moved or lengthened, as nothing
 * measures it.
 */
function pouchBack() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="560" viewBox="0 0 600 560">
<defs>
  <linearGradient id="bag" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef6fb"/><stop offset="1" stop-color="#d6e8f3"/></linearGradient>
</defs>
<rect x="40" y="30" width="520" height="500" rx="36" fill="url(#bag)" stroke="#b9d3e3" stroke-width="6"/>
<rect x="40" y="30" width="520" height="70" rx="30" fill="#c7dfee"/>
<g stroke="#a9c6d8" stroke-width="4">${Array.from({ length: 12 }, (_, i) => `<line x1="${80 + i * 38}" y1="48" x2="${80 + i * 38}" y2="84"/>`).join('')}</g>
<path d="M150 250 C150 170 230 150 300 150 C370 150 450 170 450 250 L450 270 C420 240 380 228 300 228 C220 228 180 240 150 270 Z" fill="#ffffff" fill-opacity="0.85" stroke="#9fc1d6" stroke-width="5"/>
<rect x="120" y="330" width="360" height="150" rx="18" fill="#ffffff" stroke="#333333" stroke-width="5"/>
<text x="150" y="392" font-family="sans-serif" font-size="44" font-weight="700" fill="#333333">U</text>
<text x="150" y="452" font-family="sans-serif" font-size="30" fill="#808080">UPPER</text>
<text x="300" y="430" font-family="sans-serif" font-size="76" font-weight="700" fill="#333333">4-2</text>
<rect x="284" y="350" width="172" height="110" rx="14" fill="none" stroke="#02cca6" stroke-width="7"/>
</svg>`;
}

const out = join(resDir, 'scan/mask_step_guide.png');
await mkdir(dirname(out), { recursive: true });
// The target width equals the SVG's own 600, so the picture is not scaled and keeps its height of
// 560.
await writeFile(out, await sharp(Buffer.from(pouchBack())).resize({ width: 600 }).png({ compressionLevel: 9 }).toBuffer());
stdout.write(`wrote ${out}\n`);
