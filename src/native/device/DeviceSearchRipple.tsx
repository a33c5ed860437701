// The search ripple of the device connection view: three rings in the brand green growing out
// from the centre once a second, drawn on a canvas that fills the box it is given.
import { useEffect, useRef } from 'react';
import { paintRippleRings } from '../../app/ui/rippleRings';
import { designUnitPx } from '../../app/ui/units';
import { rippleProgress } from '../../app/widgets/rippleProgress';

export const RIPPLE_RING_WIDTH_UNITS = 25;
/** The device pages' lengths are given on a grid of half design units (see DeviceConnection.module.css). */
export const DEVICE_VIEW_UNIT = 0.5;

export function DeviceSearchRipple({ ringCount = 3, className }: { ringCount?: number; className?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const unit = designUnitPx(window.innerWidth, window.innerHeight);
      paintRippleRings(ctx, w, h, rippleProgress(now - started), RIPPLE_RING_WIDTH_UNITS * DEVICE_VIEW_UNIT * unit);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} className={className} data-testid="device-search-ripple" data-rings={ringCount} />;
}
