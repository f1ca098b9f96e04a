import { AutoConnectUtil } from '../device/auto-connect-util';
import { BleBean } from '../device/ble-bean';
import { ChangeNotifier } from '../kit/change-notifier';
import type { GraffitiSourceBean, PixData } from './graffiti-source-bean';
import { Rect, Size } from './source-interface';
import { setOwn } from '../kit/json-row';

/** The side of the board assumed when a work knows no size of its own. */
const DEFAULT_BOARD_SIDE = 52;

/** An offset in cells. */
export interface CellOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * A bead pattern cut into blocks the size of an LED peg board, so that a large pattern can be
 * assembled board by board; or the whole pattern as one block. Blocks are copies: the work's own
 * cells are never changed, and later edits of the work are seen only after the next `init`.
 */
export class SplitBean extends ChangeNotifier {
  /** Blocks per row. */
  column = 1;
  /** The blocks in row-major order; a block's cells are relative to its top-left cell. */
  imageList: PixData[] = [];
  /** The current block. */
  index = 0;
  tileW = 0;
  tileH = 0;
  /** The single block is the whole pattern rather than a board-sized cut. */
  fullCanvas = false;
  /** Copy of the work's cells, taken at the first cut and reused by later re-cuts. */
  fullPixData: PixData | null = null;
  /** The pattern's size, taken at the first cut and reused by later re-cuts. */
  fullSize: Size | null = null;

  constructor(readonly sourceBean: GraffitiSourceBean) {
    super();
  }

  /** Cuts the work for the connected (or last connected) board, or keeps it whole with `fullCanvas`. */
  async init({ fullCanvas = false }: { fullCanvas?: boolean } = {}): Promise<void> {
    this.fullCanvas = fullCanvas;
    this.imageList = [];
    if (fullCanvas) {
      this.fullPixData = SplitBean._copyPixData(await this.sourceBean.getPixData());
      let size = await this.sourceBean.getImageSize();
      if (size.width < 1 || size.height < 1) size = new Size(DEFAULT_BOARD_SIDE, DEFAULT_BOARD_SIDE);
      this.fullSize = size;
      this.imageList = [SplitBean._copyPixData(this.fullPixData)];
      this.column = 1;
      this.index = 0;
      this.tileW = Math.trunc(size.width);
      this.tileH = Math.trunc(size.height);
      return;
    }
    const board = new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
    this.fullSize = await this.sourceBean.getImageSize();
    this.fullPixData = SplitBean._copyPixData(await this.sourceBean.getPixData());
    // A board record that gives no size cannot be divided by; the pattern then stays one block.
    if (board.width <= 0 || board.height <= 0) {
      this.wholeBlock(this.fullSize.width, this.fullSize.height, board.width, board.height);
      return;
    }
    this.cut(board.width, board.height, this.fullSize.width, this.fullSize.height);
  }

  /** Cuts the pattern again into blocks of w × h cells (a guide split chosen by the user); notifies. */
  async initByBoardSize(w: number, h: number): Promise<void> {
    const { pixData, size } = await this.cachedFull();
    this.imageList = [];
    this.fullCanvas = false;
    this.index = 0;
    const W = Math.trunc(size.width);
    const H = Math.trunc(size.height);
    if (w > 0 && h > 0 && W > 0 && H > 0) this.cut(w, h, W, H, pixData);
    else this.wholeBlock(W, H, w, h, pixData);
    this.notifyListeners();
  }

  /** Collapses the cut back into one block of the whole pattern; the page redraws itself. */
  async restoreFullCanvas(): Promise<void> {
    const { pixData, size } = await this.cachedFull();
    this.imageList = [SplitBean._copyPixData(pixData)];
    this.fullCanvas = true;
    this.index = 0;
    this.column = 1;
    this.tileW = Math.trunc(size.width);
    this.tileH = Math.trunc(size.height);
  }

  /** The cells of a block (the current one by default); a new empty map when there are no blocks. */
  getImage(index: number = this.index): PixData {
    if (this.imageList.length === 0) return {};
    return this.imageList[index];
  }

  setIndex(i: number): void {
    this.index = i;
    this.notifyListeners();
  }

  /** Where a block's top-left cell lies in the pattern; an index past the ends counts as the nearest block. */
  blockOrigin(i: number): CellOffset {
    const n = this.imageList.length;
    if (n < 2) return { x: 0, y: 0 };
    const k = Math.min(Math.max(i, 0), n - 1);
    const columns = Math.max(1, this.column);
    const w = Math.max(0, this.tileW);
    const h = Math.max(0, this.tileH);
    return { x: (k % columns) * w, y: Math.trunc(k / columns) * h };
  }

  get fullPatternSize(): Size {
    const s = this.fullSize;
    return s && s.width > 0 && s.height > 0 ? s : this.sourceBean.screenSize;
  }

