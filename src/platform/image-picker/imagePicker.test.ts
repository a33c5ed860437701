/*
 * Drives `nativeImagePicker` with a fake camera plugin, platform and blob reader, so no phone
 * shell is needed. `picker` builds a fresh picker from working answers, and a test overrides just
 * the plugin call it is about. The cases follow a pick from the plugin's answer through the blob
 * read to the file name, then cover cancelling, failure and the camera permission.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { ImagePickerError, nativeImagePicker, type NativePickerDeps } from '.';

type Cam = NativePickerDeps['camera'];

function picker(camera: Partial<Cam>, platform: 'android' | 'ios' = 'android') {
  const fetchBlob = vi.fn(async (path: string) => new Blob([path], { type: 'image/jpeg' }));
  const full: Cam = {
    takePhoto: async () => ({ webPath: 'capacitor://photo/1', metadata: { format: 'jpeg' } }) as unknown as MediaResult,
    chooseFromGallery: async () => ({ results: [{ webPath: 'capacitor://gallery/2', metadata: { format: 'png' } } as unknown as MediaResult] }),
    requestPermissions: (async () => ({ camera: 'granted', photos: 'granted' })) as CameraPlugin['requestPermissions'],
    ...camera,
  };
  return { p: nativeImagePicker({ camera: full, platform: () => platform, fetchBlob }), fetchBlob };
}

describe('phone image picker', () => {
  // The format 'jpeg' is shortened to 'jpg' for the name, while 'png' stays as it is.
  it.each([
    ['camera', 'avatar.jpg', 'capacitor://photo/1'],
    ['gallery', 'avatar.png', 'capacitor://gallery/2'],
  ] as const)('%s gives the picture read from its web path', async (source, name, path) => {
    const { p, fetchBlob } = picker({});
    const picked = await p.pick(source);
    expect(picked?.name).toBe(name);
    expect(fetchBlob).toHaveBeenCalledWith(path);
  });

  // Cancelling is known only by "cancel" in the error's message; an empty `results` leaves no web
  // path, which also gives null.
  it.each([
    ['closed by the patient', () => Promise.reject(new Error('User cancelled photos app')), null],
    ['nothing chosen', async () => ({ results: [] }), null],
  ])('gallery %s: null', async (_n, chooseFromGallery, expected) => {
    const { p } = picker({ chooseFromGallery: chooseFromGallery as Cam['chooseFromGallery'] });
    expect(await p.pick('gallery')).toBe(expected);
  });

  it('a platform failure rejects; a format that is no extension falls back to jpg', async () => {
    // No "cancel" in this message, so it is wrapped instead of becoming null.
    const failing = picker({ takePhoto: () => Promise.reject(new Error('camera busy')) });
    await expect(failing.p.pick('camera')).rejects.toBeInstanceOf(ImagePickerError);
    // Dots and slashes fail the check for 2 to 5 letters or digits, so they never reach the name.
    const odd = picker({ takePhoto: async () => ({ webPath: 'x', metadata: { format: '../../x' } }) as unknown as MediaResult });
    expect((await odd.p.pick('camera'))?.name).toBe('avatar.jpg');
  });

  // The iOS row's plugin call rejects, which would give false, so true proves it was skipped.
  it.each<[string, 'android' | 'ios', Cam['requestPermissions'], boolean]>([
    ['granted on android', 'android', (async () => ({ camera: 'granted', photos: 'prompt' })) as Cam['requestPermissions'], true],
    ['refused on android', 'android', (async () => ({ camera: 'denied', photos: 'prompt' })) as Cam['requestPermissions'], false],
    ['failing on android', 'android', () => Promise.reject(new Error('x')), false],
    ['not asked on iOS', 'ios', () => Promise.reject(new Error('must not be asked')), true],
  ])('camera permission %s', async (_n, platform, requestPermissions, expected) => {
    expect(await picker({ requestPermissions }, platform).p.requestCameraPermission()).toBe(expected);
  });
});
