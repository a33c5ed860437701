// Makes the pictures of the home tab, the contract cards and the scan-tool picker under res/icons,
// res/logos, res/scan and res/imgs: glyphs from Material Design icon paths (Apache-2.0, package
// @material-design-icons/svg) and simple drawn illustrations. Run: node tools/make-home-assets.mjs.
// Outputs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import sharp from 'sharp';
import { iconPaths } from './materialIcons.mjs';

/**
 * Resolved from this module's own folder, so the output lands in the same place whatever directory
 * the script is run from. The relative paths given to png are joined to it.
 */
const resDir = resolve(import.meta.dirname, '..', 'res');

/**
 * Renders one SVG string and writes it under resDir, replacing a file already there. Only the
 * width is given, so the height follows the drawing's own proportions. The folder is created on
 * every call, which lets callers write in any order, and palette: false keeps full colour instead
 * of reducing it to a colour table.
 */
async function png(relPath, svg, width) {
  const out = join(resDir, relPath);
  await mkdir(dirname(out), { recursive: true });
  const buf = await sharp(Buffer.from(svg)).resize({ width }).png({ compressionLevel: 9, palette: false }).toBuffer();
  await writeFile(out, buf);
}

/**
 * Gives one path element per entry, all in the same fill; an empty list gives an empty string and
 * so a blank picture. Values go into the attributes unescaped, so they must hold no quotes or
 * markup.
 */
function pathTags(paths, fill) {
  return paths.map((d) => `<path fill="${fill}" d="${d}"/>`).join('');
}

/** A Material glyph alone, in one colour, on a transparent square. */
async function glyph(style, name, fill, size = 24) {
  const paths = await iconPaths(style, name);
  // The viewBox stays at 24 because the path data is drawn on that grid; size changes only the
  // nominal size of the SVG, and the width passed to png decides the final pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${pathTags(paths, fill)}</svg>`;
}

// A molar in a 100 × 100 box.
const TOOTH = 'M20 30 C20 12 38 10 50 18 C62 10 80 12 80 30 C80 50 74 60 70 85 C68 95 60 95 58 85 L54 65 C52 58 48 58 46 65 L42 85 C40 95 32 95 30 85 C26 60 20 50 20 30 Z';

/**
 * The translation is applied outside the scale, so x and y are in the parent's units and place the
 * corner of the 100-unit box, not the tooth's visible edge. At x 36 and scale 1.2 the outline,
 * which runs from 20 to 80, covers 60 to 132, centred in a 192-wide tile. The stroke is scaled
 * too: a width of 2 at scale 1.24 is drawn 2.48 wide.
 */
function toothAt(x, y, scale, fill, stroke = 'none', strokeWidth = 0) {
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="${TOOTH}" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`;
}

/** A rounded tile with a tooth: the type pictures of the contract card. */
function toothTile(bgFrom, bgTo, toothFill, extra = '') {
  // The extra markup comes after the tooth and is therefore painted over it. The gradient id g is
  // repeated in several drawings without a clash, because each one is rendered as its own SVG
  // document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bgFrom}"/><stop offset="1" stop-color="${bgTo}"/></linearGradient></defs>
<rect width="192" height="192" rx="32" fill="url(#g)"/>
${toothAt(36, 34, 1.2, toothFill)}
${extra}
</svg>`;
}

function avatar() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="228" height="228" viewBox="0 0 228 228">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8f3fb"/><stop offset="1" stop-color="#a9e2f3"/></linearGradient></defs>
<rect width="228" height="228" fill="url(#g)"/>
<circle cx="114" cy="92" r="42" fill="#ffffff"/>
<path d="M34 228 C40 168 76 144 114 144 C152 144 188 168 194 228 Z" fill="#ffffff"/>
</svg>`;
}

/** The banner ground of the best-scan-date card. */
function alertDateBackground() {
  // The pale circles deliberately reach past the canvas, which cuts them off: the first ends at
  // 930 + 120 = 1050 on a ground 1020 wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1020" height="300" viewBox="0 0 1020 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00bded"/><stop offset="1" stop-color="#3f7cf4"/></linearGradient></defs>
<rect width="1020" height="300" rx="32" fill="url(#g)"/>
<circle cx="930" cy="40" r="120" fill="#ffffff" fill-opacity="0.10"/>
<circle cx="990" cy="260" r="90" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="60" cy="290" r="70" fill="#ffffff" fill-opacity="0.06"/>
</svg>`;
}

