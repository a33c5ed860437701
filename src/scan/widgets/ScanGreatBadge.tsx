// The segment review's "great" badge: its frame index runs 0 → 49 over 2 s, it stays 3 s, then
// fades out over 1 s and leaves the view for good. A page closed within the first 3 s starts no
// fade. Time is read from an injected clock on a 40 ms tick.
import { PageStateBase } from '../../app/page/PageStateBase';
import { usePageState } from '../../app/page/usePageState';
import { u } from '../../app/ui/units';
import greatPicture from '../../../res/imgs/shell/scan_great.png';
import styles from './ScanGreatBadge.module.css';

export const GREAT_FRAMES_MS = 2000;
export const GREAT_LAST_FRAME = 49;
export const GREAT_FADE_DELAY_MS = 3000;
export const GREAT_FADE_MS = 1000;
const TICK_MS = 40;

export class ScanGreatBadgeState extends PageStateBase {
  frameIndex = 0;
  opacity = 1;
  private startedAt = 0;
  private fadeStartedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  protected override onInit(): void {
    this.startedAt = this.now();
    const ticker = this.startPeriodicTimer(TICK_MS, () => {
      this.tick();
      if (this.opacity < 0.01) this.release(ticker);
    });
    this.runAfterDelayIfMounted(GREAT_FADE_DELAY_MS, () => {
      if (!this.disposed) this.fadeStartedAt = this.now();
    });
  }

  private tick(): void {
    const t = this.now();
    const frameIndex = Math.min(GREAT_LAST_FRAME, ((t - this.startedAt) / GREAT_FRAMES_MS) * GREAT_LAST_FRAME);
    const opacity = this.fadeStartedAt === null ? this.opacity : Math.max(0, 1 - (t - this.fadeStartedAt) / GREAT_FADE_MS);
    // Between the last frame and the fade nothing moves: no rebuild.
    if (frameIndex === this.frameIndex && opacity === this.opacity) return;
    this.setStateSafely(() => {
      this.frameIndex = frameIndex;
      this.opacity = opacity;
    });
  }

  get visible(): boolean {
    return this.opacity >= 0.01;
  }
}

export function ScanGreatBadge({ now }: { now?: () => number }) {
  const s = usePageState(() => new ScanGreatBadgeState(now));
  if (!s.visible) return null;
  // The picture has no frames of its own: the frame index drives a short pop-in instead.
  const pop = 0.6 + 0.4 * Math.min(1, s.frameIndex / 12);
  return (
    <div className={styles.greatArea} style={{ paddingBottom: u(70) }} data-testid="scan-great">
      <img
        className={styles.great}
        src={greatPicture}
        alt=""
        style={{ width: u(406), height: u(183), opacity: s.opacity, transform: `scale(${pop})` }}
        data-frame={Math.round(s.frameIndex)}
      />
    </div>
  );
}
