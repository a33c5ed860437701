/*
 * Follows a volume set on the app channel down to the audio element of the shared sound player. A
 * fake element logs the loudness values it gets, so the log shows the first setting as well as
 * later changes. The kept volume and the player outlive a test, so both are put back after each
 * one; the second test relies on 0.5 as its starting volume.
 */
import { afterEach, expect, test } from 'vitest';
import { appSoundLoudness, invokeAppChannel } from '../../platform/channels';
import { playSound, setAudioAdapterForTests, soundLoudness, stopSound, type AudioAdapter } from './index';

function fakeElement(log: string[]): AudioAdapter {
  return {
    load: () => undefined,
    play: () => Promise.resolve(),
    stop: () => undefined,
    onCompleted: () => () => undefined,
    setLoudness: (v) => void log.push(`loudness ${v}`),
  };
}

afterEach(async () => {
  await invokeAppChannel('setVolume', { volume: 0.5 });
  setAudioAdapterForTests(null);
});

test("the browser's kept volume is the loudness of the app's sound player, before and while it plays", async () => {
  const log: string[] = [];
  setAudioAdapterForTests(() => fakeElement(log));
  await invokeAppChannel('setVolume', { volume: 0.3 });
  expect(appSoundLoudness()).toBe(0.3);
  // The new player takes 0.3 before it has an element, which logs nothing; playing then makes the
  // element and applies the value, hence one entry and not two.
  await playSound('takephoto.wav');
  // the element gets the kept volume when it is made
  expect(log).toEqual(['loudness 0.3']);
  await invokeAppChannel('setVolume', { volume: 0.8 });
  expect(log).toEqual(['loudness 0.3', 'loudness 0.8']);
  expect(soundLoudness()).toBe(0.8);
  // a value outside 0..1 is held to the edge; a nonsense one changes nothing
  await invokeAppChannel('setVolume', { volume: 7 });
  await invokeAppChannel('setVolume', { volume: 'loud' });
  expect(soundLoudness()).toBe(1);
  await stopSound();
});

test('a replaced player no longer follows the volume', async () => {
  const first: string[] = [];
  setAudioAdapterForTests(() => fakeElement(first));
  await playSound('takephoto.wav');
  const second: string[] = [];
  // Setting a factory ends the old player's volume subscription and drops that player, so the next
  // sound builds a new one and 0.2 reaches the second log alone.
  setAudioAdapterForTests(() => fakeElement(second));
  await playSound('takephoto.wav');
  await invokeAppChannel('setVolume', { volume: 0.2 });
  expect(first).toEqual(['loudness 0.5']);
  expect(second).toEqual(['loudness 0.5', 'loudness 0.2']);
});
