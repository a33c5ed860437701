// A picture file of the app's file system as an object URL while a view shows it; "" until it is
// read or when it cannot be.
import { useEffect, useState } from 'react';
import { files } from '../platform/files';

export function useLocalFileUrl(path: string): string {
  const [shown, setShown] = useState<{ path: string; url: string }>({ path: '', url: '' });
  useEffect(() => {
    if (path === '') return;
    let live = true;
    let url = '';
    files
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: path.endsWith('.png') ? 'image/png' : 'image/jpeg' }));
        setShown({ path, url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url !== '') URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown.path === path ? shown.url : '';
}
