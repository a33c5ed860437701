// Small animated markers and painted surfaces shared by the scan and device pages.
import { useEffect, useRef, useState } from 'react';
import { u } from './units';
import styles from './Markers.module.css';

/** The pulsing dot that marks the current scan part; a tap restarts its animations. Offsets in design units. */
export function ProgressPulseDot({ left, top, onTap }: { left: number; top: number; onTap?: () => void }) {
  const [run, setRun] = useState(0);
  return (
    <div
      className={styles.pulseArea}
      style={{ left: u(left), top: u(top) }}
      onClick={() => {
        setRun((n) => n + 1);
        onTap?.();
      }}
      data-testid="progress-pulse-dot"
    >
      {/* a new key remounts the circles, which restarts their animations from the start values */}
      <div key={`o${run}`} className={styles.pulseOuter} />
      <div key={`i${run}`} className={styles.pulseInner} />
    </div>
  );
}

/** Where the focus marker goes: 20 units right of x and 40 above y while visible, else the origin. */
export function focusMarkerPosition(x: number, y: number, value: number): { left: string; top: string } {
  if (value > 0) return { left: `calc(${x}px + ${u(20)})`, top: `calc(${y}px - ${u(40)})` };
  return { left: '0px', top: '0px' };
}

/** The tap-to-focus marker at a point (px), fading with its animation value (0–1). */
export function FocusTapMarker({ x, y, value, imageSrc }: { x: number; y: number; value: number; imageSrc: string }) {
  const opacity = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return <img className={styles.focusMarker} src={imageSrc} alt="" draggable={false} style={{ ...focusMarkerPosition(x, y, opacity), opacity }} />;
}

/** A notifier that tells its listeners to repaint. */
export interface RepaintNotifier {
  subscribe(listener: () => void): () => void;
}

/** Creates a small notifier (the live preview fires it per frame). */
export function createRepaintNotifier(): RepaintNotifier & { notify(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const l of [...listeners]) l();
    },
  };
}

export type SurfacePainter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/** A transparent canvas (size in CSS px) that repaints whenever the notifier fires. */
export function RepaintingPictureSurface({ width, height, painter, notifier }: { width: number; height: number; painter: SurfacePainter; notifier?: RepaintNotifier }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  painterRef.current = painter;
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(width * ratio));
    el.height = Math.max(1, Math.round(height * ratio));
    const paint = () => {
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      try {
        painterRef.current(ctx, width, height);
      } catch (err) {
        console.error('surface painter failed', err);
      }
    };
    paint();
    return notifier?.subscribe(paint);
  }, [width, height, notifier]);
  return <canvas ref={canvas} className={styles.surface} style={{ width, height }} />;
}
