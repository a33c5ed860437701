/*
 * Joins each sweep prompt name with each prompt language and looks for the file under res/voice,
 * so a name or language added without its recordings fails by file name.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { promptLanguages, voicePromptFile } from '../sound/voicePrompts';
import { sweepPromptNames } from './sweepPrompts';

it('every sweep prompt is committed in every prompt language, beside the shutter and the chime', () => {
  const names = [...sweepPromptNames.flatMap((n) => promptLanguages.map((l) => voicePromptFile(n, l))), 'takephoto.wav', 'confirm.wav'];
  const missing = names.filter((n) => !existsSync(new URL(`../../../res/voice/${n}`, import.meta.url)));
  expect(missing).toEqual([]);
});
