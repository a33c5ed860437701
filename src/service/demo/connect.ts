// Attaches the local demo server to the request helper. Start-up calls this once; the helper asks
// it only while demo mode is on, and the server's code (routing, answer rows, canned records)
// loads with the first demo request or when a session is restored in demo mode, so an ordinary
// session never downloads it.
import { loadOnDemand } from '../../app/navigation/pageReload';
import { setDemoAnswerer, type DemoAnswerer } from '../request';

type DemoRouting = typeof import('./demoRouting');
// Loaded once and kept; a failed load is asked again by the next request.
let routing: Promise<DemoRouting> | null = null;

function loadDemoCode(): Promise<DemoRouting> {
  routing ??= loadOnDemand('demo code', () => import('./demoRouting')).catch((err: unknown) => {
    routing = null;
    throw err;
  });
  return routing;
}

const answerLocally: DemoAnswerer = async (reqPath, reqType, params, isFullUrl) =>
  (await loadDemoCode()).answerDemoRequest(reqPath, reqType, params, isFullUrl);

export function connectDemoServer(): void {
  setDemoAnswerer(answerLocally, () => loadDemoCode().then(() => undefined));
}
