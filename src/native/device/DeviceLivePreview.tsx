// The kind-2 device's live picture on the camera page: the pump pulls and decodes every 33 ms,
// and the painter draws the one shared picture whenever it is swapped. The last picture stays
// shared after the preview leaves, so the next preview shows it at once.
import { useEffect, useRef } from 'react';
import { PageStateBase } from '../../app/page/PageStateBase';
import { usePageState } from '../../app/page/usePageState';
import {
  browserFrameDecoder,
  currentDeviceFrameImage,
  DevicePreviewPump,
  onDeviceFrameSwapped,
  type DeviceFrameDecoder,
  type DevicePicture,
} from './livePreview';

export class DeviceLivePreviewState extends PageStateBase {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly decode: DeviceFrameDecoder = browserFrameDecoder,
  ) {
    super();
  }

  protected override onInit(): void {
    this.startDevicePreview();
  }

  /** The 33 ms pull; the page owns the pump, so its disposal stops it. */
  private startDevicePreview(): void {
    const pump = this.own(new DevicePreviewPump(this.width, this.height, this.decode));
    pump.start();
  }

  /** The painter's notifier; it ends with the state at the latest. */
  onRepaint(listener: () => void): () => void {
    const sub = this.own(onDeviceFrameSwapped(listener));
    return () => this.release(sub);
  }
}

function isDrawable(picture: DevicePicture | null): picture is DevicePicture & CanvasImageSource {
  return typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap;
}

/** Draws the shared picture at the origin, unscaled (it was decoded at the preview's size). */
export const DeviceFramePainter = {
  paint(canvas: HTMLCanvasElement): void {
    const ctx = canvas.getContext('2d');
    const picture = currentDeviceFrameImage();
    if (!ctx || !isDrawable(picture)) return;
    ctx.drawImage(picture, 0, 0);
  },
};

export function DeviceLivePreview({ width, height }: { width: number; height: number }) {
  const s = usePageState(() => new DeviceLivePreviewState(width, height));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    DeviceFramePainter.paint(canvas);
    return s.onRepaint(() => DeviceFramePainter.paint(canvas));
  }, [s]);
  const w = Math.max(1, Math.trunc(width));
  const h = Math.max(1, Math.trunc(height));
  return <canvas ref={canvasRef} width={w} height={h} style={{ width: w, height: h, display: 'block' }} data-testid="device-live-preview" />;
}
