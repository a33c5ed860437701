// The avatar's picture: the image picker (the phone's camera or gallery, in the browser a file
// chooser), then a square crop (react-easy-crop) and a JPEG of at most 1024 px drawn on a canvas.
// The browser applies the picture's EXIF orientation when it decodes it.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { showMaskedOverlay } from '../../app/overlays/dialogs';
import { currentTexts } from '../../l10n';
import { pickImage, requestCameraPermission, type PickedImage } from '../../platform/image-picker';
import { showToast } from '../../app/overlays/toastManager';
import type { PhotoSource, PickedPicture } from './avatarTypes';
import styles from './avatarPicker.module.css';

export const AVATAR_MAX_PX = 1024;

/** The side of the square JPEG drawn from a crop of `side` source pixels. */
export function outputSide(side: number): number {
  return Math.max(1, Math.min(AVATAR_MAX_PX, Math.round(side)));
}

async function drawSquare(file: Blob, area: Area): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const side = outputSide(Math.min(area.width, area.height));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (!blob) throw new Error('picture not encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function CropPanel({ url, onDone }: { url: string; onDone: (area: Area | null) => void }) {
  const t = currentTexts();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className={styles.panel} data-testid="avatar-crop">
      <div className={styles.cropArea}>
        <Cropper image={url} crop={crop} zoom={zoom} aspect={1} cropShape="rect" onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_a, px) => setArea(px)} />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} data-testid="avatar-crop-cancel" onClick={() => onDone(null)}>
          {t.cancel()}
        </button>
        <button type="button" className={styles.confirm} data-testid="avatar-crop-confirm" disabled={!area} onClick={() => onDone(area)}>
          {t.confirm()}
        </button>
      </div>
    </div>
  );
}

/** Asks for the square; null when cancelled. */
function cropSquare(url: string): Promise<Area | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (a: Area | null) => {
      if (answered) return;
      answered = true;
      resolve(a);
    };
    const close = showMaskedOverlay(
      <CropPanel
        url={url}
        onDone={(a) => {
          answer(a);
          close();
        }}
      />,
      { showClose: false, onMaskTap: () => undefined, onClose: () => answer(null), label: currentTexts().avatar() },
    );
  });
}

export interface PickSteps {
  requestCameraPermission(): Promise<boolean>;
  pick(source: PhotoSource): Promise<PickedImage | null>;
  toast(text: string): void;
}

const pickSteps: PickSteps = { requestCameraPermission, pick: pickImage, toast: showToast };

/** The picker's picture; a refused camera permission is told and the camera still asked (it may yet be allowed there). */
export async function pickSourcePicture(source: PhotoSource, steps: PickSteps = pickSteps): Promise<PickedImage | null> {
  if (source === 'camera' && !(await steps.requestCameraPermission())) steps.toast(currentTexts().request_camera_avatar());
  return steps.pick(source);
}

export async function pickCroppedPicture(source: PhotoSource): Promise<PickedPicture | null> {
  const picked = await pickSourcePicture(source);
  if (!picked) return null;
  const url = URL.createObjectURL(picked.data);
  try {
    const area = await cropSquare(url);
    if (!area) return null;
    return { name: picked.name || 'avatar.jpg', bytes: await drawSquare(picked.data, area) };
  } finally {
    URL.revokeObjectURL(url);
  }
}
