/*
 * Shows local photo files in antd-mobile's multi-image viewer. showImagePreview opens the dialog,
 * a hook turns the files into object URLs, and the pages appear once all reads have ended.
 * Unmounting the viewer revokes the URLs.
 */
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { FileUtil } from '../../../kit/file-util';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { ImportIcon } from '../../../ui/picture/import-icons';
import '../../../ui/picture/picture-import.css';

/** Object URLs of the photo files, made once for the viewer and revoked when it closes. */
function usePhotoUrls(paths: readonly string[]): string[] | null {
  // Null means the files are still being read.
  const [urls, setUrls] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void Promise.all(
      paths.map(async (p) => {
        try {
          const bytes = await FileUtil.readFile(p);
          const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          made.push(url);
          return url;
        } catch {
          // A failed read keeps its place as an empty string, so page numbers still match `paths`,
          // and one bad file does not reject the whole batch.
          return '';
        }
      }),
    ).then((list) => {
      // If the cleanup ran during the reads, it saw only the URLs made so far; this pass also
      // revokes the later ones. Revoking a URL twice does no harm.
      if (live) setUrls(list);
      else for (const u of made) URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [paths]);
  return urls;
}

/** The photos full screen, one page each, fitted and zoomable and pannable, with a close button and a counter. */
export function ImagePreviewViewer({ paths, initialIndex, onClose }: { paths: readonly string[]; initialIndex: number; onClose: () => void }) {
  const urls = usePhotoUrls(paths);
  const [index, setIndex] = useState(initialIndex);
  return (
    <div className="image-preview-viewer" data-testid="image-preview-viewer">
      {urls && (
        <ImageViewer.Multi
          images={urls}
          defaultIndex={initialIndex}
          visible
          getContainer={null}
          maxZoom={4}
          onIndexChange={setIndex}
          classNames={{ mask: 'image-preview-mask' }}
        />
      )}
      <button type="button" className="image-preview-close" data-testid="image-preview-close" aria-label="close" onClick={onClose}>
        <ImportIcon name="close" size={22} color="#fff" />
      </button>
      <div className="image-preview-counter" data-testid="image-preview-counter">
        {index + 1} / {paths.length}
      </div>
    </div>
  );
}

/** Opens the viewer over the page at the photo `index`. */
export function showImagePreview(paths: readonly string[], index: number): Promise<void> {
  // The hook's effect depends on the identity of the array, so one copy made here keeps rerenders
  // from reading the files again.
  const copy = [...paths];
  return showAppDialog<void>((pop) => <ImagePreviewViewer paths={copy} initialIndex={index} onClose={() => pop()} />, { barrierDismissible: false }).then(
    () => undefined,
  );
}
