// Makes the demo account's files: under res/localAccount the avatar picture and the eight step
// archives of the done demo record, with drawn tooth pictures laid out as the app's own packed
// step archives are (entry names "<n>-<base>-<frame>-<code>-<picture info>-<source>.jpg"), and the
// sample doctor portrait public/static/demo_doctor.jpg that the demo contract points at.
// Run: node tools/make-demo-assets.mjs   (uses sharp to render SVG, fflate to zip; output is stable)
/* global Buffer, console, process */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { zipSync } from 'fflate';

/**
 * Draws mouths and portraits as SVG, turns them into JPEG bytes and packs sweeps of them into zip
 * files. The two scene functions take a view position and an optional tooth change, and share the
 * canvas size and gradients. In a direct run main draws each sweep through frames, which pairs
 * every picture with a made-up capture name from a running clock, and then picks frames for the
 * archives. That clock is shared state, so the order of the sweeps decides the names.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'res', 'localAccount');
const siteDir = join(root, 'public', 'static');
/**
 * Both mouth scenes use this canvas, but many positions in them, such as the gum lines and tooth
 * sizes, are fixed pixels. Changing the size alone would not scale the drawing.
 */
const W = 640;
const H = 480;
/**
 * Contains hyphens itself, so code that splits an entry name on hyphens gets several parts from
 * this piece.
 */
export const PICTURE_INFO = 'dver_1-fver_1-width_0.5000-Demo_Phone-2-1.0.0';
/**
 * A fixed entry time, so that the moment of a run does not change the archive bytes.
 */
const ZIP_TIME = new Date('2023-01-31T08:00:00Z');

// ---------- drawing ----------

const f = (n) => n.toFixed(1);

/**
 * Each scene embeds these definitions, because a url(#id) fill is looked up in the same SVG. The
 * two enamel gradients run in opposite directions, so upper and lower teeth both go from light at
 * the gum to darker at the biting edge.
 */
function defs() {
  return `<defs>
    <linearGradient id="enamel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbf8ef"/><stop offset="0.7" stop-color="#eee6d2"/><stop offset="1" stop-color="#d8ccb0"/>
    </linearGradient>
    <linearGradient id="enamelUp" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#fbf8ef"/><stop offset="0.7" stop-color="#eee6d2"/><stop offset="1" stop-color="#d8ccb0"/>
    </linearGradient>
    <radialGradient id="occlusal" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#fffdf6"/><stop offset="0.8" stop-color="#e9dfc8"/><stop offset="1" stop-color="#cbbd9c"/>
    </radialGradient>
    <radialGradient id="mouth" cx="0.5" cy="0.5" r="0.6">
      <stop offset="0" stop-color="#3a0d12"/><stop offset="1" stop-color="#12040a"/>
    </radialGradient>
    <linearGradient id="aligner" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e6f4ff" stop-opacity="0.55"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.15"/>
      <stop offset="1" stop-color="#cfe8ff" stop-opacity="0.5"/>
    </linearGradient>
  </defs>`;
}

// Front view: teeth on an arch of radius R, seen turned by `yaw` (radians) for the left-right sweep.
const FRONT_TEETH = [
  { w: 44, hu: 74, hl: 58 }, // central incisor
  { w: 36, hu: 64, hl: 56 },
  { w: 38, hu: 72, hl: 62 }, // canine
  { w: 34, hu: 60, hl: 56 },
  { w: 34, hu: 56, hl: 54 },
  { w: 44, hu: 50, hl: 50 }, // first molar
  { w: 44, hu: 46, hl: 46 },
];

function toothPath(x, y, w, h, down) {
  // A tooth that hangs from its gum line (down) or stands on it (up), with a rounded biting edge.
  const r = Math.min(w * 0.35, h * 0.4);
  // The sign turns one outline into both jaws: a gum line at 128 with height 74 gives an edge at
  // 202 going down, and one at 372 with height 58 gives 314 going up.
  const s = down ? 1 : -1;
  const taper = w * 0.08;
  const x0 = x - w / 2;
  const x1 = x + w / 2;
  const yEdge = y + s * h;
  return `M${f(x0 + taper)} ${f(y)} L${f(x1 - taper)} ${f(y)} L${f(x1)} ${f(yEdge - s * r)} Q${f(x1)} ${f(yEdge)} ${f(x1 - r)} ${f(yEdge)} L${f(x0 + r)} ${f(yEdge)} Q${f(x0)} ${f(yEdge)} ${f(x0)} ${f(yEdge - s * r)} Z`;
}

