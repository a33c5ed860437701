// The demo files shipped under res/localAccount: the avatar and eight step archives. In the app
// they are bundled assets fetched by URL; Node tests plug in a reader over the repository files.

export const DEMO_AVATAR = 'la_avatar.jpg';

/** The archives of the done demo record, in step order. */
export const demoUseArchives = ['lr_close_use.zip', 'lr_open_use.zip', 'up_use.zip', 'down_use.zip', 'lr_mask_use.zip'] as const;
export const demoUnuseArchives = ['lr_close_unuse.zip', 'lr_open_unuse.zip', 'lr_mask_unuse.zip'] as const;
export const demoAssetNames = [DEMO_AVATAR, ...demoUseArchives, ...demoUnuseArchives] as const;
export type DemoAssetName = (typeof demoAssetNames)[number];

/** The photo archives of the further done records that the timeline pages compare. */
export const timelineRecordArchives = [
  'tl2212_close_use.zip',
  'tl2212_up_use.zip',
  'tl2212_down_use.zip',
  'tl2301_close_use.zip',
  'tl2301_up_use.zip',
  'tl2301_down_use.zip',
] as const;
export type DemoFileName = DemoAssetName | (typeof timelineRecordArchives)[number];

export type DemoAssetReader = (name: DemoFileName) => Promise<Uint8Array>;

const bundled: Record<string, string> = (() => {
  try {
    const urls = import.meta.glob('../../../res/localAccount/*.{jpg,zip}', {
      query: '?url',
      import: 'default',
      eager: true,
    }) as Record<string, string>;
    const byName: Record<string, string> = {};
    for (const [path, url] of Object.entries(urls)) byName[path.slice(path.lastIndexOf('/') + 1)] = url;
    return byName;
  } catch {
    return {};
  }
})();

async function fetchBundled(name: DemoFileName): Promise<Uint8Array> {
  const url = bundled[name];
  if (!url) throw new Error(`demo asset missing: ${name}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`demo asset ${name}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let reader: DemoAssetReader = fetchBundled;

/** The bytes of one demo file; fails with an error when the asset cannot be read. */
export function readDemoAsset(name: DemoFileName): Promise<Uint8Array> {
  return reader(name);
}

/** Tests: read the assets from elsewhere. Passing nothing restores the bundled reader. */
export function setDemoAssetReader(next?: DemoAssetReader): void {
  reader = next ?? fetchBundled;
}
