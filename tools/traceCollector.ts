// The trace collector's stand-in on this machine: `npm start` (a Vite plugin) and the browser tests'
// server answer the trace sender's two requests under `/__trace-collector/`, so development and test
// builds send their user-action events nowhere outside. It keeps the batches it got, so a test can
// see which events arrived. Only for development and tests; a production build sends to the real
// collector.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { standInPlugin } from './devMiddleware';

export const TRACE_COLLECTOR_PATH = '/__trace-collector/';
/** Larger batches are refused: a batch holds at most a hundred small events. */
const MAX_BYTES = 1024 * 1024;

export interface TraceCollector {
  /** Answers the request when it is the collector's; false lets the server go on. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** The event lists of the batches received, oldest first. */
  batches(): unknown[][];
  reset(): void;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function createTraceCollector(): TraceCollector {
  let received: unknown[][] = [];
  return {
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!url.pathname.startsWith(TRACE_COLLECTOR_PATH)) return false;
      const route = url.pathname.slice(TRACE_COLLECTOR_PATH.length);
      if (req.method === 'GET' && route === 'v1/trace/getSecretKey') {
        answer(res, 200, { code: '0', msg: 'ok', data: { sessionId: url.searchParams.get('sessionId') ?? '' } });
      } else if (req.method === 'POST' && route === 'v1/trace/sendBatch') {
        const chunks: Buffer[] = [];
        let length = 0;
        req.on('data', (c: Buffer) => {
          length += c.length;
          if (length <= MAX_BYTES) chunks.push(c);
        });
        req.on('end', () => {
          if (length > MAX_BYTES) return answer(res, 413, { code: '413', msg: 'batch too large' });
          try {
            const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            const list = (body as { traceList?: unknown } | null)?.traceList;
            if (!Array.isArray(list)) return answer(res, 400, { code: '400', msg: 'no traceList' });
            received.push(list);
            answer(res, 200, { code: '0', msg: 'ok' });
          } catch {
            answer(res, 400, { code: '400', msg: 'not JSON' });
          }
        });
      } else {
        answer(res, 404, { code: '404', msg: 'not found' });
      }
      return true;
    },
    batches: () => received.map((b) => [...b]),
    reset() {
      received = [];
    },
  };
}

export function traceCollector(): Plugin {
  const collector = createTraceCollector();
  return standInPlugin('vorilo-trace-collector', (req, res) => collector.handle(req, res));
}