// `change` moves the teeth for the records of a treatment: `gap` (px) opens a gap between the
// central incisors, `turn` (degrees) turns the patient's right lateral incisor out of the arch.
const NO_CHANGE = { gap: 0, turn: 0 };

/**
 * Places seven teeth to each side of the midline by angle on a circle, projects them for the given
 * yaw, then paints them. The gap parameter adds length to each tooth, while change.gap spreads the
 * central incisors, so the two must not be mixed up.
 */
function frontRow(yaw, gumY, down, gap, withAligner, change = NO_CHANGE) {
  const cx = W / 2;
  const R = 250;
  const parts = [];
  const placed = [];
  for (const side of [-1, 1]) {
    // Half the opening goes to each side as an angle. A gap of 10 adds 10 / 500 = 0.02 radians,
    // which moves each central incisor about 5.5 px after the 1.1 widening.
    let theta = side * (0.075 + change.gap / (2 * R));
    FRONT_TEETH.forEach((t, i) => {
      const half = t.w / 2 / R;
      // The first tooth is already centred on the start angle. Later ones add their own half width
      // here, on top of the half their neighbour added after it was placed.
      if (i > 0) theta += side * half;
      const seen = theta - yaw;
      const c = Math.cos(seen);
      // Leaves out teeth turned about 83 degrees or more from the viewer, which would be slivers
      // or lie behind the arch.
      if (c > 0.12) {
        const x = cx + R * Math.sin(seen) * 1.1;
        const w = t.w * c;
        const h = (down ? t.hu : t.hl) * (0.75 + 0.25 * c) + gap;
        // The negative side is the left of the picture, which is the patient's right when seen
        // from the front; index 1 is the lateral incisor.
        const turn = side < 0 && i === 1 ? change.turn : 0;
        placed.push({ x: x + turn * 0.6, w, h, depth: c, turn });
      }
      theta += side * half;
    });
  }
  // Paints the most turned-away teeth first, so those facing the viewer overlap them.
  placed.sort((a, b) => a.depth - b.depth);
  for (const p of placed) {
    // Darkens the outline with distance: a depth of 0.5 gives 20, and so a stroke of
    // rgb(130,115,95).
    const shade = Math.round(40 * (1 - p.depth));
    if (p.turn) parts.push(`<g transform="rotate(${f(p.turn)} ${f(p.x)} ${f(gumY)})">`);
    parts.push(
      `<path d="${toothPath(p.x, gumY, p.w, p.h, down)}" fill="url(#${down ? 'enamel' : 'enamelUp'})" stroke="rgb(${150 - shade},${135 - shade},${115 - shade})" stroke-width="1.6"/>`,
    );
    // The shell is the same outline, 6 px wider and 5 px longer. Drawn inside the tooth's rotation
    // group, it turns with a turned tooth.
    if (withAligner) {
      parts.push(
        `<path d="${toothPath(p.x, gumY, p.w + 6, p.h + 5, down)}" fill="url(#aligner)" stroke="#bcdcf5" stroke-opacity="0.8" stroke-width="1.4"/>`,
      );
    }
    if (p.turn) parts.push('</g>');
  }
  return parts.join('');
}

/**
 * Yaw is in radians. The kind 'close' shuts the bite, any other value opens it, and 'mask' also
 * puts aligners on both rows. The lower row gets half of the gap and no turn, and is painted first
 * so that the upper teeth lie over it.
 */
