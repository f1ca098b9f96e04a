import { argbChannels } from './canvas-like';
import type { BeadTable, FrameBean } from './frame-bean';

/** Cells per side of one tile. */
export const TILE_CELLS = 256;

/** A tile of the cell layer at one pixel per cell; `version` grows whenever its pixels change. */
export interface CellTile {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  version: number;
  /** Column and row of its top-left cell. */
  readonly x: number;
  readonly y: number;
}

/**
 * Tells which chunks of a frame may differ from what was looked at last: the frame's own change
 * record for the same frame, and for another frame of the history also the chunks it does not
 * share with the one looked at before. Null means everything (a new shape or key).
 */
export class FrameWatcher {
  private frame: FrameBean | null = null;
  private mark = { generation: -1, length: 0 };
  private key = '';
  private width = -1;
  private height = -1;
  private chunkRefs: Uint16Array[] = [];

  changedChunks(frame: FrameBean, key = ''): Set<number> | null {
    let chunks: Set<number> | null = null;
    const sameShape = this.frame !== null && this.key === key && this.width === frame.width && this.height === frame.height;
    if (sameShape && this.frame === frame) {
      const changes = frame.changesSince(this.mark);
      if (changes) chunks = new Set(changes);
    } else if (sameShape && this.frame) {
      const since = this.frame.changesSince(this.mark);
      if (since && this.chunkRefs.length === frame.cells.chunks.length) {
        chunks = new Set(since);
        frame.cells.chunks.forEach((chunk, c) => chunk !== this.chunkRefs[c] && chunks!.add(c));
      }
    }
    this.frame = frame;
    this.key = key;
    this.width = frame.width;
    this.height = frame.height;
    this.mark = frame.takeChangeMark();
    this.chunkRefs = frame.cells.chunks.slice();
    return chunks;
  }
}

/**
 * The cells of a frame as tiles of one pixel per cell (empty cells transparent), kept in step
 * with the frame: only the tiles under rows the frame wrote since the last look are redrawn.
 * `filter` keeps the cells of some colours only (the highlighted ones).
 */
export class CellTiles {
  private readonly watcher = new FrameWatcher();
  private tiles: CellTile[] = [];
  private columns = 0;
  private rgba = new Uint32Array(0);

  /** The tiles of `frame`, brought up to date. */
  sync(frame: FrameBean, filter: ((v: number) => boolean) | null = null, filterKey = ''): readonly CellTile[] {
    const W = frame.width;
    const H = frame.height;
    const changed = this.watcher.changedChunks(frame, filterKey);
    const chunks = this.tiles.length > 0 ? changed : null;
    if (chunks === null) {
      this.columns = Math.ceil(W / TILE_CELLS);
      const tileRows = Math.ceil(H / TILE_CELLS);
      this.tiles = [];
      for (let ty = 0; ty < tileRows; ty++) {
        for (let tx = 0; tx < this.columns; tx++) {
          const w = Math.min(TILE_CELLS, W - tx * TILE_CELLS);
          const h = Math.min(TILE_CELLS, H - ty * TILE_CELLS);
          this.tiles.push({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4), version: 0, x: tx * TILE_CELLS, y: ty * TILE_CELLS });
        }
      }
    }
    if (chunks !== null && chunks.size === 0) return this.tiles;
    let rows: Set<number> | null = null;
    if (chunks) {
      rows = new Set();
      const rpc = frame.cells.rowsPerChunk;
      for (const c of chunks) for (let y = c * rpc; y < Math.min(H, (c + 1) * rpc); y++) rows.add(y);
    }
    this.refreshColors(frame.beads, filter);
    const touched = new Set<CellTile>();
    const g = frame.cells;
    const rgba = this.rgba;
    const paintRow = (y: number) => {
      const chunk = g.rowChunk(y);
      const off = g.rowOffset(y);
      const ty = Math.floor(y / TILE_CELLS);
      for (let tx = 0; tx < this.columns; tx++) {
        const tile = this.tiles[ty * this.columns + tx];
        const out = new Uint32Array(tile.data.buffer);
        const base = (y - tile.y) * tile.width;
        for (let x = 0; x < tile.width; x++) {
          const v = chunk[off + tile.x + x];
          out[base + x] = v < rgba.length ? rgba[v] : 0;
        }
        touched.add(tile);
      }
    };
    if (rows) for (const y of rows) paintRow(y);
    else for (let y = 0; y < H; y++) paintRow(y);
    for (const t of touched) t.version++;
    return this.tiles;
  }

  /** The pixel of every bead index in memory order (RGBA bytes), 0 where filtered out. */
  private refreshColors(beads: BeadTable, filter: ((v: number) => boolean) | null): void {
    const n = beads.length;
    const rgba = new Uint32Array(n);
    const little = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
    for (let v = 1; v < n; v++) {
      if (filter && !filter(v)) continue;
      const [r, g, b, a] = argbChannels(beads.bead(v).color);
      rgba[v] = little ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    }
    this.rgba = rgba;
  }
}