function toothAlertDate() {
  // There is no background, so the white tooth shows only on a coloured surface. The calendar
  // sheet is painted after the tooth to cover its lower right part, and the orange strip after the
  // sheet to form its header.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
${toothAt(20, 14, 1.35, '#ffffff')}
<rect x="104" y="100" width="72" height="68" rx="12" fill="#ffd25e"/>
<rect x="104" y="100" width="72" height="20" rx="8" fill="#ff9f43"/>
<circle cx="122" cy="140" r="6" fill="#ffffff"/><circle cx="140" cy="140" r="6" fill="#ffffff"/><circle cx="158" cy="140" r="6" fill="#ffffff"/>
<circle cx="122" cy="156" r="6" fill="#ffffff"/><circle cx="140" cy="156" r="6" fill="#ffffff"/>
</svg>`;
}

/** The card illustration of a partner aligner contract: an arch of teeth under a clear aligner. */
function alignerIllustration(width, height, tint) {
  // Seven teeth stand 128 units apart with number 3 in the middle. The 62 is half of a tooth box
  // (100 × 1.24 = 124), which centres that box on width / 2. At width 1020 the boxes start at 64
  // and end at 956; the pitch doesn't scale with the width, so a much narrower picture would cut
  // off the outer teeth.
  const teeth = Array.from({ length: 7 }, (_, i) => {
    const x = width / 2 - 3 * 128 + i * 128 - 62;
    // The lift runs 0, -12, -24, -36, -24, -12, 0 from left to right. Negative y is upwards, so
    // the middle tooth stands highest and the row forms an arch.
    const lift = (3 - Math.abs(i - 3)) * -12;
    return toothAt(x, height * 0.34 + lift, 1.24, '#ffffff', '#cfe3ea', 2);
  }).join('');
  // Heights are fractions of the picture, but the aligner line always reaches 430 units to each
  // side of the middle. A quadratic curve gets only halfway to its control point, so with ends at
  // 0.4 and control at 0.02 the top of the line is at 0.21 of the height, or 126 in a picture 600
  // high.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="32" fill="url(#g)"/>
<ellipse cx="${width / 2}" cy="${height * 0.86}" rx="${width * 0.36}" ry="${height * 0.05}" fill="#000000" fill-opacity="0.05"/>
${teeth}
<path d="M${width / 2 - 430} ${height * 0.4} Q${width / 2} ${height * 0.02} ${width / 2 + 430} ${height * 0.4}" stroke="#7fd8f2" stroke-width="10" fill="none" stroke-opacity="0.7" stroke-linecap="round"/>
</svg>`;
}

/** A text logo: the product line's name in its colour on a transparent ground. */
function textLogo(text, colour, width = 360) {
  // The width sets the canvas only: the text is not fitted to it, and a longer name would be cut
  // off at the right. The text is inserted unescaped, so it must not contain & or <. It is drawn
  // with the fonts installed on the machine, so the result can differ between machines. The small
  // tooth is centred on the disc: 22 + 0.44 × 50 = 44.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="88" viewBox="0 0 ${width} 88">
<circle cx="44" cy="44" r="30" fill="${colour}"/>
<path transform="translate(22 22) scale(0.44)" d="${TOOTH}" fill="#ffffff"/>
<text x="88" y="60" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="700" fill="${colour}">${text}</text>
</svg>`;
}

function velmoraLogo() {
  // The tooth and the text share the vertical axis at 120: the tooth box is 140 wide from x 50,
  // and the text is anchored by its middle. As in textLogo, the letter shapes depend on the
  // installed fonts.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4fd1f5"/><stop offset="1" stop-color="#2a6fdb"/></linearGradient></defs>
<rect width="240" height="240" rx="40" fill="url(#g)"/>
${toothAt(50, 36, 1.4, '#ffffff')}
<text x="120" y="214" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff">VELMORA</text>
</svg>`;
}