export function frontScene(yaw, kind, change = NO_CHANGE) {
  const open = kind !== 'close';
  const upperGum = open ? 128 : 150;
  const lowerGum = open ? 372 : 306;
  // Extra tooth length that lets the closed rows meet: the upper centrals reach about 150 + 74 +
  // 18 = 242, and the lower ones, with a fifth of it, about 306 - 58 - 3.6 = 244.
  const bite = open ? 0 : 18;
  // The mouth opening slides against the yaw, the same way the teeth move; a yaw of 0.75 shifts it
  // 67.5 px to the left.
  const shiftX = -yaw * 90;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs()}
    <rect width="${W}" height="${H}" fill="#b9626a"/>
    <ellipse cx="${f(W / 2 + shiftX)}" cy="${H / 2}" rx="300" ry="${open ? 215 : 185}" fill="#c9737a"/>
    <ellipse cx="${f(W / 2 + shiftX)}" cy="${H / 2}" rx="280" ry="${open ? 190 : 160}" fill="url(#mouth)"/>
    <g>
      <path d="M40 ${upperGum + 14} Q${W / 2} ${upperGum - 40} ${W - 40} ${upperGum + 14} L${W - 40} ${upperGum - 60} L40 ${upperGum - 60} Z" fill="#e08a8f"/>
      <path d="M40 ${lowerGum - 14} Q${W / 2} ${lowerGum + 40} ${W - 40} ${lowerGum - 14} L${W - 40} ${lowerGum + 60} L40 ${lowerGum + 60} Z" fill="#dd8489"/>
      ${open ? `<ellipse cx="${W / 2}" cy="${H / 2 + 30}" rx="150" ry="55" fill="#c2545d" opacity="0.85"/>` : ''}
      ${frontRow(yaw, lowerGum, false, bite * 0.2, kind === 'mask', { gap: change.gap * 0.5, turn: 0 })}
      ${frontRow(yaw, upperGum, true, bite, kind === 'mask', change)}
    </g>
    <rect x="0" y="0" width="${W}" height="${H}" fill="none" stroke="#8d3f48" stroke-width="26"/>
  </svg>`;
}

// Occlusal view of one arch, the sweep moving the view along the arch (upward or downward).
const ARCH_TEETH = [
  { w: 44, d: 30, cusps: 0 },
  { w: 38, d: 28, cusps: 0 },
  { w: 40, d: 38, cusps: 1 },
  { w: 42, d: 44, cusps: 2 },
  { w: 42, d: 46, cusps: 2 },
  { w: 56, d: 60, cusps: 4 },
  { w: 54, d: 58, cusps: 4 },
];

/**
 * Shift moves the arch, gum and inner parts by pixels down the picture, with negative values
 * moving them up. Upper selects the palate ridges and the upper gum colour; otherwise a tongue is
 * drawn.
 */
export function archScene(shift, upper, change = NO_CHANGE) {
  const cx = W / 2;
  const top = upper ? 60 : 70;
  const span = 230; // half width at the back
  const depth = 340;
  const pts = [];
  for (const side of [-1, 1]) {
    // Counts the distance along the arch with 430 px as one unit, so gap / 860 is half the gap on
    // each side.
    let s = 0.03 + change.gap / 860;
    ARCH_TEETH.forEach((t, i) => {
      s += t.w / 2 / 430;
      const u = s * side;
      // parabola x = span*u', y = top + depth*u'^2, with u' in [-1, 1]
      const uu = Math.max(-1, Math.min(1, u * 1.25));
      const x = cx + span * uu;
      const y = top + depth * uu * uu + shift;
      const angle = (Math.atan2(2 * depth * uu, span) * 180) / Math.PI;
      // Affects the same table position as in the front view, but more strongly: a turn of 10
      // becomes 15 degrees here, and the next line also moves the tooth 6 px down.
      const turn = side < 0 && i === 1 ? change.turn * 1.5 : 0;
      pts.push({ x, y: y + Math.abs(turn) * 0.4, angle: (side < 0 ? -angle : angle) + turn, t });
      s += t.w / 2 / 430;
    });
  }
  const teeth = pts
    .map(({ x, y, angle, t }) => {
      // Teeth without cusps get a single edge line. The others get that many dots spread evenly
      // round the centre, plus a cross for the grooves, all in coordinates around the tooth's own
      // middle so that the group transform can place them.
      const cusp =
        t.cusps === 0
          ? `<line x1="${f(-t.w * 0.3)}" y1="0" x2="${f(t.w * 0.3)}" y2="0" stroke="#cdbf9f" stroke-width="1.5"/>`
          : Array.from({ length: t.cusps }, (_, i) => {
              const a = (i / t.cusps) * Math.PI * 2 + 0.6;
              return `<circle cx="${f(Math.cos(a) * t.w * 0.18)}" cy="${f(Math.sin(a) * t.d * 0.18)}" r="${f(t.w * 0.09)}" fill="#e2d6bb"/>`;
            }).join('') +
            `<path d="M${f(-t.w * 0.25)} 0 L${f(t.w * 0.25)} 0 M0 ${f(-t.d * 0.22)} L0 ${f(t.d * 0.22)}" stroke="#c8b997" stroke-width="1.4"/>`;
      return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">
        <rect x="${f(-t.w / 2)}" y="${f(-t.d / 2)}" width="${t.w}" height="${t.d}" rx="${f(t.w * 0.38)}" fill="url(#occlusal)" stroke="#a8987a" stroke-width="1.5"/>${cusp}</g>`;
    })
    .join('');
  // The five palate ridges narrow towards the back: the first is 140 px wide and each next one 16
  // less, ending at 76.
  const inner = upper
    ? Array.from({ length: 5 }, (_, i) => {
        const y = top + 70 + i * 34 + shift;
        return `<path d="M${cx - 70 + i * 8} ${y} Q${cx} ${y - 16} ${cx + 70 - i * 8} ${y}" stroke="#c86a73" stroke-width="5" fill="none" opacity="0.7"/>`;
      }).join('')
    : `<ellipse cx="${cx}" cy="${top + 250 + shift}" rx="150" ry="170" fill="#d46f78"/><path d="M${cx} ${top + 130 + shift} L${cx} ${top + 360 + shift}" stroke="#b95560" stroke-width="4"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs()}
    <rect width="${W}" height="${H}" fill="#7a2a33"/>
    <path d="M${cx - span - 60} ${H + 40} L${cx - span - 50} ${top + shift - 10} Q${cx} ${top - 120 + shift} ${cx + span + 50} ${top + shift - 10} L${cx + span + 60} ${H + 40} Z" fill="${upper ? '#e39aa0' : '#e0939a'}"/>
    ${inner}
    ${teeth}
    <rect x="0" y="0" width="${W}" height="${H}" fill="none" stroke="#8d3f48" stroke-width="26"/>
  </svg>`;
}

