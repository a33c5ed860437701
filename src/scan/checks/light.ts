// The light check of the phone-holder scan: a frame is bright enough at a light level of 95.
export const LIGHT_LEVEL_MIN = 95;

export function hasEnoughLight(level: number): boolean {
  return Number.isFinite(level) && level >= LIGHT_LEVEL_MIN;
}
