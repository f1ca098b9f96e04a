import type { BleBean } from './ble-bean';
import { BoardPng, exactColors } from './board-png';
import { programBoardLabel } from './kestra-device';
import { appendBytes, defaultProgramParameters, type SendSourceInterface } from './program-parameters';
import { TILORA_PNG_TYPE } from './tilora-source-bean';
import type { RasterImage } from '../platform';
import { ByteUtils } from '../kit/byte-utils';
import { ColorSourceInterface, Size } from '../works/source-interface';
import type { JsonMap } from '../works/work-json';
import { neuQuantize } from './neu-quant';

/** The board whose whole-block pictures go as the two-frame grey source. */
const WHITE_LAMP_BOARD = 'Mirelo';
const FRAME_RECORD_HEAD = 7;
const FRAME_RECORD_TAIL = 4;

/** A pixel that lights: not transparent and not pure black. */
const lit = (bytes: ArrayLike<number>, i: number) => bytes[i + 3] !== 0 && (bytes[i] !== 0 || bytes[i + 1] !== 0 || bytes[i + 2] !== 0);

/**
 * The board picture as RGB bytes (3 a pixel), black where the picture is transparent or black
 * or has no pixel; dimmed, every channel becomes floor(5v / 9). Alpha is dropped: a
 * half-transparent pixel keeps its full colour.
 */
export function boardImage(width: number, height: number, bytes: ArrayLike<number>, dim: boolean): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    if (4 * i + 3 >= bytes.length || !lit(bytes, 4 * i)) continue;
    for (let c = 0; c < 3; c++) {
      const v = bytes[4 * i + c];
      out[3 * i + c] = dim ? Math.trunc((v / 9) * 5) : v;
    }
  }
  return out;
}

/** How many whole pixels of the RGBA bytes light. */
export function litCount(bytes: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i + 3 < bytes.length; i += 4) if (lit(bytes, i)) n++;
  return n;
}

/**
 * An RGB picture as an 8-bit indexed PNG (Paeth rows, level 6). A picture of at most 256 colours
 * keeps them exactly; one with more is reduced by NeuQuant learning every pixel, without dithering.
 * NeuQuant alone would shift the colour of a few beads on a mostly black board.
 */
export function indexedFramePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const exact = exactColors(rgb, 256, 3);
  if (exact) {
    const at = new Map(exact.map((k, i) => [k, i]));
    const index = new Uint8Array(width * height);
    for (let p = 0; p < index.length; p++) index[p] = at.get((rgb[p * 3] << 16) | (rgb[p * 3 + 1] << 8) | rgb[p * 3 + 2])!;
    return BoardPng.encodePalettePaeth(
      width,
      height,
      index,
      exact.map((k) => [(k >> 16) & 0xff, (k >> 8) & 0xff, k & 0xff]),
      6,
    );
  }
  const { palette, index } = neuQuantize(rgb, { maxColors: 256, sampleFactor: 1 });
  return BoardPng.encodePalettePaeth(width, height, index, palette, 6);
}

/**
 * A whole block as the program board's two-frame program: the picture dimmed to five ninths,
 * then at full colour. Made only to be sent; it has no stored form.
 */
export class TiloraOverviewPreview extends ColorSourceInterface implements SendSourceInterface {
  constructor(
    /** The dimmed frame's PNG, then the full frame's. */
    readonly framePngs: readonly Uint8Array[],
    /** The lit pixels of the picture. */
    readonly litCount: number,
    width: number,
    height: number,
  ) {
    super();
    this.sourceType = TILORA_PNG_TYPE;
    this.frameCount = 2;
    this.screenSize = new Size(width, height);
    this.name = '';
  }

  override toJson(): JsonMap {
    return {};
  }

  getProgramParameters(_board: BleBean): number[] {
    return defaultProgramParameters(this);
  }

  /** Frame count, frame-area length, each frame's offset, then the records: 7 zeros, lit count, 4 zeros, PNG. */
  async getSendData(_board?: BleBean): Promise<number[]> {
    const offsets: number[] = [];
    const area: number[] = [];
    for (const png of this.framePngs) {
      offsets.push(...ByteUtils.int2Byte(area.length));
      area.push(...new Array<number>(FRAME_RECORD_HEAD).fill(0), ...ByteUtils.int2Byte(this.litCount >>> 0), ...new Array<number>(FRAME_RECORD_TAIL).fill(0));
      appendBytes(area, png);
    }
    const out = [...ByteUtils.shortToBytes(this.framePngs.length), ...ByteUtils.int2Byte(area.length), ...offsets];
    return appendBytes(out, area);
  }
}

/** Whole-block pictures of the 104 × 104 program board: shown through its white lamp in two frames. */
export const WhiteLampGrayAdapter = {
  applies(board: BleBean): boolean {
    return programBoardLabel(board) === WHITE_LAMP_BOARD;
  },

  async previewSource(picture: RasterImage): Promise<ColorSourceInterface> {
    // A picture without readable pixels gives two black frames.
    const bytes: ArrayLike<number> = picture.data ?? [];
    const { width, height } = picture;
    const full = indexedFramePng(width, height, boardImage(width, height, bytes, false));
    const dimmed = indexedFramePng(width, height, boardImage(width, height, bytes, true));
    return new TiloraOverviewPreview([dimmed, full], litCount(bytes), width, height);
  },
};