function avatarSvg() {
  const S = 400;
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const x = 132 + i * 17;
    // The smile is highest in the middle: the two centre teeth are 22.9 high, and the outer two 24
    // - 3.5 × 2.2 = 16.3.
    const h = 24 - Math.abs(i - 3.5) * 2.2;
    return `<rect x="${x}" y="262" width="16" height="${f(h)}" rx="4" fill="#fbf8ef" stroke="#d9cfb8" stroke-width="1"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#bfe3f2"/><stop offset="1" stop-color="#7cc1d9"/></linearGradient></defs>
    <rect width="${S}" height="${S}" fill="url(#bg)"/>
    <ellipse cx="200" cy="420" rx="170" ry="110" fill="#3f6f8f"/>
    <rect x="172" y="290" width="56" height="70" fill="#e9b994"/>
    <ellipse cx="200" cy="200" rx="112" ry="132" fill="#f1c6a3"/>
    <path d="M90 175 Q100 60 200 62 Q300 60 310 175 Q290 110 200 108 Q112 110 90 175 Z" fill="#3b2a20"/>
    <ellipse cx="160" cy="195" rx="11" ry="8" fill="#2d2018"/><ellipse cx="240" cy="195" rx="11" ry="8" fill="#2d2018"/>
    <path d="M140 172 Q160 162 180 172 M220 172 Q240 162 260 172" stroke="#3b2a20" stroke-width="5" fill="none"/>
    <path d="M200 205 Q192 235 200 240" stroke="#d49e7c" stroke-width="4" fill="none"/>
    <path d="M125 255 Q200 335 275 255 Q200 275 125 255 Z" fill="#8e2f3a"/>
    ${teeth}
    <ellipse cx="128" cy="240" rx="18" ry="10" fill="#f2a7a0" opacity="0.6"/><ellipse cx="272" cy="240" rx="18" ry="10" fill="#f2a7a0" opacity="0.6"/>
  </svg>`;
}

