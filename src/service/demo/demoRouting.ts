// Which requests the demo account answers itself, and the answer: everything but the production
// version files, the remote configuration and (in development and e2e builds) the archive PUTs to
// the loopback file store, which go out as real HTTP. Loaded with the demo server's code.
import type { DemoAnswer } from '../request';
import { demoRequestKey, isNetworkOnlyDemoKey } from './demoKeys';
import { getServerDataByMd5Path } from './demoServer';
import { isLoopbackUploadUrl } from './uploadTarget';

export async function answerDemoRequest(reqPath: string, reqType: string, params: unknown, isFullUrl: boolean): Promise<DemoAnswer> {
  const key = demoRequestKey(reqPath, reqType);
  if (isNetworkOnlyDemoKey(key) || (isFullUrl && isLoopbackUploadUrl(reqPath))) return null;
  return { key, answer: await getServerDataByMd5Path(key, reqPath, params) };
}
