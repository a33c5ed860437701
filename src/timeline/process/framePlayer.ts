// Shows the playback's frames through the frame slot. Decoding runs off the page thread (the
// decode function hands back a bitmap already at canvas size); a frame held over several ticks is
// not decoded again, and the frame the next tick shows is decoded ahead. Of overlapping decodes,
// only the newest asked-for frame reaches the slot.
import type { FrameSink } from './ScanProcessViewPageState';
import { clearCurrentFrameImage, setCurrentFrameImage, type DecodedFrame } from './frameSlot';

export type FrameDecoder = (path: string) => Promise<DecodedFrame | null>;

export class FramePlayer implements FrameSink {
  private requested: string | null = null;
  private round = 0;
  private ahead: { path: string; frame: Promise<DecodedFrame | null> } | null = null;
  /** Decodes started (for the benchmark and tests). */
  decodes = 0;

  constructor(private readonly decode: FrameDecoder) {}

  private start(path: string): Promise<DecodedFrame | null> {
    this.decodes++;
    return this.decode(path).catch((err: unknown) => {
      console.warn('frame not decoded: ' + (err instanceof Error ? err.message : String(err)));
      return null;
    });
  }

  show(path: string, upcoming: string | null): void {
    if (path !== this.requested) {
      this.requested = path;
      const mine = ++this.round;
      let frame: Promise<DecodedFrame | null>;
      if (this.ahead && this.ahead.path === path) {
        frame = this.ahead.frame;
        this.ahead = null;
      } else {
        frame = this.start(path);
      }
      void frame.then((f) => {
        if (!f) return;
        if (mine !== this.round) f.close();
        else setCurrentFrameImage(f);
      });
    }
    if (upcoming !== null && upcoming !== path && this.ahead?.path !== upcoming) {
      this.dropAhead();
      this.ahead = { path: upcoming, frame: this.start(upcoming) };
    }
  }

  clear(): void {
    this.round++;
    this.requested = null;
    this.dropAhead();
    clearCurrentFrameImage();
  }

  private dropAhead(): void {
    const a = this.ahead;
    this.ahead = null;
    void a?.frame.then((f) => f?.close());
  }
}
