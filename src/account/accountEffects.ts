// Effects the login page and the code and password pages share: one request through the
// request helper with the reply map a failure hands on.
import { sendRequest, type RequestHandle } from '../service/request';
import { replyMapOf, type ReplyMap } from './login/accountChecks';

/** Success gets the reply's data, failure the reply map (empty when the reply was no map). */
export function requestThroughHelper(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body: Record<string, string> | null,
  onSuccess: (data: unknown) => void,
  onFailure: (reply: ReplyMap) => void,
): RequestHandle {
  return sendRequest(path, method, (data: unknown) => onSuccess(data), {
    ...(body ? { params: body } : {}),
    errCallBack: (reply: unknown) => onFailure(replyMapOf(reply)),
  });
}
