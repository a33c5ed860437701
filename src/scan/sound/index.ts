// The process-wide player over the committed sounds of res/voice/.
import { SoundPlayer, htmlAudioAdapter, type AudioAdapter, type PlayOptions } from './soundPlayer';

const soundUrls = import.meta.glob('../../../res/voice/*.{mp3,wav}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const urlByName = new Map(Object.entries(soundUrls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));

/** The names of every committed sound. */
export function availableSoundNames(): string[] {
  return [...urlByName.keys()];
}

export function soundUrlOf(name: string): string | null {
  return urlByName.get(name) ?? null;
}

let adapterFactory: () => AudioAdapter = htmlAudioAdapter;
let shared: SoundPlayer | null = null;

function player(): SoundPlayer {
  shared ??= new SoundPlayer(() => adapterFactory(), soundUrlOf);
  return shared;
}

export function playSound(name: string, options: PlayOptions = {}): Promise<void> {
  return player().playSound(name, options);
}

export function stopSound(): Promise<void> {
  return player().stopSound();
}

/** Tests only: the next player uses this audio element. */
export function setAudioAdapterForTests(factory: (() => AudioAdapter) | null): void {
  adapterFactory = factory ?? htmlAudioAdapter;
  shared = null;
}

export { SoundPlayer, type AudioAdapter, type PlayOptions };
export { voicePromptFile, cameraPromptNames, plainSoundNames, promptLanguages } from './voicePrompts';
