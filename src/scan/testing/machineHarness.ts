// A step machine on fake ports for Node tests: frame checks answer when the test says so, and
// every effect on the camera, the device, the screen, sounds and traces is written down.
import { vi } from 'vitest';
import { StepMachine, type StepMachineOptions } from '../machine/StepMachine';
import { systemClock, type DetectModel } from '../machine/ports';
import type { FramePrediction } from '../checks/toothDetection';
import { record } from './detectionRecords';

export interface Frame {
  id: number;
}

/**
 * A check the machine has asked for and the test has yet to settle; `what` tells which frame or
 * which joined paths it was for.
 */
interface Pending<T> {
  what: string;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A prediction whose first row starts with `flag` (1: blurred, or a problem found). */
export function flagged(flag: number): FramePrediction {
  // The seven values given are padded with zeros to the row width of 13.
  return { lastObjects: [record(13, [[flag, 0, 0, 0, 1, -1, -1]])] };
}

export class MachineHarness {
  readonly effects: string[] = [];
  readonly sounds: string[] = [];
  readonly traces: string[] = [];
  readonly models: DetectModel[] = [];
  readonly frameChecks: Pending<FramePrediction>[] = [];
  readonly fileChecks: Pending<FramePrediction>[] = [];
  readonly lightChecks: Pending<number>[] = [];
  readonly saved: { turned: boolean; name: string }[] = [];
  readonly focusPoints: { x: number; y: number }[] = [];
  /**
   * Read through a function at each request, so a test can turn the phone while the machine runs.
   */
  orientation: 'landscapeLeft' | 'landscapeRight' = 'landscapeRight';
  devicePictureFails = false;
  readonly machine: StepMachine<Frame>;
  private frameId = 0;

  constructor(over: Partial<StepMachineOptions<Frame>> = {}) {
    // The promise executor runs at once, so the entry is in its list as soon as the machine's call
    // returns. Entries stay in asking order, which `answer` and `fail` rely on.
    const pending = <T>(list: Pending<T>[], what: string) =>
      new Promise<T>((resolve, reject) => list.push({ what, resolve, reject }));
    // `over` is spread last and replaces whole top-level options. Passing `sound`, for example,
    // drops both recorders below, and `sounds` then stays empty.
    this.machine = new StepMachine<Frame>({
      scanType: 'maxillary',
      scanTool: 2,
      isLightScan: false,
      veteranMode: false,
      scanWithoutAligner: false,
      isAndroid: true,
      clock: systemClock,
      tempDir: '/tmp/app',
      deviceFacts: { modelName: 'SM-G9 X', cameraCount: 3, appVersion: '2.1.0' },
      orientation: () => this.orientation,
      frames: {
        checkFrame: (f) => pending(this.frameChecks, 'frame ' + f.id),
        checkFiles: (paths) => pending(this.fileChecks, paths.join(',')),
        lightLevel: (f) => pending(this.lightChecks, 'frame ' + f.id),
        // Saving succeeds at once, unlike the checks. An empty name gives /tmp/app/now.jpg, while
        // the empty name itself is what `saved` keeps.
        saveFrame: (_frame, turned, name) => {
          this.saved.push({ turned, name });
          return Promise.resolve(`/tmp/app/${name || 'now'}.jpg`);
        },
        useModel: (m) => this.models.push(m),
      },
      camera: {
        setFlashMode: (m) => this.effects.push('flash ' + m),
        setFocusMode: (m) => this.effects.push('focus ' + m),
        setFocusPoint: (p) => this.focusPoints.push(p),
        showFocusMarker: (x, y) => this.effects.push(`marker ${x},${y}`),
      },
      device: {
        // The request is noted before the outcome is chosen, so a failing picture still shows in
        // `effects`. The flag is read per call and can be switched between pictures.
        saveNewestPicture: (path) => {
          this.effects.push('device picture ' + path);
          return this.devicePictureFails ? Promise.reject(new Error('no picture')) : Promise.resolve();
        },
        disconnect: () => this.effects.push('disconnect'),
        lampWhite: () => this.effects.push('lamp white'),
      },
      screen: {
        allowLandscape: () => undefined,
        restorePortrait: () => this.effects.push('portrait'),
        leave: (to) => this.effects.push('leave ' + to),
      },
      sound: {
        play: (name, o) => this.sounds.push(o?.loop ? name + ' (loop)' : name),
        stop: () => this.sounds.push('stop'),
      },
      trace: (op, content) => this.traces.push(content ? `${op} ${content}` : op),
      log: () => undefined,
      ...over,
    });
  }

  get step() {
    return this.machine.currentStep;
  }

  frame(): Frame {
    // Ids start at 1, so the check of the first frame is listed as "frame 1". The frame is
    // returned for tests that compare it later.
    const f = { id: ++this.frameId };
    this.machine.onFrame(f);
    return f;
  }

  /** Moves forward until `step` is shown. */
  goTo(step: string): void {
    // Steps synchronously, without letting timers run in between. The limit of 40 moves turns a
    // step that is not reached into an error instead of an endless loop.
    for (let i = 0; i < 40 && this.machine.currentStep !== step; i++) this.machine.intoNextStepEnum();
    if (this.machine.currentStep !== step) throw new Error('never reached ' + step);
  }

  /** Lets timers run `ms` and settles the promises they started. */
  async wait(ms: number): Promise<void> {
    // Needs vitest's fake timers to be switched on by the test.
    await vi.advanceTimersByTimeAsync(ms);
  }

  /**
   * Settles the oldest pending check of the list, first in, first out. An empty list throws, which
   * shows that the machine did not ask.
   */
  async answer<T>(list: Pending<T>[], value: T): Promise<void> {
    const p = list.shift();
    if (!p) throw new Error('no check pending');
    p.resolve(value);
    // Advancing by 0 ms lets the promise callbacks run, so the machine has reacted before the test
    // goes on.
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * The rejecting twin of `answer`: it takes the oldest check too and flushes the callbacks before
   * returning.
   */
  async fail<T>(list: Pending<T>[]): Promise<void> {
    const p = list.shift();
    if (!p) throw new Error('no check pending');
    p.reject(new Error('worker error'));
    await vi.advanceTimersByTimeAsync(0);
  }
}
