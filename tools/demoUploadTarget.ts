// The demo account's file store on this machine: `npm start` (a Vite plugin) and the browser
// tests' server answer `PUT /__demo-upload/<token>?urn=…&size=…`, keep the bytes, their MD5 and
// the PUT counts per URN, and read them back: GET of the same path gives the bytes, GET of
// `/__demo-upload/` the status of every URN as JSON. The query's `sim` (the app's upload switch)
// refuses a PUT (403) or holds the first PUT of a token without an answer, as a lost reply; a
// test may also hold every PUT for a while (`holdPuts`) or fail the first PUT of each URL (`failFirstPuts`).
// Only for development and tests; a production build has no such path.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { standInPlugin } from './devMiddleware';
import type { LoopbackUploadStatus } from '../src/service/demo/uploadTarget';

export const DEMO_UPLOAD_PATH = '/__demo-upload/';
const TOKEN = /^[0-9a-z]{1,64}$/;
/** Larger bodies are refused: a step archive is a few megabytes. */
const MAX_BYTES = 64 * 1024 * 1024;

export interface StoredUpload {
  token: string;
  urn: string;
  bytes: Buffer;
  md5: string;
  /** The size the upload URL was asked for (-1 when not given). */
  size: number;
  /** PUTs that arrived, answered or not. */
  puts: number;
  /** PUTs answered with 200. */
  completed: number;
  /** PUTs held without an answer. */
  held: number;
}

/** One URN's status; `complete`: bytes arrived through an answered PUT, as many as the URL was asked for. */
export interface UploadStatusEntry extends LoopbackUploadStatus {
  token: string;
  held: number;
}

export interface DemoUploadTarget {
  /** Answers the request when it is one of the target's; false lets the server go on. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  status(): UploadStatusEntry[];
  byUrn(urn: string): StoredUpload | undefined;
  /** PUTs waiting without an answer. */
  heldCount(): number;
  /** Tests: while on, every PUT is held without an answer (a store that went silent). */
  holdPuts(on: boolean): void;
  /** Tests: the first PUT of every URL is answered with this status and its body dropped (null: off). */
  failFirstPuts(status: number | null): void;
  reset(): void;
}

function statusOf(u: StoredUpload): UploadStatusEntry {
  return {
    token: u.token,
    urn: u.urn,
    md5: u.md5,
    length: u.bytes.length,
    size: u.size,
    puts: u.puts,
    completed: u.completed,
    held: u.held,
    complete: u.completed > 0 && u.bytes.length > 0 && (u.size < 0 || u.bytes.length === u.size),
  };
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      length += c.length;
      if (length > MAX_BYTES) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
    req.on('aborted', () => resolve(null));
  });
}

export function createDemoUploadTarget(): DemoUploadTarget {
  const uploads = new Map<string, StoredUpload>();
  const heldTokens = new Set<string>();
  let heldOpen = 0;
  let holdAll = false;
  let firstPutStatus: number | null = null;
  const failedTokens = new Set<string>();

  const recordFor = (token: string, urn: string, size: number): StoredUpload => {
    const key = urn || token;
    let u = uploads.get(key);
    if (!u) {
      u = { token, urn: key, bytes: Buffer.alloc(0), md5: '', size, puts: 0, completed: 0, held: 0 };
      uploads.set(key, u);
    }
    return u;
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(body));
  };

  async function put(req: IncomingMessage, res: ServerResponse, token: string, query: URLSearchParams): Promise<void> {
    const body = await readBody(req);
    const urn = query.get('urn') ?? '';
    const sizeText = query.get('size');
    const size = sizeText !== null && /^\d+$/.test(sizeText) ? Number(sizeText) : -1;
    if (body === null) {
      if (!res.headersSent) res.writeHead(413).end();
      return;
    }
    const u = recordFor(token, urn, size);
    u.puts++;
    const sim = query.get('sim');
    if (sim === 'refuse') {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('refused');
      return;
    }
    if (firstPutStatus !== null && !failedTokens.has(token)) {
      failedTokens.add(token);
      res.writeHead(firstPutStatus, { 'content-type': 'text/plain' }).end('unavailable');
      return;
    }
    if (holdAll || (sim === 'hang' && !heldTokens.has(token))) {
      // The first PUT of the URL gets no answer; the page's next PUT to it is answered.
      heldTokens.add(token);
      u.held++;
      heldOpen++;
      res.on('close', () => heldOpen--);
      return;
    }
    u.bytes = body;
    u.md5 = createHash('md5').update(body).digest('hex');
    u.completed++;
    res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('');
  }

  return {
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://loopback');
      if (!url.pathname.startsWith(DEMO_UPLOAD_PATH)) return false;
      // The app reaches the store from its other loopback name, as a real store from the app.
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-methods': 'GET, PUT', 'access-control-allow-headers': '*', 'access-control-max-age': '600' }).end();
        return true;
      }
      const token = url.pathname.slice(DEMO_UPLOAD_PATH.length);
      if (token === '' && req.method === 'GET') {
        json(res, 200, { uploads: [...uploads.values()].map(statusOf) });
        return true;
      }
      if (!TOKEN.test(token)) {
        res.writeHead(404).end();
        return true;
      }
      if (req.method === 'PUT') {
        void put(req, res, token, url.searchParams);
        return true;
      }
      if (req.method === 'GET') {
        const u = [...uploads.values()].find((x) => x.token === token && x.completed > 0);
        if (!u) res.writeHead(404).end();
        else res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(u.bytes.length) }).end(u.bytes);
        return true;
      }
      res.writeHead(405).end();
      return true;
    },
    status: () => [...uploads.values()].map(statusOf),
    byUrn: (urn) => uploads.get(urn),
    heldCount: () => heldOpen,
    holdPuts(on) {
      holdAll = on;
    },
    failFirstPuts(status) {
      firstPutStatus = status;
    },
    reset() {
      uploads.clear();
      heldTokens.clear();
      failedTokens.clear();
    },
  };
}

/** The dev server's (and `vite preview`'s) upload target. */
export function demoUploadTarget(): Plugin {
  const target = createDemoUploadTarget();
  return standInPlugin('vorilo-demo-upload-target', (req, res) => target.handle(req, res));
}
