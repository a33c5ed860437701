// The overlay's progress bar: elapsed and total labels around a track with the buffered and
// played parts and a thumb that can be dragged or tapped to a time.
import { useRef } from 'react';
import { formatPlayTime } from './playTime';
import styles from './Video.module.css';

/**
 * Times share one unit, the whole seconds that timeAt gives back. A drag calls onDragStart, then
 * onDragUpdate once or more, then onSeek and onDragEnd; a cancelled drag leaves out onSeek.
 */
export interface VideoProgressBarProps {
  progress: number;
  total: number;
  buffered: number;
  landscape: boolean;
  /** drawn turned a quarter: time runs down the window */
  turned?: boolean;
  onDragStart(): void;
  onDragUpdate(seconds: number): void;
  onDragEnd(): void;
  onSeek(seconds: number): void;
}

export function VideoProgressBar(p: VideoProgressBarProps) {
  const track = useRef<HTMLDivElement>(null);
  // A ref rather than state: the pointer handlers see the new value at once, and changing it
  // causes no render.
  const dragging = useRef(false);
  // Part of the track from 0 to 1: 30 of 120 gives 0.25, drawn as 25%. A total of 0 gives 0
  // instead of dividing by zero.
  const share = (v: number) => (p.total > 0 ? Math.min(1, Math.max(0, v / p.total)) : 0);
  const timeAt = (e: { clientX: number; clientY: number }) => {
    const r = track.current?.getBoundingClientRect();
    if (!r) return 0;
    // The rectangle is measured in window coordinates, so on a turned bar the track's length is
    // its height and time follows clientY.
    const [at, start, length] = p.turned ? [e.clientY, r.top, r.height] : [e.clientX, r.left, r.width];
    if (length <= 0) return 0;
    // With a total of 100, a pointer 150 px along a 300 px track gives 50; a pointer past either
    // end is held at 0 or the total.
    return Math.trunc(Math.min(1, Math.max(0, (at - start) / length)) * p.total);
  };
  return (
    <div className={p.landscape ? `${styles.bar} ${styles.barLandscape}` : styles.bar} data-testid="video-progress">
      <span className={styles.time} data-testid="video-elapsed">
        {formatPlayTime(p.progress)}
      </span>
      <div
        ref={track}
        className={styles.track}
        onPointerDown={(e) => {
          e.stopPropagation();
          // Captured, the pointer keeps sending its moves and its release here after it leaves the
          // narrow track.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
          p.onDragStart();
          p.onDragUpdate(timeAt(e));
        }}
        onPointerMove={(e) => {
          if (dragging.current) p.onDragUpdate(timeAt(e));
        }}
        onPointerUp={(e) => {
          if (!dragging.current) return;
          dragging.current = false;
          const at = timeAt(e);
          p.onSeek(at);
          p.onDragEnd();
        }}
        onPointerCancel={() => {
          // The browser took the pointer away, so the drag ends without a seek.
          if (dragging.current) p.onDragEnd();
          dragging.current = false;
        }}
      >
        <div className={styles.rail}>
          <div className={styles.buffered} style={{ width: `${share(p.buffered) * 100}%` }} />
          <div className={styles.played} style={{ width: `${share(p.progress) * 100}%` }} />
        </div>
        <div className={styles.thumb} style={{ left: `${share(p.progress) * 100}%` }} />
      </div>
      <span className={styles.time} data-testid="video-total">
        {formatPlayTime(p.total)}
      </span>
    </div>
  );
}
