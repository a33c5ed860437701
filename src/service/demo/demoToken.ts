// The sample session tokens of the demo account. The access token only has the shape of a JSON
// Web Token (three base64url parts of 38, 440 and 342 characters): it is unsigned ("alg":"none"),
// names the demo user, and its last part is filler, so it grants nothing anywhere.
import { DemoIds } from './demoIds';

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function jsonPart(value: Record<string, unknown>, byteLength: number, padKey: string): string {
  const base = JSON.stringify(value);
  // Pad with a filler field so the part has exactly the wanted length.
  const room = byteLength - base.length - `,"${padKey}":""`.length;
  const text =
    room >= 0
      ? JSON.stringify({ ...value, [padKey]: 'x'.repeat(room) })
      : `${base.slice(0, -1)}${' '.repeat(Math.max(0, byteLength - base.length))}}`;
  return base64Url(new TextEncoder().encode(text));
}

function fillerPart(byteLength: number): string {
  const seed = new TextEncoder().encode('vorilo-demo-unsigned-');
  const out = new Uint8Array(byteLength);
  for (let i = 0; i < byteLength; i++) out[i] = seed[i % seed.length];
  return base64Url(out);
}

export const DEMO_ACCESS_TOKEN = [
  jsonPart({ alg: 'none', typ: 'JWT' }, 28, 'p'),
  jsonPart(
    {
      sub: DemoIds.userId,
      role: `VarekUser:${DemoIds.userId}`,
      demo: true,
      note: 'local demo account; not a credential',
      iat: 1675145887,
    },
    330,
    'pad',
  ),
  fillerPart(256),
].join('.');

export const DEMO_REFRESH_TOKEN = 'Wq7HcT2nLx9RbZ4mKf6VgJ3sPd8YtN1eXa5UoC0hMr7BkE2iSz9FwG4j';
