// The pictures of the demo account's plaque records: drawn plaque photos (the plaque guide's own
// pictures) written into the temporary directory, so the plaque history shows pictures as after a
// real check. Nothing here throws: pictures that cannot be written leave their tiles missing.
import { files, joinChecked } from '../../platform/files';
import { demoAccountState } from './demoState';

export type PlaquePictureReader = (name: string) => Promise<Uint8Array>;

/** The guide picture each part of a demo record shows. */
const sourceOfPart: Record<string, string> = {
  up: 'plaque_into_21.png',
  open1: 'plaque_into_22.png',
  open2: 'plaque_into_25.png',
  open3: 'plaque_into_41.png',
  down: 'plaque_into_26.png',
};

const bundled: Record<string, string> = (() => {
  try {
    const urls = import.meta.glob('../../../res/imgs/plaque_into_*.png', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
    return Object.fromEntries(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
  } catch {
    return {};
  }
})();

async function fetchBundled(name: string): Promise<Uint8Array> {
  const url = bundled[name];
  if (!url) throw new Error(`plaque picture missing: ${name}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`plaque picture ${name}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let reader: PlaquePictureReader = fetchBundled;

/** Tests: read the pictures from elsewhere; nothing restores the bundled reader. */
export function setPlaquePictureReader(next?: PlaquePictureReader): void {
  reader = next ?? fetchBundled;
}

function pathOf(n: number, part: string): string {
  return joinChecked(demoAccountState.directory ?? files.temporaryDir(), `la_plaque_${n}_${part}.png`);
}

/** The picture lists of demo record n: one upper, three open-mouth and one lower picture. */
export function demoPlaqueRecordPictures(n: number): { up_img_list: string[]; open_img_list: string[]; down_img_list: string[] } {
  return {
    up_img_list: [pathOf(n, 'up')],
    open_img_list: [pathOf(n, 'open1'), pathOf(n, 'open2'), pathOf(n, 'open3')],
    down_img_list: [pathOf(n, 'down')],
  };
}

/** Writes each listed demo picture that is not on disk yet. */
export async function writeDemoPlaquePictures(records: ReadonlyArray<Record<string, unknown>>): Promise<void> {
  for (const record of records) {
    for (const key of ['up_img_list', 'open_img_list', 'down_img_list']) {
      const list = record[key];
      if (!Array.isArray(list)) continue;
      for (const path of list) {
        const part = typeof path === 'string' ? /la_plaque_\d+_([a-z0-9]+)\.png$/.exec(path)?.[1] : undefined;
        if (typeof path !== 'string' || !part || !sourceOfPart[part]) continue;
        try {
          if (await files.exists(path)) continue;
          await files.write(path, await reader(sourceOfPart[part]));
        } catch (err) {
          // The pictures come from one place: when one cannot be had, neither can the rest.
          console.warn('demo plaque pictures not written', err instanceof Error ? err.message : String(err));
          return;
        }
      }
    }
  }
}
