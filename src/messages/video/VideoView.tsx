// The one place a player's picture goes on the screen. Without a player it shows `loading_video`;
// a failed source shows `download_error` over the black box.
import { useEffect, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { usePageState } from '../../app/page/usePageState';
import { currentTexts } from '../../l10n/localization';
import { aspectRatioOf, type VideoPlayer } from '../../platform/video';
import { VideoViewState, type VideoViewArgs } from './VideoViewState';
import styles from './Video.module.css';

export interface VideoViewHandle {
  pause(): void;
  restart(): void;
  disposeController(): void;
}

export interface VideoViewProps extends Partial<Omit<VideoViewArgs, 'source' | 'sourceKind'>> {
  source?: string;
  sourceKind?: VideoViewArgs['sourceKind'];
  /** the key through which the page reaches the view */
  handle?: Ref<VideoViewHandle>;
  className?: string;
}

/** Pauses the view's player; nothing when it has none. */
export function pauseVideoView(handle: RefObject<VideoViewHandle | null>): void {
  handle.current?.pause();
}

/** Seeks the view's player to 0; nothing when it has none. */
export function restartGuideVideo(handle: RefObject<VideoViewHandle | null>): void {
  handle.current?.restart();
}

/** Releases the view's player whoever made it; nothing when it has none. */
export function disposeVideoController(handle: RefObject<VideoViewHandle | null>): void {
  handle.current?.disposeController();
}

// One <video> element can sit in one place: the latest view showing a player holds it, and when
// that view goes the element goes back to the one before.
// Taking a <video> out of the document pauses it, so a player moved between views (boxed to
// full screen) is started again where it lands.
const holders = new WeakMap<VideoPlayer, HTMLElement[]>();
const resumeWhereItLands = new WeakSet<VideoPlayer>();

function place(player: VideoPlayer, surface: HTMLVideoElement, box: HTMLElement): void {
  box.appendChild(surface);
  if (resumeWhereItLands.delete(player) && !player.state.released) void player.play().catch(() => {});
}

function attachSurface(player: VideoPlayer, box: HTMLElement): () => void {
  const surface = player.surface;
  if (!surface) return () => {};
  const list = holders.get(player) ?? [];
  holders.set(player, list);
  list.push(box);
  place(player, surface, box);
  return () => {
    const i = list.lastIndexOf(box);
    if (i >= 0) list.splice(i, 1);
    if (surface.parentElement === box) {
      if (!surface.paused && !surface.ended) resumeWhereItLands.add(player);
      surface.remove();
      const previous = list[list.length - 1];
      if (previous && !player.state.released) place(player, surface, previous);
    }
  };
}

export function VideoView(props: VideoViewProps) {
  const s = usePageState(
    () =>
      new VideoViewState({
        source: props.source ?? '',
        sourceKind: props.sourceKind ?? 'asset',
        fit: props.fit ?? 'contain',
        looping: props.looping ?? false,
        volume: props.volume ?? 1.0,
        controller: props.controller ?? null,
      }),
  );
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(props.handle, () => ({ pause: () => s.pause(), restart: () => s.restart(), disposeController: () => s.disposeController() }), [s]);
  const player = s.player;
  useEffect(() => {
    if (!player || !box.current) return;
    return attachSurface(player, box.current);
  }, [player]);
  const t = currentTexts();
  const fit = s.args.fit;
  const ratio = player ? aspectRatioOf(player.state) : 1;
  return (
    <div className={`${styles.view} ${props.className ?? ''}`} data-testid="video-view" data-fit={fit} data-aspect={ratio.toFixed(3)}>
      {player ? (
        <div ref={box} className={fit === 'cover' ? styles.surfaceCover : styles.surfaceContain} style={fit === 'contain' ? { aspectRatio: String(ratio) } : undefined} />
      ) : s.failed ? null : (
        <span className={styles.loading}>{t.loading_video()}</span>
      )}
      {s.failed && (
        <span className={styles.error} data-testid="video-error">
          {t.download_error()}
        </span>
      )}
    </div>
  );
}
