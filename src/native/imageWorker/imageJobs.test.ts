// The job table is checked by the type checker on both sides of the port: the page's call takes
// the job's request and resolves with its answer, and each worker handler reads the job's
// request and answers its wire type. The `@ts-expect-error` lines fail `tsc` if a wrong payload
// or answer ever type-checks; the functions holding them are never run.
import { describe, expectTypeOf, it } from 'vitest';
import type { ClarityStruct } from '../bridge/records';
import type { CameraFrame } from '../../platform/camera/frame';
import { workerJobs, type WorkerAnswer, type WorkerJob } from './dispatch';
import { requestFileWorker, requestImageWorker } from './imageWorker';
import {
  ImageJob,
  type AnimationAnswer,
  type FrameJobWire,
  type ImageJobType,
  type PredictionResult,
  type PredictionResultWire,
  type ReplyJobType,
} from './protocol';

declare const frame: CameraFrame;

describe('the image job table', () => {
  it('names every job type, and all but the model set-up answer on a reply port', () => {
    expectTypeOf<ImageJobType>().toEqualTypeOf<0 | 1 | -1 | 2 | 3 | 4 | 5 | 6 | 101 | 102>();
    expectTypeOf<ReplyJobType>().toEqualTypeOf<1 | -1 | 2 | 3 | 4 | 5 | 6 | 101 | 102>();
    expectTypeOf(requestFileWorker<typeof ImageJob.colorTransform>).parameter(0).toEqualTypeOf<string>();
  });

  it('types the page side: the payload by the job, the answer by the job', () => {
    expectTypeOf(requestImageWorker<typeof ImageJob.predictFrame>).parameter(0).toEqualTypeOf<CameraFrame>();
    expectTypeOf(requestImageWorker<typeof ImageJob.predictFrame>).returns.resolves.toEqualTypeOf<PredictionResult>();
    expectTypeOf(requestImageWorker<typeof ImageJob.predictFiles>).parameter(0).toEqualTypeOf<readonly string[]>();
    expectTypeOf(requestImageWorker<typeof ImageJob.saveFrameTurned>).returns.resolves.toEqualTypeOf<string>();
    expectTypeOf(requestImageWorker<typeof ImageJob.sharpen>).returns.resolves.toEqualTypeOf<ClarityStruct>();
    expectTypeOf(requestImageWorker<typeof ImageJob.lightLevel>).parameter(0).toEqualTypeOf<CameraFrame>();
    expectTypeOf(requestImageWorker<typeof ImageJob.lightLevel>).returns.resolves.toEqualTypeOf<number>();
    expectTypeOf(requestImageWorker<typeof ImageJob.animate>).returns.resolves.toEqualTypeOf<AnimationAnswer>();

    const neverRun = async () => {
      // @ts-expect-error a frame check takes a camera frame, not file paths
      await requestImageWorker(['/tmp/a.jpg'], ImageJob.predictFrame);
      // @ts-expect-error picture analysis takes a list of paths, not one path
      await requestImageWorker('/tmp/a.jpg', ImageJob.predictFiles);
      // @ts-expect-error drawing needs its colour configuration
      await requestImageWorker({ jsonPath: '/a.json', imagePath: '/a.jpg' }, ImageJob.draw);
      // @ts-expect-error the model set-up is no request with an answer
      await requestImageWorker(frame, ImageJob.setModel);
      // @ts-expect-error a type outside the table
      await requestImageWorker(frame, 7);
      // @ts-expect-error a frame check answers a prediction, not a path
      const path: string = await requestImageWorker(frame, ImageJob.predictFrame);
      return path;
    };
    expectTypeOf(neverRun).toBeFunction();
  });

  it('types the worker side: each handler reads its request and answers its wire type', () => {
    expectTypeOf(workerJobs[ImageJob.predictFrame].read).returns.toEqualTypeOf<CameraFrame>();
    expectTypeOf(workerJobs[ImageJob.predictFrame].run).returns.resolves.toEqualTypeOf<
      WorkerAnswer<FrameJobWire<PredictionResultWire>>
    >();
    expectTypeOf(workerJobs[ImageJob.predictFiles].run).returns.resolves.toEqualTypeOf<WorkerAnswer<PredictionResultWire>>();
    expectTypeOf(workerJobs[ImageJob.saveFrame].run).returns.resolves.toEqualTypeOf<WorkerAnswer<FrameJobWire<string>>>();

    const answersAPath: WorkerJob<typeof ImageJob.predictFiles> = {
      read: () => [],
      // @ts-expect-error picture analysis must answer a prediction, not a path
      run: async () => ({ value: '/tmp/a.jpg' }),
    };
    const readsAPath: WorkerJob<typeof ImageJob.predictFiles> = {
      // @ts-expect-error picture analysis reads a list of paths
      read: () => '/tmp/a.jpg',
      run: workerJobs[ImageJob.predictFiles].run,
    };
    const dropsTheFrame: WorkerJob<typeof ImageJob.predictFrame> = {
      read: workerJobs[ImageJob.predictFrame].read,
      // @ts-expect-error a frame job hands its frame back with the answer
      run: workerJobs[ImageJob.predictFiles].run,
    };
    expectTypeOf([answersAPath, readsAPath, dropsTheFrame]).toBeArray();
  });
});
