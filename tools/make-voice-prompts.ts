// Writes the scan's sounds under res/voice/: every camera-page voice prompt in Chinese and
// English, spoken by espeak-ng from the text tables (the first line of each text) and encoded as small mono MP3 with lame, and
// the shutter click and the chime as short WAV tones from ffmpeg. Needs Debian's espeak-ng, lame
// and ffmpeg. Run: node tools/make-native-run.mjs tools/make-voice-prompts.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TextKey } from '../src/l10n/keys';
import { enTexts } from '../src/l10n/tables/en';
import { zhTexts } from '../src/l10n/tables/zh';
import { cameraPromptNames, promptLanguages, voicePromptFile } from '../src/scan/sound/voicePrompts';
import { scanParts, type ScanSegment } from '../src/scan/scanTypes';
import { sweepPromptNames } from '../src/scan/sweep/sweepPrompts';

const out = resolve(import.meta.dirname ?? '.', '..', 'res', 'voice');

const segmentText: Record<ScanSegment, TextKey> = {
  occlusion: 'pickoff_mask_natural_bite',
  openMaskOff: 'pickoff_mask_open_bimaxillary',
  maxillary: 'pickoff_mask_scan_up',
  mandibular: 'pickoff_mask_scan_down',
  openMaskOn: 'pickup_mask_open_bimaxillary',
};

/** The texts each prompt speaks, by text key. */
export const promptTexts: Record<string, TextKey[]> = {
  check_light: ['light_not_in_mouth_prop', 'light_not_in_mouth_prop_action1', 'light_not_in_mouth_prop_action2'],
  scan_mask_up: ['pickup_mask_ware_mouth_prop2'],
  scan_mask_off: ['pickoff_mask_ware_mouth_prop2'],
  tooth_blur: ['tooth_blur_auto_focus'],
  click_focus: ['click_screen_to_focus'],
  setup_corvu_direction: ['put_corvu_power_up'],
  check_corvu_image: ['double_click_continue'],
};
for (const part of scanParts) {
  if (part === 'all') continue;
  promptTexts[`guide_${part}_corvu`] = ['put_corvu_power_up', segmentText[part]];
  promptTexts[`guide_${part}_tavik`] = [segmentText[part]];
}
// The sweep's prompts speak their own texts.
for (const name of sweepPromptNames) promptTexts[name] = [`voice_${name}` as TextKey];

const COUNTER_TONE = "'0.5*sin(2*PI*1000*t)*exp(-30*mod(t,0.3))'";

const voices = { zh: 'cmn', en: 'en-us' } as const;
const tables = { zh: zhTexts, en: enTexts } as const;

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

export async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'voice-'));
  try {
    for (const name of [...cameraPromptNames, ...sweepPromptNames]) {
      const keys = promptTexts[name];
      if (!keys) throw new Error('no text for prompt ' + name);
      for (const lang of promptLanguages) {
        const text = keys.map((k) => tables[lang][k].split('\n')[0]).join(lang === 'zh' ? '，' : '. ');
        const wav = join(work, `${lang}_${name}.wav`);
        run('espeak-ng', ['-v', voices[lang], '-s', lang === 'zh' ? '165' : '160', '-w', wav, text]);
        run('lame', ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, join(out, voicePromptFile(name, lang))]);
      }
    }
    const tone = (expr: string, seconds: number, file: string) =>
      run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=${expr}:s=16000:d=${seconds}`, '-ac', '1', '-c:a', 'pcm_s16le', join(out, file)]);
    // A short noise burst for the shutter, a falling two-note chime for the confirmation, three
    // ticks for the volume step's loudness test.
    tone("'0.7*(random(0)*2-1)*exp(-45*t)'", 0.12, 'takephoto.wav');
    tone("'0.45*sin(2*PI*if(lt(t,0.14),1320,880)*t)*exp(-5*t)'", 0.45, 'confirm.wav');
    tone(COUNTER_TONE, 0.9, 'counter.wav');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('wrote the voice prompts to ' + out);
}
