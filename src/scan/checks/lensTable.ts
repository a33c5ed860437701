// Which camera and zoom a phone model scans with. The tests run in order and a later match
// overrides an earlier one; "huawei" and its sub-codes are substring tests on the lower-cased name.

export interface LensChoice {
  cameraIndex: number;
  zoom: number;
}

export const defaultLens: LensChoice = { cameraIndex: 0, zoom: 1.1 };

const wideIphones = ['iPhone14,2', 'iPhone14,3', 'iPhone15,2', 'iPhone15,3', 'iPhone16,1', 'iPhone16,2'];

interface LensRule {
  matches: (name: string, lower: string) => boolean;
  cameraIndex?: number;
  zoom?: number;
}

const huawei = (...codes: string[]) => (_: string, lower: string) =>
  lower.includes('huawei') && codes.every((c) => lower.includes(c));

export const lensRules: readonly LensRule[] = [
  { matches: (name) => wideIphones.includes(name), cameraIndex: 3, zoom: 2.0 },
  { matches: huawei('noh', 'an00'), cameraIndex: 4 },
  { matches: huawei('els', 'an00'), cameraIndex: 4, zoom: 1.5 },
  { matches: huawei('oce', 'an10'), cameraIndex: 3, zoom: 1.5 },
  { matches: huawei('dco', 'al00'), zoom: 1.0 },
  { matches: huawei('ana', 'an00'), cameraIndex: 4, zoom: 1.5 },
];

/** The lens of a model on a phone with `cameraCount` cameras; an index beyond them falls back. */
export function chooseLens(modelName: string, cameraCount: number): LensChoice {
  const name = String(modelName ?? '');
  const lower = name.toLowerCase();
  const choice = { ...defaultLens };
  for (const rule of lensRules) {
    if (!rule.matches(name, lower)) continue;
    if (rule.cameraIndex !== undefined) choice.cameraIndex = rule.cameraIndex;
    if (rule.zoom !== undefined) choice.zoom = rule.zoom;
  }
  if (choice.cameraIndex >= cameraCount) return { ...defaultLens };
  return choice;
}
