// A picture file of the app's file system as an address an <img> can show: read, handed out as an
// object URL while the view shows it, released afterwards. A missing file gives "error"; it is
// looked for again when `round` changes (the page restored pictures from their backups meanwhile).
import { useEffect, useRef, useState } from 'react';
import { resolveDocumentPath } from './fileUtils';
import { files } from '../../platform/files';

export type LocalFileUrl = { state: 'loading' } | { state: 'error' } | { state: 'ready'; url: string };

function mimeOf(path: string): string {
  const ext = path.split('?')[0].split('.').pop()?.toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
}

export function useLocalFileUrl(path: string, round = 0): LocalFileUrl {
  const [result, setResult] = useState<{ path: string; value: LocalFileUrl }>({ path, value: { state: 'loading' } });
  const current = useRef(result);
  current.current = result;
  useEffect(() => {
    const shown = current.current;
    if (shown.path === path && shown.value.state === 'ready') return;
    let live = true;
    files
      .readBytes(resolveDocumentPath(path))
      .then((bytes) => {
        if (!live) return;
        setResult({ path, value: { state: 'ready', url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })) } });
      })
      .catch(() => {
        if (live) setResult({ path, value: { state: 'error' } });
      });
    return () => {
      live = false;
    };
  }, [path, round]);
  const url = result.value.state === 'ready' ? result.value.url : null;
  useEffect(() => {
    if (url === null) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return result.path === path ? result.value : { state: 'loading' };
}
