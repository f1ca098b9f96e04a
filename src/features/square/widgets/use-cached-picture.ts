import { useEffect, useState } from 'react';
import { getPictureBytes } from '../../../community/cached-file-loader';

/**
 * An object URL of a shared picture, fetched through the cached file loader and refused unless
 * its header names a size the app may decode: null while loading, 'broken' when unavailable.
 */
export function useCachedPicture(url: string): string | null | 'broken' {
  const [shown, setShown] = useState<{ url: string; src: string | 'broken' } | null>(null);
  useEffect(() => {
    let src: string | null = null;
    let live = true;
    getPictureBytes(url).then(
      (bytes) => {
        if (!live) return;
        src = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setShown({ url, src });
      },
      () => live && setShown({ url, src: 'broken' }),
    );
    return () => {
      live = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [url]);
  return shown?.url === url ? shown.src : null;
}
