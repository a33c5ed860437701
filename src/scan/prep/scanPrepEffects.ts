// What the scan preparation pages use of the world: sounds, traces, the screen lock, settings,
// the app channel, the clip player and navigation. Node tests hand in fakes instead.
import { appNavigator } from '../../app/navigation';
import { preferenceKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { currentLanguageCode } from '../../l10n/localization';
import { handleAppChannelCalls, invokeAppChannel, VOLUME_CHANGED_CALL } from '../../platform/channels';
import { lockOrientation } from '../../platform/orientation';
import { createVideoPlayer } from '../../platform/video';
import { traceScanEvent } from '../../service/trace';
import maskOffClip from '../../../res/videos/mask_off.mp4?url';
import { playSound, stopSound } from '../sound';
import type { ScanPrepEffects } from './ScanPrepPageState';

export const scanPrepEffects: ScanPrepEffects = {
  languageCode: () => currentLanguageCode(),
  // The result is dropped: the page neither waits for the sound nor learns whether it played.
  playSound: (name) => void playSound(name),
  stopSound: () => void stopSound(),
  // Omitted arguments become null, so a volume trace of '57' goes out with null as its extra
  // values.
  trace: (operation, content = null, extra = null) => traceScanEvent(operation, content, extra),
  forcePortrait: () => void lockOrientation('portrait-primary'),
  // Passes on the page's own argument map, not a copy, with the `xx` written just before the push.
  push: (name, args) => void appNavigator.pushNamed(name, args),
  setMirror: (mirror) => void preferences.setBool(preferenceKeys.USER_SCAN_TEXT_IS_MIRROR, mirror),
  // Unlike its neighbours this hands back the promise, because the page needs the number from
  // `getVolume` and catches failures itself.
  invokeAppChannel: (method, args) => invokeAppChannel(method, args),
  // The returned removal is kept by the page and run on its release, which ends the reports.
  onVolumeReport: (handler) => handleAppChannelCalls(VOLUME_CHANGED_CALL, handler),
  // A throw while creating the player becomes null, on which the page skips the clip but still
  // plays the spoken prompt.
  createMaskOffVideo: () => {
    try {
      return createVideoPlayer({ kind: 'asset', value: maskOffClip });
    } catch (err) {
      console.warn('mask-off clip refused', err instanceof Error ? err.message : err);
      return null;
    }
  },
  log: (line) => console.info(line),
};