/** The scanning device, drawn from the side: body, mouthpiece and a ring (gold for the plaque filter). */
function deviceDrawing(ring) {
  // The ring is a disc of radius 20 with a dark disc of radius 9 painted over it, which leaves a
  // band 11 wide in the given colour. Swapping the two circles would hide the dark centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="352" height="276" viewBox="0 0 352 276">
<rect x="120" y="40" width="112" height="200" rx="48" fill="#f4f6f8" stroke="#c9d1d9" stroke-width="4"/>
<rect x="142" y="64" width="68" height="68" rx="34" fill="#2f3b45"/>
<circle cx="176" cy="98" r="20" fill="${ring}"/>
<circle cx="176" cy="98" r="9" fill="#2f3b45"/>
<path d="M150 240 L130 268 L222 268 L202 240 Z" fill="#dfe5ea"/>
<circle cx="176" cy="200" r="8" fill="#22c55e"/>
</svg>`;
}

function holderDrawing() {
  // The inner rectangle is inset by 12 on every side of the dark one, which leaves an even frame;
  // it has to be painted second to be seen.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="352" height="182" viewBox="0 0 352 182">
<rect x="40" y="30" width="200" height="122" rx="18" fill="#2f3b45"/>
<rect x="52" y="42" width="176" height="98" rx="10" fill="#8fd9ef"/>
<rect x="240" y="70" width="60" height="42" rx="8" fill="#c9d1d9"/>
<path d="M300 62 Q338 91 300 120 Z" fill="#f0a6b8"/>
<circle cx="214" cy="56" r="8" fill="#ffffff"/>
</svg>`;
}

function scanOk() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<circle cx="96" cy="96" r="88" fill="#00bded" fill-opacity="0.15"/>
<circle cx="96" cy="96" r="66" fill="#00bded"/>
<path d="M64 98 L88 122 L132 76" stroke="#ffffff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function questionnaireBackground() {
  // The drawn sheet starts at x 1040, leaving the left part of the banner plain. The translucent
  // circle is painted last, so it tints the corner of the sheet it overlaps.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1340" height="300" viewBox="0 0 1340 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e3f8fe"/><stop offset="1" stop-color="#c6ecfb"/></linearGradient></defs>
