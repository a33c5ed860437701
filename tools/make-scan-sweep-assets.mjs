// Makes the sweep guide's and the segment review's pictures (res/scan, res/icons) and the review's
// help animations (res/scan/scan_error_*.gif, all but scan_error_tavik_blur.gif, which the step
// overlay's script makes). Pictures are SVG rendered with sharp; the animations are drawn by
// Debian's ffmpeg with a 16-colour palette, looping, about 3 KB each. They carry no words: every
// text the patient reads comes from the text tables. Run: node tools/make-scan-sweep-assets.mjs.
// Outputs are committed.
import { mkdir } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

const root = resolve(import.meta.dirname, '..');
const scanDir = join(root, 'res', 'scan');
const iconDir = join(root, 'res', 'icons');

async function png(svg, out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(out);
  stdout.write(`wrote ${out}\n`);
}

await mkdir(scanDir, { recursive: true });
await mkdir(iconDir, { recursive: true });

const enamel = '#F3EFE4';
const gum = '#D9707C';
const cavity = '#4A1A20';

/** Eight front teeth of one arch as rounded rectangles, from x0, top at y, pointing down (dir 1) or up. */
function toothRow(x0, y, w, h, dir) {
  const widths = [0.8, 0.9, 1, 1.15, 1.15, 1, 0.9, 0.8];
  const unit = w / widths.reduce((a, b) => a + b, 0);
  let x = x0;
  return widths
    .map((tw) => {
      const r = `<rect x="${(x + 1).toFixed(1)}" y="${dir === 1 ? y : y - h}" width="${(tw * unit - 2).toFixed(1)}" height="${h}" rx="${(tw * unit * 0.25).toFixed(1)}" fill="${enamel}"/>`;
      x += tw * unit;
      return r;
    })
    .join('');
}

/** The pose hints: the bite closed, gently open, and open with the aligners in. */
function poseSvg(gap, aligner) {
  const top = 120 - gap / 2;
  const bottom = 120 + gap / 2;
  const shine = aligner ? `<rect x="58" y="${top - 44}" width="244" height="${gap + 88}" rx="16" fill="#FFFFFF" fill-opacity="0.28" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="2"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
  <rect x="20" y="20" width="320" height="200" rx="90" fill="${gum}"/>
  <rect x="44" y="${top - 30}" width="272" height="${gap + 60}" rx="26" fill="${cavity}"/>
  ${toothRow(64, top, 232, 40, -1)}
  ${toothRow(70, bottom, 220, 36, 1)}
  ${shine}
</svg>`;
}
await png(poseSvg(2, false), join(scanDir, 'checkBlur2Close.png'));
await png(poseSvg(34, false), join(scanDir, 'checkBlur2Open.png'));
await png(poseSvg(34, true), join(scanDir, 'checkBlur2Mask.png'));

// The scan lines: a bright core with a soft glow, transparent around it.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="600" viewBox="0 0 24 600">
  <defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#02CCA6" stop-opacity="0"/><stop offset="0.5" stop-color="#02CCA6" stop-opacity="0.55"/><stop offset="1" stop-color="#02CCA6" stop-opacity="0"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="24" height="600" fill="url(#g)"/><rect x="10.5" y="0" width="3" height="600" fill="#FFFFFF"/>
</svg>`, join(scanDir, 'scan_line_vertical.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="24" viewBox="0 0 600 24">
  <defs><linearGradient id="g" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#02CCA6" stop-opacity="0"/><stop offset="0.5" stop-color="#02CCA6" stop-opacity="0.55"/><stop offset="1" stop-color="#02CCA6" stop-opacity="0"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="600" height="24" fill="url(#g)"/><rect x="0" y="10.5" width="600" height="3" fill="#FFFFFF"/>
</svg>`, join(scanDir, 'scan_line_horizontal.png'));

// The bar's arrows: a white chevron pair on a green round.
const arrow = (flip) => `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="#02CCA6"/>
  <g transform="${flip ? 'translate(24 0) scale(-1 1)' : ''}"><path d="M7 7 L12 12 L7 17 M12 7 L17 12 L12 17" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></g>
</svg>`;
await png(arrow(false), join(scanDir, 'scan_arrow_right.png'));
await png(arrow(true), join(scanDir, 'scan_arrow_left.png'));

