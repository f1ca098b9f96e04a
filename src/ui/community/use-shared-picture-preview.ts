import { useEffect, useRef, useState } from 'react';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { sharedPicturePreview } from '../../community/share-source-import';
import type { TiloraSourceBean } from '../../community/tilora-source-bean';

/**
 * The preview work of a shared or online picture, built by `build` when the view opens; `mounted` tells
 * later steps whether the view is still shown.
 */
export function useSharedPicturePreview(
  data: TiloraSourceBean,
  build: (data: TiloraSourceBean) => Promise<GraffitiSourceBean | null> = sharedPicturePreview,
): { preview: GraffitiSourceBean | null; mounted: { readonly current: boolean } } {
  const [preview, setPreview] = useState<GraffitiSourceBean | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void build(data).then((work) => mounted.current && setPreview(work));
    return () => {
      mounted.current = false;
    };
  }, [data, build]);
  return { preview, mounted };
}