  /** Whether block i, placed at its own position in the pattern, fits on a board of the given size. */
  canProjectOriginToBoard(i: number, boardWidth: number, boardHeight: number, { tileW, tileH }: { tileW?: number; tileH?: number } = {}): boolean {
    if (boardWidth <= 0 || boardHeight <= 0) return false;
    const o = this.blockOrigin(i);
    const w = tileW ?? Math.max(0, this.tileW);
    const h = tileH ?? Math.max(0, this.tileH);
    if (w < 1 || h < 1) return o.x === 0 && o.y === 0;
    return o.x >= 0 && o.y >= 0 && o.x + w <= boardWidth && o.y + h <= boardHeight;
  }

  canProjectAllOriginsToBoard(boardWidth: number, boardHeight: number): boolean {
    if (this.imageList.length < 2) return true;
    return this.imageList.every((_, i) => this.canProjectOriginToBoard(i, boardWidth, boardHeight));
  }

  /** A block's cells for storing on a program board: a one-block pattern that fits is centred on it. */
  preparePixDataForSmartBoard(index: number, boardHeight: number, boardWidth: number): PixData {
    const block = this.getImage(index);
    const size = this.fullPatternSize;
    if (this.imageList.length <= 1 && size.width <= boardWidth && size.height <= boardHeight) {
      return SplitBean.centerPixDataOnBoard(block, boardHeight, boardWidth);
    }
    return block;
  }

  /**
   * The cells moved so that their bounds sit in the middle of the board (an odd cell left over
   * goes to the right or bottom); cells that land off the board are dropped. The map itself when
   * nothing needs to move.
   */
  static centerPixDataOnBoard(map: PixData, boardHeight: number, boardWidth: number): PixData {
    const codes = Object.keys(map);
    if (codes.length === 0 || boardWidth <= 0 || boardHeight <= 0) return map;
    let minX = boardWidth;
    let minY = boardHeight;
    let maxX = -1;
    let maxY = -1;
    for (const code of codes) {
      for (const [x, y] of map[code]) {
        if (x < minX) minX = x;
        if (y < minY) minY = y;
        if (x > maxX) maxX = x;
        if (y > maxY) maxY = y;
      }
    }
    if (maxX < minX || maxY < minY) return map;
    const contentW = maxX - minX + 1;
    const contentH = maxY - minY + 1;
    if (contentW >= boardWidth && contentH >= boardHeight) return map;
    const left = Math.floor((boardWidth - contentW) / 2);
    const top = Math.floor((boardHeight - contentH) / 2);
    if (left === minX && top === minY) return map;
    const dx = left - minX;
    const dy = top - minY;
    const out: PixData = {};
    for (const code of codes) {
      const moved: number[][] = [];
      for (const [x, y] of map[code]) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && nx < boardWidth && ny >= 0 && ny < boardHeight) moved.push([nx, ny]);
      }
      if (moved.length > 0) setOwn(out, code, moved);
    }
    return out;
  }

  /** The cells inside the rectangle, relative to its (truncated) top-left; colours without such cells are left out. */
  static _areaPixData(map: PixData, rect: Rect): PixData {
    const ox = Math.trunc(rect.left);
    const oy = Math.trunc(rect.top);
    const out: PixData = {};
    for (const [code, cells] of Object.entries(map)) {
      const inside: number[][] = [];
      for (const [x, y] of cells) {
        if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) inside.push([x - ox, y - oy]);
      }
      if (inside.length > 0) setOwn(out, code, inside);
    }
    return out;
  }

  /** A deep copy: same colours in the same order (empty ones too), new cell pairs. */
  static _copyPixData(map: PixData): PixData {
    const out: PixData = {};
    for (const [code, cells] of Object.entries(map))
      setOwn(
        out,
        code,
        cells.map((c) => [c[0], c[1]]),
      );
    return out;
  }

  private async cachedFull(): Promise<{ pixData: PixData; size: Size }> {
    this.fullPixData ??= SplitBean._copyPixData(await this.sourceBean.getPixData());
    this.fullSize ??= await this.sourceBean.getImageSize();
    return { pixData: this.fullPixData, size: this.fullSize };
  }

  /** Blocks of w × h cells over a W × H pattern, row by row. */
  private cut(w: number, h: number, W: number, H: number, pixData: PixData = this.fullPixData ?? {}): void {
    this.tileW = w;
    this.tileH = h;
    this.column = Math.ceil(W / w);
    const rows = Math.ceil(H / h);
    if (this.column === 1 && rows === 1) {
      this.imageList = [SplitBean._copyPixData(pixData)];
      return;
    }
    const blocks: PixData[] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < this.column; c++) {
        blocks.push(SplitBean._areaPixData(pixData, new Rect(c * w, r * h, c * w + w, r * h + h)));
      }
    }
    this.imageList = blocks;
  }

  /** The whole pattern as one block, the block as big as the pattern (else as the given board side). */
  private wholeBlock(W: number, H: number, w: number, h: number, pixData: PixData = this.fullPixData ?? {}): void {
    this.imageList = [SplitBean._copyPixData(pixData)];
    this.column = 1;
    this.tileW = W >= 1 ? Math.trunc(W) : w;
    this.tileH = H >= 1 ? Math.trunc(H) : h;
  }
}
