// Attaches the local demo server to the request helper. Start-up calls this once; the helper asks
// it only while demo mode is on, and the server's code (routing, answer rows, canned records)
// loads with the first demo request or when a session is restored in demo mode, so an ordinary
// session never downloads it.
import { loadOnDemand } from '../../app/navigation/pageReload';
import { setDemoAnswerer, type DemoAnswerer } from '../request';

type DemoRouting = typeof import('./demoRouting');

// Asked of the engine on every request (it keeps the module once loaded): the answer then arrives
// after the engine's own module step, never within the tap that sent the request, as a reply from
// the network would.
function loadDemoCode(): Promise<DemoRouting> {
  return loadOnDemand('demo code', () => import('./demoRouting'));
}

const answerLocally: DemoAnswerer = async (reqPath, reqType, params, isFullUrl) =>
  (await loadDemoCode()).answerDemoRequest(reqPath, reqType, params, isFullUrl);

export function connectDemoServer(): void {
  setDemoAnswerer(answerLocally, () => loadDemoCode().then(() => undefined));
}