<rect width="1340" height="300" rx="32" fill="url(#g)"/>
<rect x="1040" y="60" width="170" height="200" rx="18" fill="#ffffff"/>
<rect x="1070" y="100" width="110" height="14" rx="7" fill="#9adff3"/>
<rect x="1070" y="136" width="80" height="14" rx="7" fill="#c9eef9"/>
<rect x="1070" y="172" width="96" height="14" rx="7" fill="#c9eef9"/>
<circle cx="1220" cy="70" r="36" fill="#00bded" fill-opacity="0.35"/>
</svg>`;
}

/**
 * Each picture is awaited before the next begins. Glyphs in #ffffff have a transparent ground and
 * can be seen only on a coloured surface.
 */
async function homeIcons() {
  await png('icons/arrow_right.png', await glyph('round', 'chevron_right', '#999999'), 48);
  await png('icons/home_arrow_right.png', await glyph('round', 'chevron_right', '#333333'), 48);
  await png('icons/home_add.png', await glyph('round', 'add', '#333333'), 64);
  await png('icons/icon_record.png', await glyph('round', 'history', '#333333'), 48);
  await png('icons/icon_plaque.png', await glyph('round', 'science', '#ffffff'), 48);
  await png('icons/icon_service.png', await glyph('round', 'support_agent', '#ffffff'), 48);
  await png('icons/icon_menu_more.png', await glyph('round', 'more_horiz', '#333333'), 48);
  await png('icons/default_avatar.png', avatar(), 228);
  await png('icons/contract_alert_date.png', alertDateBackground(), 1020);
  await png('icons/icon_tooth_alert_date.png', toothAlertDate(), 192);
  // Drawn at 1020 × 600 but stored 584 wide, so the file is about 344 pixels high.
  await png('icons/contractBg.png', alignerIllustration(1020, 600, '#e4f7fd'), 584);
  await png('icons/contract_pettle.png', alignerIllustration(1020, 680, '#fdeef3'), 1020);
  await png('icons/logo_contract_adjust.png', toothTile('#e3f8fe', '#b8e9f8', '#ffffff'), 192);
  // The bar passed as extra runs from x 40 to 152, a little beyond the tooth at 60 to 132, so it
  // crosses the whole tooth.
  await png('icons/logo_fixed_adjust.png', toothTile('#eef0ff', '#cfd5ff', '#ffffff', '<rect x="40" y="84" width="112" height="10" rx="5" fill="#7c86d9"/>'), 192);
  await png('icons/tooth_40.png', toothTile('#f3f5f7', '#e2e7ec', '#ffffff'), 192);
}

async function logos() {
  await png('logos/logo_velmora.png', velmoraLogo(), 240);
  await png('logos/logo_brisken.png', textLogo('brisken', '#1f8fd6'), 360);
  await png('logos/logo_pettle.png', textLogo('pettle', '#e0607e'), 360);
  await png('logos/logo_normond.png', textLogo('normond', '#3a9d6b'), 360);
  await png('logos/logo_lumvay.png', textLogo('lumvay', '#8a5cd6'), 360);
  await png('logos/logo_plaque.png', textLogo('plaque+', '#f08a24'), 360);
}

/**
 * The first two pictures share one drawing and differ only in ring colour; a change to
 * deviceDrawing alters both.
 */
async function scanPictures() {
  await png('scan/scan_tool_light.png', deviceDrawing('#d9b46a'), 352);
  await png('scan/scan_tool_corvu.png', deviceDrawing('#9aa6b2'), 352);
  await png('scan/scan_tool_tavik.png', holderDrawing(), 352);
  await png('scan/scanok.png', scanOk(), 192);
}

async function homeImages() {
  await png('imgs/questionnaire_bg.png', questionnaireBackground(), 1340);
}


// ---- plaque guide, plaque history and their icons (drawn by the binding and plaque pages' side) ----

const PLAQUE_PINK = '#ff4fa8';

/** Front teeth under the plaque light: dark ground, magenta gums, pale blue teeth. */
function plaqueScene(width, height, count, marks) {
  // The teeth fill the width left after two margins and count - 1 gaps. For width 300 and three
  // teeth, the gap is 3.6, the margin 18 and each tooth (300 - 36 - 7.2) / 3 = 85.6 wide, so the
  // last one ends at 282, exactly one margin from the edge.
  const gap = width * 0.012;
  const margin = width * 0.06;
  const tw = (width - 2 * margin - gap * (count - 1)) / count;
  const top = height * 0.22;
  const th = height * 0.62;
  const teeth = [];
  for (let i = 0; i < count; i++) {
    const x = margin + i * (tw + gap);
    // Despite its name this is the distance from the middle: 0 there and 1 at the outermost teeth,
    // which become 12 percent shorter. Three teeth give 1, 0, 1; six give 1, 0.6, 0.2 and back.
    // The || 1 prevents 0 / 0, and so NaN sizes, when count is 1.
    const centre = Math.abs(i - (count - 1) / 2) / ((count - 1) / 2 || 1);
    const h = th * (1 - centre * 0.12);
    // All teeth share the same y, so they differ in height only at their lower ends. The mark
    // functions place themselves by these x, y, w and h values.
    teeth.push({ x, y: top, w: tw, h });
  }
  // The gum line arches over each tooth and dips between them; it is drawn over the teeth's tops.
  const low = top + th * 0.16;
  // The pieces run right to left because the gum path has already gone along the top to the right
  // edge. The slice matters: reverse works in place and would otherwise turn round the array that
  // the marks index from the left. Each piece curves from the middle of one gap to the next. At
  // height 300 the gum ends at about 95.8 between teeth and about 69.7 over a tooth's middle, half
  // way to the control point.
  const edge = teeth
    .slice()
    .reverse()
    .map((t) => `L${t.x + t.w + gap / 2} ${low} Q${t.x + t.w / 2} ${top - th * 0.12} ${t.x - gap / 2} ${low}`)
    .join(' ');
  const gum = `<path d="M0 0 H${width} V${low} ${edge} L0 ${low} Z" fill="#7a2e58"/>`;
  // Each rectangle starts a tenth of th above the tooth's y and still ends at y + h, so its
  // rounded upper corners are hidden beneath the gum and only the lower ones show.
  const body = teeth
    .map((t) => `<rect x="${t.x}" y="${t.y - th * 0.1}" width="${t.w}" height="${t.h + th * 0.1}" rx="${t.w * 0.32}" fill="url(#enamel)"/>`)
    .join('');
  // The callback gets the finished geometry and returns SVG markup as a string. That markup is
  // painted last, over teeth and gum, and blurred as one group; the blur grows with the width, 1.8
  // at width 300.
  const extra = marks({ teeth, top, th, width, height });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="enamel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9d6ff"/><stop offset="1" stop-color="#eef2ff"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${PLAQUE_PINK}" stop-opacity="0.95"/><stop offset="1" stop-color="${PLAQUE_PINK}" stop-opacity="0"/></radialGradient>
<filter id="soft"><feGaussianBlur stdDeviation="${width * 0.006}"/></filter>
</defs>
<rect width="${width}" height="${height}" fill="#141a3a"/>
${body}
${gum}
<g filter="url(#soft)">${extra}</g>
</svg>`;
}

