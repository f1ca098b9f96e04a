/*
 * Decodes picture bytes to a raster, scales it, turns it and encodes it again; the target size is
 * worked out before the turn, so it applies to the unturned picture. A decoding failure gives
 * null, while a failure in a later step rejects.
 */
import { compressedSize, FileBackedCompressor, quarterTurn, type CompressOptions } from './image-compressor';
import { resizeRaster, rotateRaster, type RasterImage } from './image-codec';
import { ScriptImageCodec } from './script-image-codec';

/** The compression service in script (pure PNG, JPEG, GIF and BMP codecs), for Node and tests. */
export class ScriptImageCompressor extends FileBackedCompressor {
  private readonly codec = new ScriptImageCodec();

  async compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    let image: RasterImage;
    try {
      // Only an explicit false picks `decodeStored`; an absent option goes through `decode`.
      image = options.autoCorrectionAngle === false ? await this.codec.decodeStored(bytes) : await this.codec.decode(bytes);
    } catch {
      return null;
    }
    const size = compressedSize(image.width, image.height, options);
    if (size.width !== image.width || size.height !== image.height) image = resizeRaster(image, size.width, size.height, 'area');
    const turn = quarterTurn(options.rotate);
    if (turn !== 0) image = rotateRaster(image, turn);
    // Every format but 'png' comes out as JPEG.
    return options.format === 'png' ? this.codec.encodePng(image) : this.codec.encodeJpeg(image, { quality: options.quality });
  }
}
