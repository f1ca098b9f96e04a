/**
 * Reading text from pictures with the platform's recogniser: one Latin recogniser for the
 * whole process, and the picture sizes that suit a legend word or one cell's printed code.
 */
import { platform, type Platform } from '../platform';
import { resizeRaster, type RasterImage } from '../platform/image-codec';
import type { RecognizedText, TextHint, TextRecognizer } from '../platform/text-recognizer';

/** The side that cell and word pictures are brought to before they are read. */
export const OCR_CELL_SIZE = 52;
/** Pictures smaller than this are first enlarged. */
export const OCR_MIN_SIZE = 32;

/** One recogniser per installed platform (a process has one; tests install a fresh one each). */
const recognizers = new WeakMap<Platform, TextRecognizer>();

function microsecondsNow(): string {
  return String(Math.trunc((performance.timeOrigin + performance.now()) * 1000));
}

export class OCRUtil {
  /** The process's recogniser, made on first use for the Latin script. */
  static textRecognizer(): TextRecognizer {
    const p = platform();
    let recognizer = recognizers.get(p);
    if (!recognizer) {
      recognizer = p.textRecognizer('latin', microsecondsNow());
      recognizers.set(p, recognizer);
    }
    return recognizer;
  }

  /** The picture's pixels as 8-bit RGBA, row by row. */
  static getRawPixels(image: RasterImage): Uint8Array {
    return new Uint8Array(image.data.buffer, image.data.byteOffset, image.width * image.height * 4);
  }

  /** The recogniser's whole answer for a picture. */
  static ocrEz(image: RasterImage, hint?: TextHint): Promise<RecognizedText> {
    return OCRUtil.textRecognizer().processImage({
      bytes: OCRUtil.getRawPixels(image),
      width: image.width,
      height: image.height,
      rotation: 0,
      ...(hint && { hint }),
    });
  }

  /** The text of the picture's best word. */
  static async ocr(image: RasterImage): Promise<string> {
    return OCRUtil.selectBestRecognitionResult(await OCRUtil.ocrEz(image));
  }

  /** The best word of a picture, by default first brought to 52 × 52. */
  static ocrFromImage(image: RasterImage, { isScale = true }: { isScale?: boolean } = {}): Promise<string> {
    return OCRUtil.ocr(isScale ? resizeRaster(image, OCR_CELL_SIZE, OCR_CELL_SIZE, 'linear') : image);
  }

  /** The careful reading of one cell's printed code: small cells enlarged to 32 × 32, large ones brought to 52 × 52. */
  static ocrColor(image: RasterImage): Promise<string> {
    let picture = image;
    if (picture.width < OCR_MIN_SIZE || picture.height < OCR_MIN_SIZE) picture = resizeRaster(picture, OCR_MIN_SIZE, OCR_MIN_SIZE, 'linear');
    if (picture.width > OCR_CELL_SIZE || picture.height > OCR_CELL_SIZE) picture = resizeRaster(picture, OCR_CELL_SIZE, OCR_CELL_SIZE, 'linear');
    return OCRUtil.ocr(picture);
  }

  /** The longest non-blank word (trimmed), the first of equally long ones; "" when there is none. */
  static selectBestRecognitionResult(text: RecognizedText): string {
    let best = '';
    for (const block of text.blocks) {
      for (const line of block.lines) {
        for (const element of line.elements) {
          const t = element.text.trim();
          if (t.length > best.length) best = t;
        }
      }
    }
    return best;
  }
}
