// The browser's side of the photo compression: decode with the EXIF orientation applied, draw
// smaller on a canvas, encode JPEG. A canvas writes no metadata, so none of the photo's survives.
import { runCompressLadder, scaledSize } from './post-image-ladder';

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The compression ladder over a picture file's bytes, decoded once. */
export async function canvasLadder(bytes: Uint8Array): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    return await runCompressLadder(async (bound, quality) => {
      const size = scaledSize(bitmap.width, bitmap.height, bound);
      const canvas = canvasOf(size.width, size.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) return null;
      // JPEG has no transparency: transparent pixels become white rather than black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return jpegOf(canvas, quality);
    });
  } finally {
    bitmap.close();
  }
}
