// Makes the timeline pages' files: the photo archives of the two further done demo records (their
// teeth drawn by the demo teeth script, a gap between the front teeth closing and a turned tooth
// straightening from record to record, so the progress animation shows movement), and the icons,
// view tiles, standard scan pictures and example picture of the history, comparison and detail pages.
// Run: node tools/make-timeline-assets.mjs   (sharp renders the SVG, fflate zips; output is stable)
/* global Buffer, console */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { archScene, frontScene, jpeg, PICTURE_INFO, zip } from './make-demo-assets.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = (...p) => join(root, 'res', ...p);
const written = [];
function put(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  written.push(`${path.slice(root.length + 1)} ${bytes.length} bytes`);
}

// ---------- the records' archives ----------

// Oldest first: the record "1000" of the demo data is the straight end state (no change).
const RECORDS = [
  { id: 'tl2212', change: { gap: 26, turn: 20 }, clock: 1669881600000 },
  { id: 'tl2301', change: { gap: 12, turn: 9 }, clock: 1673337600000 },
];

async function recordArchives({ id, change, clock }) {
  let t = clock;
  const src = () => `${(t += 211)}.jpg`;
  // Closed bite: the three windows of the left-right sweep (left, front, right).
  const close = [];
  for (const [k, yaw] of [-0.5, 0, 0.5].entries()) {
    close.push([`${k + 1}-lr_close-${2 * k + 1}-0-${PICTURE_INFO}-${src()}`, await jpeg(frontScene(yaw, 'close', change))]);
  }
  put(out('localAccount', `${id}_close_use.zip`), zip(close));
  // Arches: the used picture ("2-") and the reference picture ("1-"); up has "2-" first, down "1-".
  const up2 = await jpeg(archScene(18, true, change));
  const up1 = await jpeg(archScene(-36, true, change));
  put(
    out('localAccount', `${id}_up_use.zip`),
    zip([
      [`2-up-3-0-${PICTURE_INFO}-${src()}`, up2],
      [`1-up-0-x-${PICTURE_INFO}-${src()}`, up1],
    ]),
  );
  const down1 = await jpeg(archScene(36, false, change));
  const down2 = await jpeg(archScene(-18, false, change));
  put(
    out('localAccount', `${id}_down_use.zip`),
    zip([
      [`1-down-0-x-${PICTURE_INFO}-${src()}`, down1],
      [`2-down-3-0-${PICTURE_INFO}-${src()}`, down2],
    ]),
  );
}

// ---------- pictures ----------

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const png = (text) => sharp(Buffer.from(text)).png({ compressionLevel: 9 }).toBuffer();
const scenePng = (scene, w, h) =>
  sharp(Buffer.from(scene)).resize(w, h, { fit: 'fill' }).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();

const icons = {
  // The history page's progress button.
  'icons/icon_scan_process.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="21" fill="#24b3a8"/><path d="M10 30 Q18 12 24 24 T38 18" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/><circle cx="38" cy="18" r="3.5" fill="#fff"/>`,
  ),
  // The comparison page's side icons: the animation and the side-by-side view.
  'icons/icon_process.png': svg(
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="3"/><path d="M33 26 L60 42 L33 58 Z" fill="#fff"/>`,
  ),
  'icons/icon_compare.png': svg(
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="3"/><rect x="20" y="28" width="19" height="28" rx="3" fill="none" stroke="#fff" stroke-width="4"/><rect x="45" y="28" width="19" height="28" rx="3" fill="#fff"/>`,
  ),
  'icons/icon_checked.png': svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#2fbf71"/><path d="M9 16.5 L14 21.5 L23.5 11" stroke="#fff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'icons/icon_question.png': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="none" stroke="#333" stroke-width="2.4"/><path d="M11.5 12.5 Q11.5 8 16 8 Q20.5 8 20.5 12 Q20.5 14.6 17.4 16 Q16 16.8 16 19" stroke="#333" stroke-width="2.6" fill="none" stroke-linecap="round"/><circle cx="16" cy="23.5" r="1.8" fill="#333"/>`,
  ),
  'scan/arrow_black_left.png': svg(48, 48, `<path d="M30 10 L16 24 L30 38" stroke="#111" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'scan/arrow_black_right.png': svg(48, 48, `<path d="M18 10 L32 24 L18 38" stroke="#111" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'scan/scan_img_swiper_error.png': svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#c84c4c"/><rect x="14.2" y="7" width="3.6" height="12" rx="1.8" fill="#fff"/><circle cx="16" cy="24" r="2.2" fill="#fff"/>`),
};

// View tiles of the comparison panel (twice their design size), drawn from the teeth themselves.
const tiles = [
  ['scan/process_up.png', archScene(0, true), 152, 76],
  ['scan/process_close1.png', frontScene(-0.5, 'close'), 106, 50],
  ['scan/process_close2.png', frontScene(0, 'close'), 89, 48],
  ['scan/process_close3.png', frontScene(0.5, 'close'), 106, 50],
  ['scan/process_down.png', archScene(0, false), 150, 84],
];

// Standard pictures of the detail pages: the reference view of each part and window.
const positions = [
  ['left', -0.5],
  ['mid', 0],
  ['right', 0.5],
];
const standards = [
  ...positions.map(([p, yaw]) => [`scan/print_scan_close_${p}.png`, frontScene(yaw, 'close')]),
  ...positions.map(([p, yaw]) => [`scan/print_scan_open_${p}.png`, frontScene(yaw, 'open')]),
  ...positions.map(([p, yaw]) => [`scan/print_scan_mask_${p}.png`, frontScene(yaw, 'mask')]),
  ['scan/print_scan_up.png', archScene(0, true)],
  ['scan/print_scan_down.png', archScene(0, false)],
];

// The example tile: a phone in its holder before the teeth, 2:1.
function examplePicture() {
  return svg(
    640,
    320,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d6f86"/><stop offset="1" stop-color="#1f3d4c"/></linearGradient></defs>
    <rect width="640" height="320" fill="url(#bg)"/>
    <ellipse cx="420" cy="170" rx="170" ry="110" fill="#c9737a"/><ellipse cx="420" cy="170" rx="150" ry="86" fill="#3a0d12"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${312 + i * 27}" y="112" width="24" height="44" rx="7" fill="#fbf8ef" stroke="#d8ccb0"/>`).join('')}
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${314 + i * 26}" y="184" width="22" height="40" rx="7" fill="#f3ecdc" stroke="#d8ccb0"/>`).join('')}
    <rect x="96" y="70" width="110" height="190" rx="16" fill="#222" stroke="#9fb3bd" stroke-width="4"/>
    <rect x="106" y="86" width="90" height="150" rx="6" fill="#6aa8c0"/>
    <path d="M206 150 L262 150" stroke="#9fb3bd" stroke-width="10" stroke-linecap="round"/>`,
  );
}

async function main() {
  for (const r of RECORDS) await recordArchives(r);
  for (const [name, text] of Object.entries(icons)) put(out(...name.split('/')), await png(text));
  for (const [name, scene, w, h] of tiles) put(out(...name.split('/')), await scenePng(scene, w, h));
  for (const [name, scene] of standards) put(out(...name.split('/')), await scenePng(scene, 320, 240));
  put(out('imgs', 'scan_example.png'), await sharp(Buffer.from(examplePicture())).png({ compressionLevel: 9, palette: true }).toBuffer());
  console.log(written.join('\n'));
}

await main();
