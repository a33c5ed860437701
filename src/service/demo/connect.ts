// Plugs the local demo server and the pass-file fetch into the request helper. Run by
// `enterDemoMode` before the mode goes on, so no request is ever left without its answerer; it
// plugs in again on every call (cheap), so a rebuilt request helper is never left unanswered.
import { sendRequest, setDemoAnswerer } from '../request';
import { getServerDataByMd5Path } from './demoServer';
import { setPassFileFetcher } from './reviewLogin';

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
    })
      // A request that ends without any callback must not leave the login waiting.
      .then(() => reject(new Error('pass file request ended without an answer')), reject);
  });
}

export function connectDemoServer(): void {
  setDemoAnswerer(getServerDataByMd5Path);
  setPassFileFetcher(fetchTextSilently);
}

/** Tests only: forget the plugged-in pass-file fetch. */
export function resetDemoConnectionForTests(): void {
  setPassFileFetcher(null);
}
