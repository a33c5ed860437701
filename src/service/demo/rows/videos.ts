// Demo answers of the exercise video list: 23 records over the four exercise clips of the demo
// website, served in pages of 20 by the page counter `skip`.
import { officialBaseUrl } from '../../environments';
import { ok, type DemoEnvelope, type DemoRow } from './rowKit';

export const PUBLIC_VIDEOS_PATH = '/v2/public_resources/videos';
export const DEMO_EXERCISE_VIDEO_COUNT = 23;

const CLIPS = [
  ['exercise_01', '舌肌训练', 'Tongue lift'],
  ['exercise_02', '唇肌训练', 'Lip press'],
  ['exercise_03', '咀嚼训练', 'Chewing'],
  ['exercise_04', '吞咽训练', 'Swallowing'],
] as const;

export function demoExerciseVideos(): Record<string, string>[] {
  const base = officialBaseUrl();
  return Array.from({ length: DEMO_EXERCISE_VIDEO_COUNT }, (_, i) => {
    const [file, zh, en] = CLIPS[i % CLIPS.length];
    return {
      Title: `${zh} ${i + 1}`,
      Language: 'zh',
      Type: 'pettle_muscle_exercise',
      Urn: `urn:vorilo:video:${file}:${i + 1}`,
      Description: en,
      VideoUrl: `${base}videos/exercise/${file}.mp4`,
      CoverUrl: `${base}videos/exercise/${file}.jpg`,
    };
  });
}

/** One page of the list: `skip` is the page index, `limit` the page size (20 when absent). */
export function publicVideosAnswer(reqPath: string): DemoEnvelope {
  const query = new URL(reqPath, 'http://demo.invalid').searchParams;
  const page = Math.max(0, Math.trunc(Number(query.get('skip') ?? 0)) || 0);
  const limit = Math.max(1, Math.trunc(Number(query.get('limit') ?? 20)) || 20);
  const all = query.get('type') === 'pettle_muscle_exercise' || !query.has('type') ? demoExerciseVideos() : [];
  return ok({ VideoMetaList: all.slice(page * limit, page * limit + limit) });
}

export const videoRows: readonly DemoRow[] = [
  { row: 34, name: 'exercise videos', requests: [['GET', PUBLIC_VIDEOS_PATH]], answer: () => publicVideosAnswer(PUBLIC_VIDEOS_PATH) },
];