// The sample doctor portrait that the demo contract names; served from the website base.
function doctorSvg() {
  const S = 320;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f1f4"/><stop offset="1" stop-color="#c7dbe3"/></linearGradient></defs>
    <rect width="${S}" height="${S}" fill="url(#bg)"/>
    <path d="M40 330 Q48 250 160 238 Q272 250 280 330 Z" fill="#fdfdfd" stroke="#d5dde2" stroke-width="2"/>
    <path d="M132 240 L160 300 L188 240 Z" fill="#5f8fb0"/>
    <path d="M112 262 Q104 300 126 318" stroke="#4a5a66" stroke-width="5" fill="none"/>
    <circle cx="128" cy="320" r="9" fill="#7d8c96"/>
    <rect x="140" y="206" width="40" height="42" fill="#e6b592"/>
    <ellipse cx="160" cy="150" rx="76" ry="90" fill="#efc4a2"/>
    <path d="M84 140 Q86 58 160 56 Q236 58 238 140 Q226 92 160 92 Q96 92 84 140 Z" fill="#1f1a17"/>
    <ellipse cx="132" cy="150" rx="8" ry="6" fill="#2a201b"/><ellipse cx="188" cy="150" rx="8" ry="6" fill="#2a201b"/>
    <circle cx="132" cy="150" r="17" fill="none" stroke="#3a3a3a" stroke-width="3"/><circle cx="188" cy="150" r="17" fill="none" stroke="#3a3a3a" stroke-width="3"/>
    <path d="M149 150 L171 150" stroke="#3a3a3a" stroke-width="3"/>
    <path d="M160 160 Q154 182 160 186" stroke="#cf9a78" stroke-width="3" fill="none"/>
    <path d="M136 200 Q160 216 184 200" stroke="#9b4a4a" stroke-width="4" fill="none"/>
  </svg>`;
}

/**
 * Rasterises the SVG at its own size; the fixed quality applies to portraits and archive frames
 * alike.
 */
export const jpeg = (svg) => sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toBuffer();

// ---------- archives ----------

// Camera pictures are named by their capture time in ms.
let clock = 1675146084142;
/**
 * Each call moves the clock on by 137 ms, so no two frames share a name, the first being
 * 1675146084279.jpg. Adding or reordering frames renames those that come after.
 */
const sourceName = () => `${(clock += 137)}.jpg`;

async function frames(count, draw) {
  const out = [];
  // Frames are rendered one at a time on purpose: the name is taken after the picture is ready, so
  // names rise with the frame index. Rendering them in parallel could mix them up.
  for (let j = 0; j < count; j++) out.push({ bytes: await jpeg(draw(j, count)), src: sourceName() });
  return out;
}

/**
 * Takes pairs of name and bytes. The names become object keys, so their order is kept in the
 * archive, and a repeated name would leave just its last picture. Level 0 stores the data as it
 * is, since JPEG hardly compresses further.
 */
export function zip(entries) {
  const files = {};
  for (const [name, bytes] of entries) files[name] = [new Uint8Array(bytes), { level: 0, mtime: ZIP_TIME }];
  return zipSync(files);
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  // Writes into the local account folder and notes the size for the closing log. The doctor
  // portrait belongs to the website folder, so it is written and noted separately below.
  const put = (name, bytes) => {
    writeFileSync(join(outDir, name), bytes);
    written.push(`${name} ${bytes.length} bytes`);
  };

  put('la_avatar.jpg', await jpeg(avatarSvg()));
  mkdirSync(siteDir, { recursive: true });
  const doctor = await jpeg(doctorSvg());
  writeFileSync(join(siteDir, 'demo_doctor.jpg'), doctor);
  written.push(`public/static/demo_doctor.jpg ${doctor.length} bytes`);

  // Left-right sweeps: seven frames from left to right; the three windows use frames 1, 3 and 5.
  for (const [base, kind] of [
    ['lr_close', 'close'],
    ['lr_open', 'open'],
    ['lr_mask', 'mask'],
  ]) {
    // Seven steps of 0.25 radians from -0.75 to 0.75, so the used frames 1, 3 and 5 look from
    // -0.5, 0 and 0.5.
    const all = await frames(7, (j, n) => frontScene(-0.75 + (1.5 * j) / (n - 1), kind));
    const useFrames = [1, 3, 5];
    // The leading number is the window, counted from 1, while the third part is the frame index,
    // counted from 0. The middle window of the closed sweep starts with "2-lr_close-3-0-".
    put(
      `${base}_use.zip`,
      zip(useFrames.map((fi, k) => [`${k + 1}-${base}-${fi}-0-${PICTURE_INFO}-${all[fi].src}`, all[fi].bytes])),
    );
    // This archive holds the whole sweep, including the three frames also packed above, so its
    // leading number runs from 1 to 7 beside frame indexes 0 to 6.
    put(`${base}_unuse.zip`, zip(all.map((fr, j) => [`${j + 1}-${base}-${j}-x-${PICTURE_INFO}-${fr.src}`, fr.bytes])));
  }

  // Upward and downward sweeps: the used picture ("2-") first, the reference picture ("1-") last.
  for (const [base, upper] of [
    ['up', true],
    ['down', false],
  ]) {
    // The shifts run from -36 to 36 px in steps of 18 for the upper jaw and the other way for the
    // lower. Frame 3 is thus at 18 or -18, and frame 0 at -36 or 36.
    const all = await frames(5, (j) => archScene((j - 2) * 18 * (upper ? 1 : -1), upper));
    put(
      `${base}_use.zip`,
      zip([
        [`2-${base}-3-0-${PICTURE_INFO}-${all[3].src}`, all[3].bytes],
        [`1-${base}-0-x-${PICTURE_INFO}-${all[0].src}`, all[0].bytes],
      ]),
    );
  }
  // Printed once everything is written, so a failed run shows no list even though some files may
  // already be replaced.
  console.log(written.join('\n'));
}

// Other asset scripts import the drawing; only a direct run writes these files.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
