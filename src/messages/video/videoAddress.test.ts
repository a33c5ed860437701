/*
 * Checks that absolute addresses come back unchanged, that relative ones resolve against a fixed
 * base, and that unusable input gives an empty text.
 */
import { expect, test } from 'vitest';
import { videoAddress } from './videoAddress';

const base = () => 'http://127.0.0.1:4173/static/vorilo/config_json.txt';

// The space in the first address must survive: returning the parsed URL's href would turn it into
// %20.
test.each([
  ['an absolute address, kept as given', 'https://cdn.example/v/a b.mp4', 'https://cdn.example/v/a b.mp4'],
  ['root-relative', '/static/vorilo/videos/guide_corvu.mp4', 'http://127.0.0.1:4173/static/vorilo/videos/guide_corvu.mp4'],
  ['relative to the configuration file', 'videos/guide.mp4', 'http://127.0.0.1:4173/static/vorilo/videos/guide.mp4'],
  ['empty', '', ''],
  ['not a text', 42, ''],
])('%s', (_n, given, resolved) => expect(videoAddress(given, base)).toBe(resolved));