/**
 * A band across the top of a tooth. The depth is the fraction of the tooth's height at which its
 * lower edge meets the sides; the middle hangs 0.04 lower, as the curve covers half of the 0.08.
 * The upper edge meets the sides at a fifth of the tooth's width, so a very small depth would make
 * the edges cross.
 */
const cervical = (t, depth = 0.22) =>
  `<path d="M${t.x + 2} ${t.y + t.w * 0.2} Q${t.x + t.w / 2} ${t.y - t.w * 0.05} ${t.x + t.w - 2} ${t.y + t.w * 0.2} L${t.x + t.w - 4} ${t.y + t.h * depth} Q${t.x + t.w / 2} ${t.y + t.h * (depth + 0.08)} ${t.x + 4} ${t.y + t.h * depth} Z" fill="${PLAQUE_PINK}" fill-opacity="0.85"/>`;
/**
 * Here a must be the left neighbour of b. The triangle's base reaches 4 units onto each tooth, and
 * its tip lies in the middle of the gap, len of a's height down. For the first two of three teeth
 * at width 300 the base runs from 99.6 to 111.2 and the tip is at 105.4.
 */
const between = (a, b, len = 0.45) =>
  `<path d="M${a.x + a.w - 4} ${a.y} L${b.x + 4} ${b.y} L${(a.x + a.w + b.x) / 2} ${a.y + a.h * len} Z" fill="${PLAQUE_PINK}" fill-opacity="0.9"/>`;
/**
 * Here fy is a fraction of the tooth's height, while r is a fraction of its width for both radii,
 * so the spot keeps its shape on shorter teeth.
 */
const stain = (t, fy, r, colour = '#6b4423') =>
  `<ellipse cx="${t.x + t.w * 0.5}" cy="${t.y + t.h * fy}" rx="${t.w * r}" ry="${t.w * r * 0.7}" fill="${colour}" fill-opacity="0.9"/>`;
/**
 * Uses the glow gradient that plaqueScene defines, so it works only in markup placed inside that
 * scene. The colour fades to nothing at the rim.
 */
const pinkHalo = (t, fy, r) => `<ellipse cx="${t.x + t.w * 0.5}" cy="${t.y + t.h * fy}" rx="${t.w * r}" ry="${t.w * r * 0.8}" fill="url(#glow)"/>`;
const bracket = (t) =>
  `<rect x="${t.x + t.w * 0.28}" y="${t.y + t.h * 0.42}" width="${t.w * 0.44}" height="${t.w * 0.36}" rx="4" fill="#9aa3b8" stroke="#5b6478" stroke-width="2"/>`;
/**
 * One straight line at half of th for all teeth, whatever their own height. Brackets start at 0.42
 * of a tooth's height, so the line crosses them; it comes first in the markup so that they cover
 * it.
 */
const wire = (s) => `<line x1="0" y1="${s.top + s.th * 0.5}" x2="${s.width}" y2="${s.top + s.th * 0.5}" stroke="#b8c0d4" stroke-width="3"/>`;

