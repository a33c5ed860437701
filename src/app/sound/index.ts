// The process-wide short-sound player over the committed sounds of res/voice/. It sits below the
// features so every page that leaves a scan (the camera, the submission and record pages, the
// video pages) stops the one voice prompt. Its loudness follows the app channel's: 1 on a phone,
// the kept volume in a browser (the volume step's slider and keys).
import { appSoundLoudness, onAppSoundLoudness } from '../../platform/channels';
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
let loudnessWatch: (() => void) | null = null;

function player(): SoundPlayer {
  if (!shared) {
    const made = new SoundPlayer(() => adapterFactory(), soundUrlOf);
    made.setLoudness(appSoundLoudness());
    loudnessWatch?.();
    loudnessWatch = onAppSoundLoudness((v) => made.setLoudness(v));
    shared = made;
  }
  return shared;
}

export function playSound(name: string, options: PlayOptions = {}): Promise<void> {
  return player().playSound(name, options);
}

export function stopSound(): Promise<void> {
  return player().stopSound();
}

/** The loudness the shared player plays at now. */
export function soundLoudness(): number {
  return player().currentLoudness;
}

/** Tests only: the next player uses this audio element. */
export function setAudioAdapterForTests(factory: (() => AudioAdapter) | null): void {
  adapterFactory = factory ?? htmlAudioAdapter;
  loudnessWatch?.();
  loudnessWatch = null;
  shared = null;
}

export { SoundPlayer, type AudioAdapter, type PlayOptions };
