// Plugs the local demo server and the pass-file fetch into the request helper. Idempotent; run
// by `enterDemoMode` before the mode goes on, so no request is ever left without its answerer.
import { sendRequest, setDemoAnswerer } from '../request';
import { getServerDataByMd5Path } from './demoServer';
import { setPassFileFetcher } from './reviewLogin';

let connected = false;

/** A silent full-URL GET of a text file, resolved with its body. */
function fetchTextSilently(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void sendRequest(url, 'GET', (reply: unknown) => resolve(reply), {
      isFullUrl: true,
      cbFullResponse: true,
      isShowNetWorkLoading: false,
      isShowErrorToast: false,
      reqOptions: { responseType: 'text' },
      errCallBack: () => reject(new Error('pass file request failed')),
    }).catch(reject);
  });
}

export function connectDemoServer(): void {
  if (connected) return;
  connected = true;
  setDemoAnswerer(getServerDataByMd5Path);
  setPassFileFetcher(fetchTextSilently);
}

/** Tests only: the next `connectDemoServer` plugs in again. */
export function resetDemoConnectionForTests(): void {
  connected = false;
}