/**
 * Each key becomes the number in the file name, and each value holds width, height, tooth count
 * and the mark function. Teeth are indexed from 0 at the left, so a count must exceed the highest
 * index its function uses. The order of concatenation is the paint order: in 41 the stain covers
 * the halo, in 43 the halo covers the band. Entry 26 passes shifted copies of a tooth to pinkHalo,
 * moving the dots by a fifth of its width to the left, none and to the right.
 */
const plaqueGuidePictures = {
  // The whole front: plaque along the gum line and between the teeth.
  11: [640, 360, 6, (s) => s.teeth.map((t, i) => cervical(t, i % 2 ? 0.18 : 0.26)).join('') + between(s.teeth[1], s.teeth[2]) + between(s.teeth[3], s.teeth[4])],
  // Plaque: gum line, between teeth, around brackets, tongue side, thick patch, dots, round an attachment.
  21: [300, 300, 3, (s) => s.teeth.map((t) => cervical(t)).join('')],
  22: [300, 300, 3, (s) => between(s.teeth[0], s.teeth[1], 0.6) + between(s.teeth[1], s.teeth[2], 0.6)],
  23: [300, 300, 3, (s) => wire(s) + s.teeth.map((t) => pinkHalo(t, 0.5, 0.42) + bracket(t)).join('')],
  24: [300, 300, 3, (s) => s.teeth.map((t) => `<rect x="${t.x + 4}" y="${t.y + t.h * 0.55}" width="${t.w - 8}" height="${t.h * 0.38}" rx="${t.w * 0.3}" fill="${PLAQUE_PINK}" fill-opacity="0.7"/>`).join('')],
  25: [300, 300, 3, (s) => cervical(s.teeth[1], 0.5) + cervical(s.teeth[0], 0.3)],
  26: [300, 300, 3, (s) => s.teeth.map((t) => [0.3, 0.5, 0.7].map((fy, k) => pinkHalo({ ...t, x: t.x + (k - 1) * t.w * 0.2 }, fy, 0.16)).join('')).join('')],
  27: [300, 300, 3, (s) => s.teeth.map((t) => pinkHalo(t, 0.55, 0.36) + `<rect x="${t.x + t.w * 0.3}" y="${t.y + t.h * 0.48}" width="${t.w * 0.4}" height="${t.w * 0.24}" rx="6" fill="#e8eeff" stroke="#aab6dd" stroke-width="2"/>`).join('')],
  // Not plaque: caries, pigmentation, a cavity; no pink.
  31: [300, 300, 3, (s) => stain(s.teeth[1], 0.55, 0.18, '#4a2c14') + stain(s.teeth[2], 0.7, 0.1, '#5b3a1c')],
  32: [300, 300, 3, (s) => s.teeth.map((t) => `<rect x="${t.x + 4}" y="${t.y + t.h * 0.12}" width="${t.w - 8}" height="${t.h * 0.1}" rx="6" fill="#8a5a2b" fill-opacity="0.85"/>`).join('')],
  33: [300, 300, 3, (s) => stain(s.teeth[1], 0.45, 0.22, '#1e120a') + stain(s.teeth[1], 0.45, 0.12, '#0b0604')],
  // Both: stains with plaque on them.
  41: [300, 300, 3, (s) => pinkHalo(s.teeth[1], 0.55, 0.42) + stain(s.teeth[1], 0.55, 0.16, '#4a2c14')],
  42: [300, 300, 3, (s) => cervical(s.teeth[0]) + cervical(s.teeth[2]) + stain(s.teeth[2], 0.3, 0.12, '#5b3a1c')],
  43: [300, 300, 3, (s) => s.teeth.map((t) => `<rect x="${t.x + 4}" y="${t.y + t.h * 0.12}" width="${t.w - 8}" height="${t.h * 0.1}" rx="6" fill="#8a5a2b"/>` + pinkHalo(t, 0.2, 0.34)).join('')],
};

