// The scan's sounds: the app's one short-sound player (below the features, so the submission
// pages stop the same voice) and the names of the scan's voice prompts.
export {
  availableSoundNames,
  playSound,
  setAudioAdapterForTests,
  SoundPlayer,
  soundLoudness,
  soundUrlOf,
  stopSound,
  type AudioAdapter,
  type PlayOptions,
} from '../../app/sound';
export { voicePromptFile, cameraPromptNames, plainSoundNames, promptLanguages } from './voicePrompts';