/** An arch outline seen from above: a dashed horseshoe with tooth marks, open side down (upper) or up (lower). */
function outline(upper) {
  const teeth = [];
  for (let i = 0; i < 14; i++) {
    const a = Math.PI * (0.08 + (0.84 * i) / 13);
    const x = 200 - 150 * Math.cos(a);
    const y = 40 + 190 * Math.sin(a);
    teeth.push(`<circle cx="${x.toFixed(1)}" cy="${(upper ? 280 - y : y).toFixed(1)}" r="${i > 4 && i < 9 ? 11 : 14}" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="3"/>`);
  }
  const path = upper ? 'M40 250 C40 40, 360 40, 360 250' : 'M40 30 C40 240, 360 240, 360 30';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="280" viewBox="0 0 400 280">
  <path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="14 10" stroke-linecap="round"/>
  ${teeth.join('')}
</svg>`;
}
await png(outline(true), join(scanDir, 'maxillary_outline.png'));
await png(outline(false), join(scanDir, 'mandibular_outline.png'));

// The review's marks: accepted (green tick) and rejected (red cross) on white rounds.
async function mark(name, iconName, colour) {
  const paths = (await iconPaths('filled', iconName)).map((d) => `<path d="${d}" fill="${colour}"/>`).join('');
  await png(`<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#FFFFFF"/>${paths}</svg>`, join(iconDir, name));
}
await mark('pic_accept.png', 'check_circle', '#02CCA6');
await mark('pic_reject.png', 'cancel', '#C84C4C');

// ---- help animations ----

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

const toolColour = { tavik: '0x3b1418', corvu: '0x142a3b' };
/** The pose of a segment: the gap between the rows, and a translucent aligner over them. */
const poses = { close: { gap: 2, aligner: false }, open: { gap: 22, aligner: false }, mask: { gap: 22, aligner: true } };

/** Two rows of teeth (or one) placed by ffmpeg expressions of t, the device or phone drawn as a frame. */
function rows({ x = '40', y = '80', gap = 2, upper = true, lower = true, aligner = false, alpha = '' }) {
  const boxes = [];
  if (upper) boxes.push(`drawbox=x='${x}':y='(${y})-${gap / 2}-26':w=160:h=26:color=0xf3efe4${alpha}:t=fill`);
  if (lower) boxes.push(`drawbox=x='${x}+6':y='(${y})+${gap / 2}':w=148:h=24:color=0xf3efe4${alpha}:t=fill`);
  if (aligner) boxes.push(`drawbox=x='${x}-4':y='(${y})-${gap / 2}-30':w=168:h=${gap + 58}:color=0xffffff@0.35:t=fill`);
  return boxes;
}

/** The motion that shows the fix, by the animation's suffix. */
function motion(suffix, background) {
  const [pose, family] = suffix.includes('_') ? suffix.split('_') : [null, suffix];
  const p = poses[pose] ?? poses.close;
  switch (family) {
    case 'lr':
      return rows({ ...p, x: '40+40*sin(t*3.14)' });
    case 'center':
      return rows({ ...p, x: '40+40*exp(-t*1.5)' });
    case 'angle':
      return [...rows({ ...p }), `rotate=a=0.25*sin(t*3.14):c=${background}:bilinear=0`];
    case 'bat':
      return rows({ ...p, gap: pose === 'close' ? 0 : 18, y: '80+2*sin(t*6.28)' });
    case 'blur':
      return [...rows({ ...p, x: '40+30*sin(t*3.14)' }), 'boxblur=5:1'];
    case 'up':
      return rows({ lower: false, y: '120-50*min(t,1)' });
    case 'down':
      return rows({ upper: false, y: '40+50*min(t,1)' });
    case 'no':
    case 'tooth':
      return rows({ gap: 14, alpha: '@0.9' }).map((b) => b.replace(/:w=/, ':w=') + ":enable='gt(t,0.5)'");
    default:
      throw new Error('no motion for ' + suffix);
  }
}

function helpGif(tool, suffix) {
  const out = join(scanDir, `scan_error_${tool}_${suffix}.gif`);
  const filters = [
    // a frame for the device or the phone holder, so the two tools' animations differ at a glance
    `drawbox=x=4:y=4:w=232:h=152:color=${tool === 'corvu' ? '0x00a6d6' : '0x02cca6'}:t=3`,
    ...motion(suffix === 'no_tooth' ? 'no' : suffix, toolColour[tool]),
    'split[a][b];[a]palettegen=max_colors=16[p];[b][p]paletteuse=dither=none',
  ];
  ffmpeg(['-f', 'lavfi', '-i', `color=c=${toolColour[tool]}:size=240x160:rate=8:duration=2`, '-vf', filters.join(','), '-loop', '0', out]);
  stdout.write(`wrote ${out}\n`);
}

const suffixes = ['no_tooth', 'up', 'down', ...['close', 'open', 'mask'].flatMap((p) => ['lr', 'bat', 'center', 'angle'].map((f) => `${p}_${f}`))];
for (const tool of ['tavik', 'corvu']) for (const s of suffixes) helpGif(tool, s);
for (const p of ['close', 'open', 'mask']) helpGif('corvu', `${p}_blur`);
