// Makes the step overlay's pictures (res/scan, res/icons), its two animations and its clips
// (res/videos: the mask clips and one guide clip per segment and tool). Pictures are SVG rendered
// with sharp; the animations and clips are drawn by Debian's ffmpeg. The close mark is the shell's
// own (res/imgs/shell/modal_close.png) and the focus ring the shell's finger_focus.png: not drawn
// again. Run: node tools/make-scan-overlay-assets.mjs. Outputs are committed.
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
const videoDir = join(root, 'res', 'videos');

async function png(svg, out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
  stdout.write(`wrote ${out}\n`);
}

/** A Material icon in `color` on a round of `round` (none when null). */
async function roundIcon(name, color, round, size, out, style = 'outlined') {
  const paths = (await iconPaths(style, name)).map((d) => `<path d="${d}" fill="${color}" transform="translate(4 4) scale(0.6667)"/>`).join('');
  const bg = round ? `<circle cx="12" cy="12" r="11.5" fill="${round}"/>` : '';
  await png(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${bg}${paths}</svg>`, out);
}

await mkdir(scanDir, { recursive: true });
await mkdir(iconDir, { recursive: true });
await mkdir(videoDir, { recursive: true });

// The calibration target and the centre cross.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="288" height="288" viewBox="0 0 96 96">
  <rect x="3" y="3" width="90" height="90" rx="6" fill="none" stroke="#02CCA6" stroke-width="4" stroke-dasharray="14 8"/>
</svg>`, join(scanDir, 'cp_rect.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
  <path d="M12 2 V22 M2 12 H22" stroke="#FF5A4E" stroke-width="3" stroke-linecap="round"/>
</svg>`, join(scanDir, 'cp_center_add.png'));

// Shared controls: back, mirror, question, help.
await roundIcon('arrow_back', '#FFFFFF', '#00000066', 96, join(scanDir, 'circle_back.png'));
await roundIcon('flip', '#FFFFFF', '#00000066', 96, join(iconDir, 'scan_mirror.png'));
await roundIcon('question_mark', '#FFFFFF', '#00000066', 96, join(iconDir, 'scan_question.png'));
await roundIcon('help_outline', '#FFFFFF', '#00000066', 96, join(iconDir, 'scan_help.png'));
await roundIcon('close', '#666666', null, 72, join(iconDir, 'close_help.png'));
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="6" fill="#02CCA6"/></svg>`, join(iconDir, 'item_round.png'));

// The double-tap hand, the modal's info mark, the device alert.
await roundIcon('touch_app', '#FFFFFF', null, 96, join(scanDir, 'doubletap.png'));
await roundIcon('info', '#FAAD14', null, 72, join(scanDir, 'modal_info.png'), 'filled');
await roundIcon('warning', '#FAAD14', null, 192, join(scanDir, 'alert_yellow.png'), 'filled');

// The light advice: a phone whose camera and flash sit inside the retractor's window.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 180 120">
  <rect x="10" y="10" width="160" height="100" rx="14" fill="#2b2b2b" stroke="#bbbbbb" stroke-width="3"/>
  <rect x="50" y="28" width="80" height="64" rx="10" fill="none" stroke="#02CCA6" stroke-width="4" stroke-dasharray="8 5"/>
  <circle cx="78" cy="60" r="14" fill="#111111" stroke="#dddddd" stroke-width="3"/>
  <circle cx="108" cy="60" r="7" fill="#FFE27A"/>
  <text x="78" y="104" font-family="sans-serif" font-size="11" fill="#ffffff" text-anchor="middle">1</text>
  <text x="108" y="104" font-family="sans-serif" font-size="11" fill="#ffffff" text-anchor="middle">2</text>
</svg>`, join(scanDir, 'scan_pre_2.png'));

// The focus help: a finger tapping the teeth.
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 160 100">
  <rect width="160" height="100" rx="8" fill="#5a1e22"/>
  ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${22 + i * 20}" y="30" width="16" height="22" rx="5" fill="#f3efe4"/>`).join('')}
  <circle cx="80" cy="48" r="16" fill="none" stroke="#ffffff" stroke-width="2"/>
  <circle cx="80" cy="48" r="4" fill="#ffffff"/>
</svg>`, join(scanDir, 'modify_blur_tap.png'));

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

// Clips and animations carry no words: every text the patient reads comes from the text tables.

/** A short animation: a tooth row that drifts (blurred when `blur`), as a looping GIF. */
function gif(out, blur) {
  const blurFilter = blur ? ',boxblur=6:1' : '';
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=c=0x5a1e22:size=240x160:rate=8:duration=2',
    '-vf',
    `drawbox=x='40+10*sin(t*3.14)':y=60:w=160:h=40:color=0xf3efe4:t=fill${blurFilter},` +
      'split[a][b];[a]palettegen=max_colors=16[p];[b][p]paletteuse',
    '-loop', '0', out,
  ]);
  stdout.write(`wrote ${out}\n`);
}
gif(join(scanDir, 'corvu_check_tooth.gif'), false);
gif(join(scanDir, 'scan_error_tavik_blur.gif'), true);

/** A small silent clip: a drifting gradient under the segment's teeth, its colours telling the tools apart. */
function clip(name, c0, c1, teeth = [`drawbox=x='133+30*sin(t*1.57)':y=100:w=160:h=40:color=0xf3efe4@0.9:t=fill`]) {
  const out = join(videoDir, `${name}.mp4`);
  ffmpeg([
    '-f', 'lavfi', '-i', `gradients=size=426x240:rate=15:duration=4:speed=0.02:c0=${c0}:c1=${c1}:nb_colors=2:seed=5`,
    '-vf', `${teeth.join(',')},format=yuv420p`,
    '-an', '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '36', '-movflags', '+faststart', out,
  ]);
  stdout.write(`wrote ${out}\n`);
}

/** One tooth row as a drawbox: its top, height, colour and how the camera sweeps it. */
const row = (y, h, sweep, color = '0xf3efe4@0.9') => `drawbox=x='${sweep}':y=${y}:w=160:h=${h}:color=${color}:t=fill`;
const sideways = '133+90*sin(t*1.57)';
const still = '133';
/** What each segment's guide shows: bitten together and swept sideways, open, one arch, the aligners on. */
const segmentTeeth = {
  occlusion: [row(82, 36, sideways), row(122, 36, sideways)],
  openMaskOff: [row(60, 36, sideways), row(144, 36, sideways)],
  maxillary: [row(`'70+40*sin(t*1.57)'`, 50, still)],
  mandibular: [row(`'120+40*sin(t*1.57)'`, 50, still)],
  openMaskOn: [row(60, 36, sideways, '0xcfe8f3@0.9'), row(144, 36, sideways, '0xcfe8f3@0.9')],
};
clip('mask_up', '0x1f4f99', '0x00a6d6');
clip('mask_off', '0x14605a', '0x23b08f');
for (const [part, teeth] of Object.entries(segmentTeeth)) {
  clip(`guide_${part}_corvu`, '0x00a6d6', '0x1f4f99', teeth);
  clip(`guide_${part}_tavik`, '0x23b08f', '0x14605a', teeth);
}
