// A real HTTP server on 127.0.0.1 for service tests. Each route answers from a handler; a handler
// may return a `hold()` promise to keep the reply back until the test releases it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
}

export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

export interface Loopback {
  origin: string;
  /**
   * One array for the server's whole life, filled in the order request bodies finish. Tests empty
   * it in place with `length = 0`, because replacing it would cut the link to the array the server
   * pushes into.
   */
  seen: SeenRequest[];
  route(method: string, path: string, handler: Handler | Reply): void;
  close(): Promise<void>;
}

export async function startLoopback(): Promise<Loopback> {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const seenReq: SeenRequest = { method: req.method ?? 'GET', path: url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler runs, so a test can see a request whose reply is still held
      // back.
      seen.push(seenReq);
      const bare = url.split('?')[0];
      // The most exact key wins. `GET /a?x=1` is looked up as `GET /a?x=1`, then `GET /a`, then `*
      // /a`; without a match the reply is a 404.
      const handler = routes.get(`${seenReq.method} ${url}`) ?? routes.get(`${seenReq.method} ${bare}`) ?? routes.get(`* ${bare}`);
      void Promise.resolve(handler ? handler(seenReq) : { status: 404, text: 'not found' }).then((reply) => {
        res.statusCode = reply.status ?? 200;
        // `bytes` wins over `json`, and `json` over `text`. Comparing with undefined lets `json:
        // null` go out as the body `null`.
        if (reply.bytes) {
          res.setHeader('content-type', 'application/octet-stream');
          res.end(Buffer.from(reply.bytes));
        } else if (reply.json !== undefined) {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(reply.json));
        } else res.end(reply.text ?? '');
      });
    });
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    route(method, path, handler) {
      // Setting the same method and path again replaces the earlier handler, which lets a test
      // override a default route.
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    close: () =>
      new Promise<void>((ok) => {
        // `close` calls back only after open connections have ended, so a held reply or an idle
        // keep-alive socket would stall it without this.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A reply held back until `release` is called. */
export function hold(reply: Reply): { promise: Promise<Reply>; release: () => void } {
  // The promise executor runs synchronously, so `release` is assigned before the function returns.
  let release!: () => void;
  const promise = new Promise<Reply>((ok) => {
    release = () => ok(reply);
  });
  return { promise, release };
}

/** Lets real I/O and microtasks run until `cond` holds (no timers involved). */
export async function settleUntil(cond: () => boolean, rounds = 20000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (cond()) return;
    // `setImmediate` is not among the timers the service tests fake, so this wait still moves
    // while their clock stands still.
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}

export const ok = (data: unknown): Reply => ({ json: { code: '0', data } });
/**
 * Carries no status, so the failure travels in `code` over HTTP 200.
 */
export const fail = (code: string): Reply => ({ json: { code, data: null } });
