/*
 * Runs the trace collector inside a real HTTP server on a loopback port and talks to it with
 * fetch. Each test starts its own server through serve(), which also hands back the collector so
 * that the kept batches can be compared with what was sent. The hook after each test closes that
 * server.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import { createTraceCollector } from './traceCollector';

let server: Server | undefined;
afterEach(() => new Promise<void>((ok) => (server ? server.close(() => ok()) : ok())));

async function serve() {
  const collector = createTraceCollector();
  server = createServer((req, res) => {
    // A false result from handle means the path is not the collector's. Status 418 marks those
    // requests, so they can't be confused with the collector's own 404.
    if (!collector.handle(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { collector, origin };
}

describe('the trace collector stand-in', () => {
  test('answers the session key and keeps each batch it gets', async () => {
    const { collector, origin } = await serve();
    const key = await fetch(`${origin}/__trace-collector/v1/trace/getSecretKey?sessionId=17`);
    expect(key.status).toBe(200);
    expect(await key.json()).toMatchObject({ code: '0' });
    const traceList = [{ eventName: 'tap' }, { eventName: 'page' }];
    const sent = await fetch(`${origin}/__trace-collector/v1/trace/sendBatch`, { method: 'POST', body: JSON.stringify({ sessionId: '17', traceList }) });
    expect(await sent.json()).toMatchObject({ code: '0' });
    // What is kept per request is the traceList array alone, without the session id sent around
    // it.
    expect(collector.batches()).toEqual([traceList]);
  });

  // The two 404 rows show that the collector itself answers unknown paths and wrong methods under
  // its prefix; had it passed them on, the status would be 418.
  test.each([
    ['a body that is not JSON', 'POST', 'v1/trace/sendBatch', '{', 400],
    ['a batch without its list', 'POST', 'v1/trace/sendBatch', '{"traceList":3}', 400],
    ['an unknown path', 'GET', 'v1/other', undefined, 404],
    ['the batch path by GET', 'GET', 'v1/trace/sendBatch', undefined, 404],
  ])('refuses %s and keeps nothing', async (_what, method, path, body, status) => {
    const { collector, origin } = await serve();
    const reply = await fetch(`${origin}/__trace-collector/${path}`, { method, body });
    expect(reply.status).toBe(status);
    expect(collector.batches()).toEqual([]);
  });

  test('leaves other paths to the server', async () => {
    const { origin } = await serve();
    expect((await fetch(`${origin}/static/x`)).status).toBe(418);
  });
});
