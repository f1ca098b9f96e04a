import { useEffect, useState } from 'react';
import { FileUtil } from '../core/file-util';

/** An object URL of the picture file at `path` ("webmem://" included); null while reading, 'broken' when it cannot be read. */
export function useFileObjectUrl(path: string): string | null | 'broken' {
  const [shown, setShown] = useState<{ path: string; url: string | 'broken' } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    FileUtil.readFile(path).then(
      (bytes) => {
        if (!live) return;
        if (bytes.length === 0) return setShown({ path, url: 'broken' });
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setShown({ path, url });
      },
      () => live && setShown({ path, url: 'broken' }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown?.path === path ? shown.url : null;
}
