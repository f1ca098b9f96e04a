/*
 * Re-encodes a picture at a new size, turn and quality by drawing it once on a canvas. A picture
 * that cannot be decoded, drawn or encoded gives null instead of an exception, and the bitmap is
 * closed on either way out.
 */
import { checkPictureSize } from './image-codec';
import { compressedSize, FileBackedCompressor, quarterTurn, type CompressOptions } from './image-compressor';

/**
 * The browser's compression service: the browser's own decoder (createImageBitmap, upright as
 * the file's orientation tag says when asked) and its JPEG and PNG encoders (OffscreenCanvas). The
 * encoder writes no metadata.
 */
export class BrowserImageCompressor extends FileBackedCompressor {
  async compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
        imageOrientation: options.autoCorrectionAngle === false ? 'none' : 'from-image',
        premultiplyAlpha: 'none',
      });
    } catch {
      return null;
    }
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options);
      const turn = quarterTurn(options.rotate);
      // A quarter turn swaps the canvas sides, while the picture is still drawn with its own width
      // and height.
      const sideways = turn === 90 || turn === 270;
      const cw = sideways ? size.height : size.width;
      const ch = sideways ? size.width : size.height;
      checkPictureSize(cw, ch);
      const canvas = new OffscreenCanvas(cw, ch);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.imageSmoothingQuality = 'high';
      // Turns about the canvas centre: for 800×600 at 90 degrees the canvas is 600×800, the origin
      // moves to (300, 400) and the picture is drawn from (-400, -300).
      ctx.translate(cw / 2, ch / 2);
      ctx.rotate((turn * Math.PI) / 180);
      ctx.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
      const blob = await canvas.convertToBlob(
        options.format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: Math.max(1, Math.min(100, options.quality)) / 100 },
      );
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    } finally {
      bitmap.close();
    }
  }
}
