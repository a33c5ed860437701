// A sweep's frame choice over generated pictures, for tests, test hooks and benches: the first
// `used` pictures are chosen (with no problem codes), the rest kept as the unused archive.
import type { FrameChoice } from './stepArchives';

export function firstFramesChoice(paths: string[], part: number, used: number, options: { isLight?: boolean; pictureInfo?: string } = {}): FrameChoice {
  const idx = paths.map((_, i) => i);
  return {
    imgPaths: paths,
    allImgPaths: paths,
    useIndexArray: idx.slice(0, used),
    useErrorInfos: idx.slice(0, used).map(() => 0),
    noUseIndexArray: idx.slice(used),
    useFrameIndexArray: idx.slice(0, used),
    noUseFrameIndexArray: idx.slice(used),
    toothCameraType: part,
    toothCameraStep: part,
    isLight: options.isLight === true,
    pictureInfo: options.pictureInfo ?? 'dver1-fver2',
  };
}
