import { DrawController } from '../canvas/draw-controller';
import { TLColorUtil } from '../palette/tl-color-util';
import type { TLColorBean } from '../palette/tl-color-bean';
import { createRaster, type RasterImage } from '../platform';
import { ByteUtils } from '../kit/byte-utils';
import { SPUtils } from '../kit/sp-utils';
import { GifDecoder } from '../works/gif-decoder';
import type { PixData } from '../works/graffiti-source-bean';
import { ColorSourceInterface } from '../works/source-interface';
import type { JsonMap } from '../works/work-json';
import { LastConnectBoard } from './last-connect-board';
import { BleBean } from './ble-bean';
import { BoardPng } from './board-png';
import { getGifBytes } from './gif-bytes';
import { appendBytes, defaultProgramParameters, ROTATE_KEY, type SendSourceInterface } from './program-parameters';

export const SORT_TYPE_KEY = 'sortType_save_key';
export { ROTATE_KEY } from './program-parameters';
/** Program types of a smart-board program: pictures stored as GIF or as PNG files. */
export const TILORA_GIF_TYPE = 12;
export const TILORA_PNG_TYPE = 13;
/** Codes whose beads are shown white on the board. */
const WHITE_CODES = new Set(['H7', 'H16']);
const WHITE = 0xffffffff;
/** The one frame time of the stacked GIF pictures. */
const GIF_FRAME_TIME = 500;

/** One cell of a frame and the colour it is drawn in (32-bit ARGB). */
export interface TiloraCell {
  x: number;
  y: number;
  color: number;
}

/** The cells of one bead colour. */
export interface TiloraPath {
  bean: TLColorBean;
  cells: TiloraCell[];
}

/** The colour of a bead on the board: its display colour, white for the white codes. */
const drawColor = (bean: TLColorBean) => (WHITE_CODES.has(bean.code) ? WHITE : bean.color >>> 0);

/** A code as the board's 4 bytes: right-aligned behind zero bytes, cut to its first four characters. */
export function codeBytes(code: string): number[] {
  const chars = Array.from(code.slice(0, 4), (c) => c.charCodeAt(0) & 0xff);
  return [...new Array<number>(4 - chars.length).fill(0), ...chars];
}

