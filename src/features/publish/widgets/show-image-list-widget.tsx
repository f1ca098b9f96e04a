/*
 * Shows a sheet of picture thumbnails and hands a tapped picture on for import. Each thumbnail
 * decodes its file's bytes into a bitmap at reduced width and paints it on a canvas of its own.
 * Decoding is asynchronous, so a result that arrives after the thumbnail is gone or its file has
 * changed is dropped.
 */
import { useEffect, useRef } from 'react';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { useDialogPop } from '../../../ui/widgets/dialog-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { openSharedPicture, type CachedPicture } from '../../../ui/community/share-code-entry';
import '../../../ui/community/share-code-dialogs.css';

/** The width a sheet picture is decoded at. */
const THUMB_WIDTH = 400;

/** One picture decoded at 400 pixels wide and fitted into its square. */
function PictureThumb({ file }: { file: CachedPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    // With only the width given, the height follows the picture's proportions: 4000 by 3000 pixels
    // are decoded as 400 by 300.
    void createImageBitmap(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: THUMB_WIDTH, resizeQuality: 'medium' })
      .then((bitmap) => {
        const c = canvas.current;
        if (live && c) {
          // Setting a canvas size clears it, so both sizes must be set before the drawing.
          c.width = bitmap.width;
          c.height = bitmap.height;
          c.getContext('2d')?.drawImage(bitmap, 0, 0);
          c.dataset.ready = 'true';
        }
        // Frees the bitmap's memory at once, also when the result came too late to be drawn.
        bitmap.close();
      })
      .catch((e: unknown) => console.debug('[ShowImageList] picture not shown', e));
    return () => {
      live = false;
    };
  }, [file]);
  return <canvas ref={canvas} className="share-image-thumb" data-testid="share-image-thumb" width={1} height={1} />;
}

/** The pictures behind a link, two to a row; a tapped one goes through the crop page into the picture import. */
export function ShowImageListWidget({ files }: { files: readonly CachedPicture[] }) {
  const pop = useDialogPop();
  const palette = useAppColors();
  return (
    <div className="share-image-sheet" data-testid="share-image-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="share-image-grid">
        {files.map((file) => (
          <MyGestureDetector
            key={file.url}
            className="share-image-cell"
            data-testid="share-image-cell"
            style={{ background: argbToCss(palette.surfaceVariant) }}
            onTap={() => {
              // The sheet closes before the picture opens, so the next page does not appear
              // beneath it.
              pop?.();
              void openSharedPicture(file);
            }}
          >
            <PictureThumb file={file} />
          </MyGestureDetector>
        ))}
      </div>
    </div>
  );
}

export function showImageListWidget(files: readonly CachedPicture[]): Promise<unknown> {
  return showAppSheet((_pop) => <ShowImageListWidget files={files} />);
}
