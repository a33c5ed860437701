// Test hooks of the e2e build only: packs the demo's pending record's five intraoral steps from
// generated frames, uploads its retry store as the record page would, and reads back what the
// upload queue holds. A stand-in page state stands for the record page. The sync count lives in
// the tab's session storage, so it spans a reload.
import { files } from '../platform/files';
import { userValue } from '../service/userStore';
import { createStandInState, type StandInState } from './submissionState';
import { firstFramesChoice } from './frameChoice';
import { keepPackedStep, packStepImages, reloadRetryUploadMap, type FrameChoice } from './stepArchives';
import { manifestStoreFor } from './uploadManifest';
import { uploadScanZips } from './uploadPipeline';
import { uploadPendingThenSubmit } from './submitRoad';
import { requestTransport, type UploadTransport } from './uploadTransport';

const CONTRACT = '85';
const TIMELINE = 'zbaI7edL';
const SYNC_COUNT = '__e2e_upload_syncs';
const FRAMES = 5;

export interface UploadTestArchive {
  name: string;
  md5: string;
  size: number;
  urn: string | null;
  putOk: boolean;
  confirmed: boolean;
}

interface UploadTestHooks {
  /** Packs the five steps; resolves the packed archives. */
  packFive(): Promise<UploadTestArchive[]>;
  /** One upload pass over the stored retry store; resolves whether it finished. */
  upload(): Promise<boolean>;
  state(): Promise<{ keys: string[]; archives: UploadTestArchive[]; syncs: number }>;
  /** The patient's submit on a reopened record: the road's upload pass, then the timeline submit. */
  submit(): Promise<{ closed: number; submitSent: boolean }>;
}

function userId(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

function pageState(): StandInState {
  return createStandInState({ contractId: CONTRACT, timeline: { TimelineId: TIMELINE, TimelineStatus: 'pending' } });
}

async function frame(step: number, i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 360);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 640, 360);
  grad.addColorStop(0, `hsl(${(step * 67 + i * 11) % 360} 60% 45%)`);
  grad.addColorStop(1, `hsl(${(step * 23 + i * 41) % 360} 50% 70%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 640, 360);
  g.fillStyle = '#fff';
  g.font = '48px sans-serif';
  g.fillText(`step ${step} frame ${i}`, 40, 180);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The frame choice of a generated sweep: the first two pictures used, the rest kept unused. */
export function choiceOf(paths: string[], part: number, pictureInfo = 'dver_1-fver_1-width_640'): FrameChoice {
  return firstFramesChoice(paths, part, 2, { pictureInfo });
}

async function archives(): Promise<UploadTestArchive[]> {
  const t = await manifestStoreFor(userId(), files).timeline(TIMELINE);
  return Object.values(t.archives)
    .map((a) => ({ name: a.name, md5: a.md5, size: a.size, urn: a.urn ?? null, putOk: a.putOk === true, confirmed: a.confirmed === true }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

const counting: UploadTransport = {
  ...requestTransport,
  sync: (page, urns) => {
    sessionStorage.setItem(SYNC_COUNT, String(Number(sessionStorage.getItem(SYNC_COUNT) ?? '0') + 1));
    return requestTransport.sync(page, urns);
  },
};

const hooks: UploadTestHooks = {
  async packFive() {
    const page = pageState();
    const temp = files.temporaryDir();
    for (let part = 0; part < 5; part++) {
      const paths: string[] = [];
      for (let i = 0; i < FRAMES; i++) {
        const path = `${temp}/e2e-frames/${part}/f${i}.jpg`;
        await files.write(path, await frame(part, i));
        paths.push(path);
      }
      const info = await packStepImages(temp, choiceOf(paths, part), {}, { userId: userId(), timelineId: TIMELINE });
      if (!info) throw new Error(`step ${part} not packed`);
      await keepPackedStep(page, info);
    }
    return archives();
  },
  async upload() {
    const page = pageState();
    await reloadRetryUploadMap(page);
    return uploadScanZips(page, Object.values(page.retryUploadMap), () => {}, { transport: counting });
  },
  async submit() {
    const page = pageState();
    await reloadRetryUploadMap(page);
    page.submitting = true;
    await uploadPendingThenSubmit(page);
    for (let i = 0; i < 300 && page.closed === 0; i++) await new Promise((ok) => setTimeout(ok, 50));
    const t = await manifestStoreFor(userId(), files).timeline(TIMELINE);
    return { closed: page.closed, submitSent: t.submitSent === true };
  },
  async state() {
    const page = pageState();
    await reloadRetryUploadMap(page);
    return { keys: Object.keys(page.retryUploadMap).sort(), archives: await archives(), syncs: Number(sessionStorage.getItem(SYNC_COUNT) ?? '0') };
  },
};

(globalThis as unknown as { __voriloUpload: UploadTestHooks }).__voriloUpload = hooks;
