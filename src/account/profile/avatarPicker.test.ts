/*
 * Runs pickSourcePicture on fake steps that write each call into one shared log, so a row proves
 * both which steps ran and in what order. The Chinese texts are set for the whole suite because
 * the refusal row compares the toast word for word.
 */
import { describe, expect, it } from 'vitest';
import { withChineseTexts } from '../testKit';
import { pickSourcePicture, type PickSteps } from './avatarPicker';

withChineseTexts();

function steps(permission: boolean) {
  const log: string[] = [];
  const s: PickSteps = {
    requestCameraPermission: async () => {
      log.push('permission?');
      return permission;
    },
    pick: async (source) => {
      log.push(`pick ${source}`);
      // Null is a pick that gave no picture; the test expects it handed back as it is.
      return null;
    },
    toast: (t) => void log.push(`toast ${t}`),
  };
  return { s, log };
}

describe('avatar picture source', () => {
  it.each<[string, 'camera' | 'gallery', boolean, string[]]>([
    ['camera allowed', 'camera', true, ['permission?', 'pick camera']],
    ['camera refused: told, then the camera is still asked', 'camera', false, ['permission?', 'toast Vorilo需要请求您的相机权限\n用于拍摄头像', 'pick camera']],
    ['gallery: no camera permission asked', 'gallery', false, ['pick gallery']],
  ])('%s', async (_n, source, permission, log) => {
    const f = steps(permission);
    expect(await pickSourcePicture(source, f.s)).toBeNull();
    expect(f.log).toEqual(log);
  });
});
