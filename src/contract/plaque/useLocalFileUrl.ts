// A picture file of the app's file system as an address an <img> can show: read once, handed out
// as an object URL while the view shows it, released afterwards. A missing file gives "error".
import { useEffect, useState } from 'react';
import { resolveDocumentPath } from '../../app/files/fileUtils';
import { files } from '../../platform/files';

export type LocalFileUrl = { state: 'loading' } | { state: 'error' } | { state: 'ready'; url: string };

function mimeOf(path: string): string {
  const ext = path.split('?')[0].split('.').pop()?.toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
}

export function useLocalFileUrl(path: string): LocalFileUrl {
  const [result, setResult] = useState<{ path: string; value: LocalFileUrl }>({ path, value: { state: 'loading' } });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    files
      .readBytes(resolveDocumentPath(path))
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
        setResult({ path, value: { state: 'ready', url } });
      })
      .catch(() => {
        if (live) setResult({ path, value: { state: 'error' } });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return result.path === path ? result.value : { state: 'loading' };
}