function paint(image: RasterImage, x: number, y: number, color: number): void {
  // Callers keep cells inside the board; one outside the picture is not drawn.
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  image.data.set([(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, (color >>> 24) & 0xff], (y * image.width + x) * 4);
}

/**
 * A bead pattern sent to a program board as a stack of pictures: two overview pictures of
 * the whole pattern (dimmed, then in its colours), then one picture per bead colour with
 * only that colour's cells lit. Lives in memory only.
 */
export class TiloraSourceBean extends ColorSourceInterface implements SendSourceInterface {
  private readonly _data: PixData;
  /** The rotation the pictures are turned by; null takes the board rotation setting at send time. */
  rotation: number | null = null;

  constructor(data: PixData, { png = false }: { png?: boolean } = {}) {
    super();
    this._data = data;
    this.sourceType = png ? TILORA_PNG_TYPE : TILORA_GIF_TYPE;
  }

  /** The pattern: each bead colour code with its cells [x, y]. */
  get data(): PixData {
    return this._data;
  }

  override toJson(): JsonMap {
    throw new Error('TiloraSourceBean has no stored form');
  }

  getProgramParameters(_board: BleBean): number[] {
    return defaultProgramParameters(this);
  }

  /** The colour dimmed to 5/9 of each channel; alpha kept. */
  static halfColor(color: number): number {
    const dim = (shift: number) => Math.trunc((((color >>> shift) & 0xff) / 9) * 5);
    return ((color & 0xff000000) | (dim(16) << 16) | (dim(8) << 8) | dim(0)) >>> 0;
  }

  /** The bead colours of the pattern in the current colour set, each with its cells, in frame order. */
  colorPaths(): TiloraPath[] {
    const palette = TLColorUtil.instance;
    const byCode = new Map<string, TiloraPath>();
    for (const [code, list] of Object.entries(this._data)) {
      const bean = palette.getColorForName(code);
      if (!bean) throw new Error(`Colour ${code} is not in the current colour set`);
      let path = byCode.get(bean.code);
      if (!path) byCode.set(bean.code, (path = { bean, cells: [] }));
      for (const cell of list) if (cell.length >= 2) path.cells.push({ x: cell[0], y: cell[1], color: bean.color >>> 0 });
    }
    const paths = [...byCode.values()];
    const byName = (a: TiloraPath, b: TiloraPath) => DrawController.naturalCompare(a.bean.code, b.bean.code);
    if (SPUtils.getAsInt(SORT_TYPE_KEY) === 0) paths.sort((a, b) => b.cells.length - a.cells.length || byName(a, b));
    else paths.sort(byName);
    return paths;
  }

  async getSendData(board: BleBean): Promise<number[]> {
    const palette = TLColorUtil.instance;
    const label = palette.getColorForName('T1', { colorList: palette.masterList });
    if (!label) throw new Error('Colour T1 missing from the colour table');
    const paths = this.colorPaths();
    const all = paths.flatMap((p) => p.cells);
    const overview: TiloraPath[] = [
      { bean: label, cells: all.map((c) => ({ ...c, color: TiloraSourceBean.halfColor(c.color) })) },
      { bean: label, cells: all.map((c) => ({ ...c })) },
    ];
    const frames = [...overview, ...paths];
    const rotation = this.rotation ?? SPUtils.getAsInt(ROTATE_KEY);
    const offsets: number[] = [];
    const records: number[] = [];
    for (let k = 0; k < frames.length; k++) {
      const frame = frames[k];
      offsets.push(...ByteUtils.int2Byte(records.length));
      const c = frame.bean.color >>> 0;
      if (k < 2) records.push(0, 0, 0, 0, 0, 0, 0);
      else records.push(...codeBytes(frame.bean.code), (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
      records.push(...ByteUtils.int2Byte(frame.cells.length), 0, 0, 0, 0);
      appendBytes(records, await this.framePicture(board, frame, k, rotation));
    }
    const out = [...ByteUtils.shortToBytes(frames.length), ...ByteUtils.int2Byte(records.length), ...offsets];
    return appendBytes(out, records);
  }

  /** The picture file of frame k: an indexed PNG for boards that store PNG programs, else a GIF. */
  private async framePicture(board: BleBean, frame: TiloraPath, k: number, rotation: number): Promise<Uint8Array> {
    if (board.isSupportTiloraPng) {
      let picture = k < 2 ? this.getPngForColorEz([frame]) : this.getPngForColor(frame);
      if (rotation !== 0) picture = await GifDecoder.rotateImage(picture, rotation);
      // The overviews keep up to 256 colours; a colour frame is black and one colour, 1 bit a pixel.
      return BoardPng.encodeIndexed(picture, k < 2 ? 8 : 1);
    }
    let picture = k < 2 ? this.getImageForColorEz([frame]) : this.getImageForColor(frame);
    picture = await GifDecoder.rotateImage(picture, rotation);
    const path = await GifDecoder.case2GifForFfmpeg([picture], [GIF_FRAME_TIME], `tmpSend${k}.gif`);
    return getGifBytes(path);
  }

  /** Pictures are of the current board's size, one pixel a cell. */
  private static boardPicture(): RasterImage {
    const board = new BleBean(LastConnectBoard.current());
    return createRaster(board.width, board.height);
  }

  private static opaqueBlack(): RasterImage {
    const image = TiloraSourceBean.boardPicture();
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
    return image;
  }

  /** A black picture with the colour's cells lit in its display colour. */
  getPngForColor(path: TiloraPath): RasterImage {
    const image = TiloraSourceBean.opaqueBlack();
    const color = (drawColor(path.bean) | 0xff000000) >>> 0;
    for (const c of path.cells) paint(image, c.x, c.y, color);
    return image;
  }

  /** A black picture with every cell lit in the colour stored with it. */
  getPngForColorEz(paths: readonly TiloraPath[]): RasterImage {
    const image = TiloraSourceBean.opaqueBlack();
    for (const p of paths) for (const c of p.cells) paint(image, c.x, c.y, (c.color | 0xff000000) >>> 0);
    return image;
  }

  /** A transparent picture with the colour's cells drawn in its display colour. */
  getImageForColor(path: TiloraPath): RasterImage {
    const image = TiloraSourceBean.boardPicture();
    const color = drawColor(path.bean);
    for (const c of path.cells) paint(image, c.x, c.y, color);
    return image;
  }

  /** A transparent picture with every cell drawn in the colour stored with it. */
  getImageForColorEz(paths: readonly TiloraPath[]): RasterImage {
    const image = TiloraSourceBean.boardPicture();
    for (const p of paths) for (const c of p.cells) paint(image, c.x, c.y, c.color);
    return image;
  }
}
