// A photo set's archive by its URN: file URL, the bytes into <documents>/<folder>/<name>, then the
// checked unpack into the documents folder. One function, so the upload road's own download by URN
// can take its place. Exactly one of done / failed runs (none once the caller is gone is up to it).
import { files } from '../platform/files';
import { joinChecked } from '../platform/files/paths';
import { requestFileUrl } from '../service/files';
import { sendRequest } from '../service/request';
import { unzipToDirectory } from '../submission/api';

export function downloadFileByUrn(urn: string, folder: string, done: (paths: string[]) => void, failed: () => void): void {
  let settled = false;
  const fail = () => {
    if (settled) return;
    settled = true;
    failed();
  };
  let target: string;
  try {
    // Both pieces come from the service: the checked join refuses anything that leaves the folder.
    target = joinChecked(files.documentsDir(), folder, urn.slice(urn.lastIndexOf('/') + 1));
  } catch (err) {
    console.warn('downloadFileByUrn: unusable target', err instanceof Error ? err.message : String(err));
    fail();
    return;
  }
  void requestFileUrl(
    urn,
    (url) => {
      let answered = false;
      void sendRequest(
        url,
        'GET',
        async (bytes: unknown) => {
          answered = true;
          try {
            if (!(bytes instanceof Uint8Array)) throw new Error('reply is not bytes');
            await files.write(target, bytes);
            const paths = await unzipToDirectory(target, { directory: files.documentsDir() });
            if (settled) return;
            settled = true;
            done(paths);
          } catch (err) {
            console.warn('downloadFileByUrn: ' + (err instanceof Error ? err.message : String(err)));
            fail();
          }
        },
        {
          isFullUrl: true,
          cbFullResponse: true,
          isShowNetWorkLoading: false,
          reqOptions: { responseType: 'bytes' },
          errCallBack: () => {
            answered = true;
            fail();
          },
        },
      )
        .then(() => {
          if (!answered) fail();
        })
        .catch(fail);
    },
    { errCallBack: fail },
  ).catch(fail);
}
