// The loopback file store over real HTTP: bytes, MD5 and counts per URN, the read-back, and the
// switch's refused and held PUTs, and the first PUTs failed on request.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoUploadTarget, type DemoUploadTarget } from './demoUploadTarget';

let server: Server;
let target: DemoUploadTarget;
let origin: string;

beforeEach(async () => {
  // A new target for each test, so PUT counts and the tokens already held or failed start empty.
  target = createDemoUploadTarget();
  server = createServer((req, res) => {
    // Status 418 marks a request the target declined, which no answer of its own uses.
    if (!target.handle(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});

afterEach(async () => {
  // A held PUT keeps its connection open, and `close` waits for open connections, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * The query encoding takes care of the colons and slashes in a URN. `sim` is left out entirely
 * unless a test asks for it.
 */
const urlOf = (token: string, urn: string, size: number, sim?: string) =>
  `${origin}/__demo-upload/${token}?${new URLSearchParams({ urn, size: String(size), ...(sim ? { sim } : {}) })}`;

async function until(check: () => boolean): Promise<void> {
  // Yields to the event loop between checks so that network events can arrive. It has no limit of
  // its own; the test's timeout ends a wait that never succeeds.
  while (!check()) await new Promise((ok) => setImmediate(ok));
}

describe('loopback upload target', () => {
  it('keeps bytes and MD5 per URN, counts PUTs, and reads both back', async () => {
    const bytes = new Uint8Array([5, 4, 3, 2, 1]);
    // Both PUTs carry the same URN, so they land in one record with both counters at 2.
    for (let i = 0; i < 2; i++) expect((await fetch(urlOf('a1', 'urn:x/a1_up_use.zip', 5), { method: 'PUT', body: bytes })).status).toBe(200);
    // Sends 5 bytes to a URL asked for 9. The PUT is still answered with 200; the mismatch shows
    // only in `complete`.
    const short = await fetch(urlOf('b2', 'urn:x/b2_up_unuse.zip', 9), { method: 'PUT', body: bytes });
    expect(short.status).toBe(200);
    const status = (await (await fetch(`${origin}/__demo-upload/`)).json()) as { uploads: Array<Record<string, unknown>> };
    expect(status.uploads.map((u) => [u.urn, u.md5, u.puts, u.completed, u.complete])).toEqual([
      ['urn:x/a1_up_use.zip', md5(bytes), 2, 2, true],
      // fewer bytes than the URL was asked for: not complete
      ['urn:x/b2_up_unuse.zip', md5(bytes), 1, 1, false],
    ]);
    const back = new Uint8Array(await (await fetch(`${origin}/__demo-upload/a1`)).arrayBuffer());
    expect(md5(back)).toBe(md5(bytes));
  });

  it('fails the first PUT of each URL with the status given, keeps nothing from it, and takes the next', async () => {
    target.failFirstPuts(503);
    const bytes = new Uint8Array([9, 8, 7]);
    const put = (token: string) => fetch(urlOf(token, `urn:x/${token}.zip`, 3), { method: 'PUT', body: bytes }).then((r) => r.status);
    // Failure is remembered per token, not per target: each token's first PUT gets 503 and its
    // second 200.
    expect([await put('a1'), await put('b2'), await put('a1'), await put('b2')]).toEqual([503, 503, 200, 200]);
    // The failed attempt counts in `puts` but not in `completed`, hence 2 and 1.
    expect(target.status().map((u) => [u.urn, u.puts, u.completed, u.md5])).toEqual([
      ['urn:x/a1.zip', 2, 1, md5(bytes)],
      ['urn:x/b2.zip', 2, 1, md5(bytes)],
    ]);
  });

  // "nope" is a well-formed token with nothing stored, while "..%2Fx" stays encoded in the path
  // and fails the token pattern. The POST has a valid token, so it gets as far as the method check
  // and its 405.
  it.each([
    ['an unknown token', `/__demo-upload/nope`, 'GET', 404],
    ['a token outside its letters', `/__demo-upload/..%2Fx`, 'PUT', 404],
    ['another method', `/__demo-upload/a1`, 'POST', 405],
  ])('%s is refused', async (_n, path, method, code) => {
    // `fetch` rejects a GET that has a body, so only the other methods send one.
    expect((await fetch(origin + path, { method, body: method === 'GET' ? undefined : 'x' })).status).toBe(code);
  });

  it('answers the preflight of a cross-origin PUT and allows any origin', async () => {
    // The preflight is answered before the token is looked at, so nothing needs to be stored under
    // a1.
    const pre = await fetch(`${origin}/__demo-upload/a1`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect((await fetch(`${origin}/__demo-upload/`)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('leaves other paths to the server', async () => {
    expect((await fetch(`${origin}/index.html`)).status).toBe(418);
  });

  it('a refused PUT keeps nothing', async () => {
    const res = await fetch(urlOf('c3', 'urn:c3', 1, 'refuse'), { method: 'PUT', body: new Uint8Array([1]) });
    expect(res.status).toBe(403);
    // The PUT is counted before it is refused, so `puts` is 1 although no bytes were kept.
    expect(target.byUrn('urn:c3')).toMatchObject({ puts: 1, completed: 0 });
    expect(target.status()[0].complete).toBe(false);
  });

  it('a held PUT gets no answer and keeps nothing; the next PUT to the same URL is answered', async () => {
    const abort = new AbortController();
    // The catch turns the rejection caused by the abort into a plain value, so awaiting `held`
    // later does not throw.
    const held = fetch(urlOf('d4', 'urn:d4', 2, 'hang'), { method: 'PUT', body: new Uint8Array([1, 2]), signal: abort.signal }).catch((e: unknown) => e);
    // Aborting before the body has been read would leave no record at all, so the test waits until
    // the target reports the PUT as held.
    await until(() => target.heldCount() === 1);
    expect(target.byUrn('urn:d4')).toMatchObject({ puts: 1, completed: 0, held: 1 });
    abort.abort();
    await held;
    // The open count drops when the server sees the connection close, which may be after the
    // client's promise has settled.
    await until(() => target.heldCount() === 0);
    expect((await fetch(urlOf('d4', 'urn:d4', 2, 'hang'), { method: 'PUT', body: new Uint8Array([1, 2]) })).status).toBe(200);
    // `held` is a running total and stays 1, while `heldCount` covers only the PUTs still open.
    // The same `sim=hang` URL is answered now because its token was already held once.
    expect(target.byUrn('urn:d4')).toMatchObject({ puts: 2, completed: 1, held: 1 });
    expect(target.status()[0].complete).toBe(true);
  });
});

describe('the dev server plugin', () => {
  it('answers the target\'s paths in a Vite dev server and leaves the rest to Vite', { timeout: 60_000 }, async () => {
    // Imported under another name because `createServer` here is already the one from node:http.
    const { createServer: createVite } = await import('vite');
    const { demoUploadTarget } = await import('./demoUploadTarget');
    const vite = await createVite({
      configFile: false,
      logLevel: 'silent',
      root: import.meta.dirname,
      mode: 'development',
      plugins: [demoUploadTarget()],
      server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await vite.listen();
    try {
      const a = vite.httpServer!.address();
      const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
      const bytes = new Uint8Array([9, 8, 7]);
      expect((await fetch(`${base}/__demo-upload/v1?urn=urn%3Av&size=3`, { method: 'PUT', body: bytes })).status).toBe(200);
      const status = (await (await fetch(`${base}/__demo-upload/`)).json()) as { uploads: Array<{ urn: string; md5: string; complete: boolean }> };
      expect(status.uploads).toMatchObject([{ urn: 'urn:v', md5: md5(bytes), complete: true }]);
      // A source file in the Vite root, so a 200 shows that requests outside the upload path still
      // reach Vite.
      expect((await fetch(`${base}/demoUploadTarget.ts`)).status).toBe(200);
    } finally {
      await vite.close();
    }
  });
});
