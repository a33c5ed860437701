// Shared by the profile state and the picture picker.
export type PhotoSource = 'camera' | 'gallery';

export interface PickedPicture {
  name: string;
  /** The cropped, scaled JPEG. */
  bytes: Uint8Array;
}
