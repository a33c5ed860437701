// The video player the app codes against: the browser's <video> behind it here, a Node fake in
// tests. Times are seconds. Errors are watched for the player's whole life and end up in
// `state.error`, so a file that breaks mid-play is told as well as one that never prepares.

export type VideoSourceKind = 'asset' | 'file' | 'url';

export interface VideoSource {
  readonly kind: VideoSourceKind;
  /** asset URL, absolute file path or http(s) address, as `kind` says */
  readonly value: string;
}

export interface VideoPlayerState {
  readonly prepared: boolean;
  readonly playing: boolean;
  readonly position: number;
  /** 0 until prepared */
  readonly duration: number;
  /** buffered ranges as [start, end] pairs */
  readonly buffered: ReadonlyArray<readonly [number, number]>;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly playbackSpeed: number;
  readonly looping: boolean;
  readonly volume: number;
  /** set once the source failed (prepare or mid-play); the player does not recover */
  readonly error: string | null;
  readonly released: boolean;
}

export interface VideoPlayer {
  readonly source: VideoSource;
  readonly state: VideoPlayerState;
  /** Resolves once the first frame can show; rejects when the source cannot be played. */
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** clamped to 0..1 */
  setVolume(volume: number): Promise<void>;
  /** Pauses, drops the source and frees what it held (an object URL); later calls do nothing. */
  release(): Promise<void>;
  /** Called after every change of `state`; returns the removal. */
  addListener(listener: () => void): () => void;
  /** The element that draws the picture; null where there is none (the Node fake). */
  readonly surface: HTMLVideoElement | null;
}

export const initialPlayerState: VideoPlayerState = {
  prepared: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: [],
  naturalWidth: 0,
  naturalHeight: 0,
  playbackSpeed: 1,
  looping: false,
  volume: 1,
  error: null,
  released: false,
};

/** Natural width over height once both are known, else 1. */
export function aspectRatioOf(state: VideoPlayerState): number {
  return state.prepared && state.naturalWidth > 0 && state.naturalHeight > 0 ? state.naturalWidth / state.naturalHeight : 1;
}

/** The end of the furthest buffered range, 0 without one. */
export function bufferedEnd(state: VideoPlayerState): number {
  return state.buffered.reduce((m, [, end]) => Math.max(m, end), 0);
}

/** An address a `url` source may play: http(s) only; throws for anything else. */
export function checkedVideoUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`video address refused: ${url.protocol}`);
  return url.href;
}
