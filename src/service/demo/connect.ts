// Attaches the local demo server to the request helper. Start-up calls this once; the helper asks
// it only while demo mode is on, and the server's code (answer rows, canned records) loads with
// the first demo request, so an ordinary session never downloads it.
import { setDemoAnswerer, type DemoAnswerer } from '../request';
import { setPassFileFetcher } from './reviewLogin';

const answerLocally: DemoAnswerer = async (md5Path, reqPath, params) =>
  (await import('./demoServer')).getServerDataByMd5Path(md5Path, reqPath, params);

export function connectDemoServer(): void {
  setDemoAnswerer(answerLocally);
}

/** Tests only: the pass file goes through the request helper again. */
export function resetDemoConnectionForTests(): void {
  setPassFileFetcher(null);
}
