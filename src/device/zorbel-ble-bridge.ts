import { createRaster, platform, type RasterImage } from '../platform';
import { GifSourceBean } from '../works/gif-source-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import type { PartitionSourceBean } from '../works/partition-source-bean';
import type { SourceInterface } from '../works/source-interface';
import { BleBean, type BleBeanInterface } from './ble-bean';
import { BoardPng } from './board-png';
import { getGifBytes } from './gif-bytes';
import { ZorbelMxqBleSupportImpl } from './zorbel-mxq-ble-support-impl';

const TAG = '[ZorbelBleBridge]';
/** A colour channel above this lights a pixel. */
export const LIT_LEVEL = 8;
const DEFAULT_SIDE = 32;

const armedAddresses = new Set<string>();

/** Whether an RGBA pixel at byte i is lit: opaque enough, and some channel above the cut-off. */
export function isLitRgba(rgba: ArrayLike<number>, i: number): boolean {
  return rgba[i + 3] > LIT_LEVEL && (rgba[i] > LIT_LEVEL || rgba[i + 1] > LIT_LEVEL || rgba[i + 2] > LIT_LEVEL);
}

/** Whether an RGB pixel at byte i is lit. */
export function isLitRgb(rgb: ArrayLike<number>, i: number): boolean {
  return rgb[i] > LIT_LEVEL || rgb[i + 1] > LIT_LEVEL || rgb[i + 2] > LIT_LEVEL;
}

/**
 * The pixel-line boards show plain pictures. This toolbox tells which records belong to
 * that line, remembers which boards were set up since they connected, turns works into PNG
 * pictures of the board's size and prepares RGBA screen pictures for them.
 */
export class ZorbelBleBridge {
  /** Whether a record is a pixel-line board: by its flag on a board record, else by its name. */
  static isZorbel(record: BleBeanInterface | null | undefined): boolean {
    if (!record) return false;
    if (record instanceof BleBean) return record.isZorbel;
    return ZorbelMxqBleSupportImpl.isMxqName(record.name);
  }

  static isArmed(address: string): boolean {
    return armedAddresses.has(address);
  }

  static markArmed(address: string): void {
    armedAddresses.add(address);
  }

  static clearArmed(address: string): void {
    armedAddresses.delete(address);
  }

  /** The board's width and height for pictures; a side below 1 counts as 32. */
  static boardSize(board: BleBeanInterface): { width: number; height: number } {
    const b = board instanceof BleBean ? board : new BleBean(board);
    return { width: b.width >= 1 ? b.width : DEFAULT_SIDE, height: b.height >= 1 ? b.height : DEFAULT_SIDE };
  }

  /** The PNG of the partition's first member, fitted to the board; empty when it has no picture. */
  static async pngFromPartition(partition: PartitionSourceBean, board: BleBeanInterface): Promise<Uint8Array> {
    let picture: RasterImage | null = null;
    if (partition.ids.length > 0) {
      const member = partition.getSourceForId(partition.ids[0]);
      if (member) picture = await ZorbelBleBridge._imageFromSource(member);
    }
    if (!picture && partition.sources.length > 0) picture = await ZorbelBleBridge._imageFromSource(partition.sources[0]);
    if (!picture) return new Uint8Array(0);
    const { width, height } = ZorbelBleBridge.boardSize(board);
    return BoardPng.encodeRgb(ZorbelBleBridge._fitToBoard(picture, width, height), 6);
  }

  /** A pattern's preview, or a GIF work's first frame; null for anything else or on failure. */
  static async _imageFromSource(work: SourceInterface): Promise<RasterImage | null> {
    if (work instanceof GraffitiSourceBean) return work.getImage();
    if (work instanceof GifSourceBean && work.imagePath !== '') {
      try {
        return await platform().imageCodec.decode(await getGifBytes(work.imagePath));
      } catch (e) {
        console.debug(TAG, 'GIF not readable', e);
        return null;
      }
    }
    return null;
  }

  /** The picture on a black board-sized picture at the top left, unscaled; what lies beyond is cut off. */
  static _fitToBoard(picture: RasterImage, width: number, height: number): RasterImage {
    const out = createRaster(width, height);
    const w = Math.min(width, picture.width);
    const h = Math.min(height, picture.height);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const s = (y * picture.width + x) * 4;
        const d = (y * width + x) * 4;
        out.data[d] = picture.data[s];
        out.data[d + 1] = picture.data[s + 1];
        out.data[d + 2] = picture.data[s + 2];
      }
    }
    for (let i = 3; i < out.data.length; i += 4) out.data[i] = 255;
    return out;
  }

  /** An RGBA picture (width × height) as RGB bytes of the board's size: lit pixels copied, the rest black. */
  static boardRgbFromRgba(board: BleBeanInterface, rgba: ArrayLike<number>, height: number, width: number): { height: number; rgb: Uint8Array; width: number } {
    const { width: bw, height: bh } = ZorbelBleBridge.boardSize(board);
    const rgb = new Uint8Array(bw * bh * 3);
    if (width > 0 && height > 0 && rgba.length >= width * height * 4) {
      const rows = Math.min(height, bh);
      const cols = Math.min(width, bw);
      for (let y = 0; y < rows; y++) {
        for (let x = 0; x < cols; x++) {
          const s = (y * width + x) * 4;
          if (!isLitRgba(rgba, s)) continue;
          const d = (y * bw + x) * 3;
          rgb[d] = rgba[s];
          rgb[d + 1] = rgba[s + 1];
          rgb[d + 2] = rgba[s + 2];
        }
      }
    }
    return { height: bh, rgb, width: bw };
  }

  /**
   * The picture in a show mode: 0 as it is (the same array), 1 every lit pixel white, any
   * other one colour; dark pixels black, every pixel opaque.
   */
  static applyShowModeToRgba(rgba: Uint8Array, red: number, green: number, blue: number, showMode: number): Uint8Array {
    if (showMode === 0) return rgba;
    const out = Uint8Array.from(rgba);
    const lit = showMode === 1 ? [255, 255, 255] : [red & 0xff, green & 0xff, blue & 0xff];
    for (let i = 0; i + 3 < out.length; i += 4) {
      if (isLitRgba(out, i)) out.set(lit, i);
      else out.set([0, 0, 0], i);
      out[i + 3] = 255;
    }
    return out;
  }
}
