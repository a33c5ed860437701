// Loads one picture of the viewer into an object URL: a local file through the files layer, a
// network address by fetch with the received share reported (null while no size is declared).
import { fileObjectUrl, type RevocableUrl } from '../../platform/video';
import { checkedPictureUrl, isNetworkPicture, ImagePreviewState } from './ImagePreviewState';

export async function loadPicture(entry: string, onShare: (share: number | null) => void, signal: AbortSignal): Promise<RevocableUrl> {
  if (!isNetworkPicture(entry)) return fileObjectUrl(ImagePreviewState.localPathOf(entry), undefined, 'image/jpeg');
  const res = await fetch(checkedPictureUrl(entry), { credentials: 'omit', signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const declared = Number(res.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  onShare(total > 0 ? 0 : null);
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total > 0) onShare(Math.min(1, received / total));
    }
  }
  const url = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'image/jpeg' }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
