// A two-column wheel (hours 0-23, minutes 0-59) on scroll snapping. It reports a time only once
// the wheel has come to rest, so one turn saves once; a tap on a value turns the wheel to it.
import { useEffect, useRef } from 'react';
import styles from './WheelTimePicker.module.css';

/**
 * The quiet time after the last scroll event before a column counts as resting. Each scroll event
 * restarts it, so a shorter value risks reporting a number the wheel is merely passing.
 */
export const WHEEL_REST_MS = 180;
const ITEM_EM = 2.4;

function Column({ count, value, label, onRest }: { count: number; value: number; label: string; onRest: (v: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measured from a rendered item because the height is set in em and so follows the font size.
  // The fallback of 1 covers a missing item or a height of 0 and keeps the division in the scroll
  // handler finite.
  const itemHeight = () => {
    const first = ref.current?.querySelector<HTMLElement>('[data-wheel-item]');
    return first?.offsetHeight || 1;
  };
  useEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = value * itemHeight();
  }, [value]);
  useEffect(
    () => () => {
      // A timer left running after unmount would still be pending for a column that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onScroll = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const el = ref.current;
      if (!el) return;
      // Rounds to the nearest item: with 40px items a scrollTop of 370 gives 9.25, so 9. The clamp
      // keeps an overscrolled position within 0 and count - 1.
      const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / itemHeight())));
      onRest(index);
    }, WHEEL_REST_MS);
  };
  return (
    <div
      ref={ref}
      className={styles.column}
      onScroll={onScroll}
      aria-label={label}
      role="listbox"
      tabIndex={0}
      data-testid={`wheel-${label}`}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
        // Stops the browser's own arrow-key scroll from adding to the one-item step below, which
        // is then reported through the scroll handler like a turn by hand.
        e.preventDefault();
        ref.current?.scrollBy({ top: (e.key === 'ArrowDown' ? 1 : -1) * itemHeight() });
      }}
    >
      <div className={styles.pad} />
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-wheel-item
          role="option"
          aria-selected={i === value}
          className={styles.item}
          style={{ height: `${ITEM_EM}em` }}
          onClick={() => ref.current?.scrollTo({ top: i * itemHeight(), behavior: 'smooth' })}
        >
          {String(i).padStart(2, '0')}
        </div>
      ))}
      <div className={styles.pad} />
    </div>
  );
}

export function WheelTimePicker({ hour, minute, onRest }: { hour: number; minute: number; onRest: (hour: number, minute: number) => void }) {
  // Both halves live in a ref so that one column's report carries the other's latest value even
  // before the parent passes it back. With props still at 9:30, resting on hour 10 and then minute
  // 45 reports 10:30 and then 10:45.
  const chosen = useRef({ hour, minute });
  useEffect(() => {
    chosen.current = { hour, minute };
  }, [hour, minute]);
  return (
    <div className={styles.wheel} data-testid="push-time-wheel">
      <div className={styles.band} aria-hidden="true" />
      <Column
        count={24}
        value={hour}
        label="hour"
        onRest={(h) => {
          chosen.current = { ...chosen.current, hour: h };
          onRest(chosen.current.hour, chosen.current.minute);
        }}
      />
      <span className={styles.colon}>:</span>
      <Column
        count={60}
        value={minute}
        label="minute"
        onRest={(m) => {
          chosen.current = { ...chosen.current, minute: m };
          onRest(chosen.current.hour, chosen.current.minute);
        }}
      />
    </div>
  );
}
