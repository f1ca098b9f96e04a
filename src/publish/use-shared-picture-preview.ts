import { useEffect, useRef, useState } from 'react';
import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { sharedPicturePreview } from './share-source-import';
import type { TiloraSourceBean } from './tilora-source-bean';

/**
 * The preview work of a shared or online picture, loaded when the view opens; `mounted` tells
 * later steps whether the view is still shown.
 */
export function useSharedPicturePreview(data: TiloraSourceBean): { preview: GraffitiSourceBean | null; mounted: { readonly current: boolean } } {
  const [preview, setPreview] = useState<GraffitiSourceBean | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void sharedPicturePreview(data).then((work) => mounted.current && setPreview(work));
    return () => {
      mounted.current = false;
    };
  }, [data]);
  return { preview, mounted };
}
