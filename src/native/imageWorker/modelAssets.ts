// The detection model assets ("assets/<file>") and how their bytes are loaded.
import d32Url from '../../../res/scan/models/d32.ml?url';
import m332Url from '../../../res/scan/models/m332.ml?url';
import rnetUrl from '../../../res/scan/models/rnet.ml?url';

const urls: Record<string, string> = {
  'assets/d32.ml': d32Url,
  'assets/m332.ml': m332Url,
  'assets/rnet.ml': rnetUrl,
};

export type ModelAssetLoader = (asset: string) => Promise<Uint8Array>;

async function fetchAsset(asset: string): Promise<Uint8Array> {
  const url = urls[asset];
  if (!url) throw new Error(`unknown model asset ${asset}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`model asset ${asset} not loaded (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

let loader: ModelAssetLoader = fetchAsset;

export function loadModelAsset(asset: string): Promise<Uint8Array> {
  return loader(asset);
}

/** Tests read the assets from disk; null restores the fetch loader. */
export function setModelAssetLoaderForTests(next: ModelAssetLoader | null): void {
  loader = next ?? fetchAsset;
}