/** The grey stand-in of a plaque picture not on the phone: an outline of the part of the mouth. */
function plaquePlaceholder(part) {
  const w = 300;
  const h = 200;
  const arch = (flip) =>
    Array.from({ length: 7 }, (_, i) => {
      // The angles run from 0.15π to 0.85π, 27 to 153 degrees, with the fourth tooth at 90. The 14
      // subtracted from x is half a tooth, which puts that one's centre at 150, the middle of the
      // picture.
      const a = Math.PI * (0.15 + (0.7 * i) / 6);
      const x = w / 2 - Math.cos(a) * 105 - 14;
      // The extra 28 is the height of a tooth, so the curve guides the upper edge in one case and
      // the lower edge in the other. The two arches are thus exact mirrors about y 100: the middle
      // tooth covers 60 to 88 when flipped and 112 to 140 when not.
      const y = flip ? 150 - Math.sin(a) * 90 : 50 + Math.sin(a) * 90 - 28;
      return `<rect x="${x}" y="${y}" width="28" height="28" rx="10" fill="#ffffff" stroke="#c8c8c8" stroke-width="3"/>`;
    }).join('');
  // Four columns, 36 wide and 42 apart, in two rows with a gap of 6 between them. The shift moves
  // the whole block sideways, which is all that tells the three open pictures apart.
  const front = (shift) =>
    Array.from({ length: 4 }, (_, i) => `<rect x="${70 + i * 42 + shift}" y="58" width="36" height="40" rx="10" fill="#ffffff" stroke="#c8c8c8" stroke-width="3"/><rect x="${70 + i * 42 + shift}" y="104" width="36" height="36" rx="10" fill="#ffffff" stroke="#c8c8c8" stroke-width="3"/>`).join('');
  // All five bodies are built and one is picked by name. A part outside these keys doesn't throw;
  // it would put the text "undefined" into the SVG.
  const body = { up: arch(true), down: arch(false), open1: front(-24), open2: front(0), open3: front(24) }[part];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="16" fill="#f0f0f0"/>${body}</svg>`;
}

function sectionMark() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="8" y="8" width="12" height="32" rx="6" fill="#02cca6"/><rect x="24" y="16" width="12" height="24" rx="6" fill="#02cca6" fill-opacity="0.45"/></svg>`;
}

function plaqueSample() {
  // At scale 1 the tooth outline covers x 50 to 110, centred on the disc at 80; the pink shapes
  // are painted afterwards so that they lie on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="76" fill="#fff0f6"/>
${toothAt(30, 28, 1.0, '#ffffff', '#f3c6da', 3)}
<path d="M52 52 Q80 40 108 52 L104 66 Q80 58 56 66 Z" fill="${PLAQUE_PINK}" fill-opacity="0.8"/>
<circle cx="62" cy="84" r="5" fill="${PLAQUE_PINK}" fill-opacity="0.7"/><circle cx="96" cy="92" r="4" fill="${PLAQUE_PINK}" fill-opacity="0.7"/>
</svg>`;
}

async function plaquePictures() {
  // Each scene is stored at its drawn width, so nothing is rescaled. A new table entry gets its
  // file here with no other change.
  for (const [n, [w, h, count, marks]] of Object.entries(plaqueGuidePictures)) {
    await png(`imgs/plaque_into_${n}.png`, plaqueScene(w, h, count, marks), w);
  }
  // These names must match the keys in plaquePlaceholder, and they also become part of the file
  // names.
  for (const part of ['up', 'open1', 'open2', 'open3', 'down']) await png(`scan/default_${part}.png`, plaquePlaceholder(part), 300);
  await png('icons/icon_h5_title.png', sectionMark(), 48);
  await png('icons/icon_plaque_sample.png', plaqueSample(), 160);
  await png('icons/icon_plaque_generate.png', await glyph('round', 'coronavirus', '#333333'), 72);
  await png('icons/icon_plaque_danger.png', await glyph('round', 'report', '#e25c5c'), 72);
  await png('icons/icon_plaque_clean.png', await glyph('round', 'clean_hands', '#02cca6'), 72);
  await png('icons/icon_delete.png', await glyph('round', 'delete_outline', '#999999'), 60);
  await png('icons/icon_question_white.png', await glyph('round', 'help_outline', '#ffffff'), 60);
}

// The groups don't use each other's output, so their order is free. They run one after another,
// and an error in any of them ends the script before the closing message, leaving the files
// written so far in place.
await homeIcons();
await logos();
await scanPictures();
await homeImages();
await plaquePictures();
stdout.write(`home pictures written under ${resDir}\n`);
