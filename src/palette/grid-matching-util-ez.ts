/**
 * Bead-grid detection of a pattern picture: the entry point for the picture import and the
 * recognition flow. The picture is analysed whole, in 2000-pixel tiles spread over up to three
 * workers, or downscaled when that fails; the lines found are fitted to a lattice and give the
 * grid's rectangle and cell size. OpenCV runs only in the workers.
 */
import { readImageHeader } from '../platform/image-codec';
import { gridDetectionEngine, type DecodedPicture, type GridDetectionEngine, type GridDetectionEngineFactory } from './grid-detection-engine';
import {
  filterLines,
  getVerticalLinesAndSpacing,
  latticeSupport,
  leastSquares,
  legacySpacing,
  medianResidual,
  preferFinerStep,
  projectionPeaks,
  refitLines,
} from './grid-lattice';
import type { PeriodicGridFound, StraightenedGrid } from './grid-detection-tasks';
import type { LatticeHint } from './periodic-lattice';
import { formatReal, GridResult, replaceAll, type GridDetection, type GridLines } from './grid-result';

/** Side of the square tiles a large picture is analysed in. */
export const GRID_TILE = 2000;
const MAX_WORKERS = 3;
/** Longest sides of the retries after the full-size analysis fails. */
const DOWNSCALE_LADDER = [2400, 1600] as const;
/** Cells smaller than this many pixels are too small to be a bead pattern. */
const MIN_CELL_SIZE = 6;
/** The least share of the lines a cell size must explain, and of its lattice places it must find lines on. */
const MIN_SUPPORT = 0.5;

/** How a search that found too few lines, or lines off any lattice, fails (the lines each way follow it). */
const LINE_COUNT_FAILURE = '识别失败';

/**
 * Whether a search failed with lines one way and none the other: a ruled page or lines of text,
 * not a grid. A straightened copy keeps the picture's lines as lines, so searching the picture
 * again as it was framed finds no grid either.
 */
export function foundLinesOneWayOnly(error: unknown): boolean {
  const m = new RegExp(`^${LINE_COUNT_FAILURE} h=(\\d+) v=(\\d+)`).exec(error instanceof Error ? error.message : String(error));
  if (!m) return false;
  const [h, v] = [Number(m[1]), Number(m[2])];
  return (h === 0) !== (v === 0);
}

/**
 * A search refused because its lines leave too much of their lattice empty or lie off it: the
 * lattice it would have given travels with the refusal (`lattice`), for a check that tells the
 * grid by other marks than its lines (the app's own sheet, by its beads and numbered ruler).
 */
export class SparseLatticeError extends Error {
  constructor(
    message: string,
    readonly lattice: GridDetection,
  ) {
    super(message);
  }
}

/** The lattice a refused search would have given, when it was refused for too sparse a lattice; else null. */
export function sparseLatticeOf(error: unknown): GridDetection | null {
  return error instanceof SparseLatticeError ? error.lattice : null;
}

/** EXIF orientations 5 to 8 show the stored picture turned by a quarter. */
const isQuarterTurn = (orientation: number) => orientation >= 5 && orientation <= 8;

export interface GridMatchingOptions {
  /** Where the OpenCV work runs; the process's setting by default. */
  engine?: GridDetectionEngineFactory;
  /** Processors to spread tiles over; the platform's count by default. */
  processors?: number;
}

export class GridMatchingUtilEz {
  readonly filterLines = filterLines;
  readonly _projectionPeaks = projectionPeaks;
  readonly _getVerticalLinesAndSpacing = getVerticalLinesAndSpacing;
  readonly _leastSquares = leastSquares;
  readonly _refitLines = refitLines;
  readonly _medianResidual = medianResidual;
  readonly _legacySpacing = legacySpacing;
  readonly _preferFinerStep = preferFinerStep;

  constructor(private readonly options: GridMatchingOptions = {}) {}

  /**
   * Where the 2000-pixel tiles of a picture of this size sit; null when it is analysed whole.
   * Three tiles along the diagonal, the centre one first in the search's eyes, so that the lines
   * found reach the grid's edges on every side (a centre tile alone would give the rectangle of
   * its own part of the grid); tiles that coincide are analysed once. A picture whose centre tile
   * leaves at most a tenth of a tile uncovered on each side is searched in that tile alone.
   */
  static tilePlan(width: number, height: number): { left: number; top: number }[] | null {
    if (width < GRID_TILE || height < GRID_TILE) return null;
    const centre = { left: Math.trunc(width / 2) - GRID_TILE / 2, top: Math.trunc(height / 2) - GRID_TILE / 2 };
    if (width < 2 * GRID_TILE && Math.max(width - GRID_TILE - centre.left, height - GRID_TILE - centre.top) <= GRID_TILE / 10) return [centre];
    const plan = [{ left: 0, top: 0 }, centre, { left: width - GRID_TILE, top: height - GRID_TILE }];
    return plan.filter((t, i) => plan.findIndex((u) => u.left === t.left && u.top === t.top) === i);
  }

  /**
   * Starts the detection workers and loads OpenCV in them now, while the user is busy elsewhere
   * (picking a picture, framing the legend), so that the first detection pays no start-up. Where
   * there are no workers this does nothing; a failed start is tried again by the next detection.
   */
  static warm(options: GridMatchingOptions = {}): void {
    try {
      const processors = options.processors ?? globalThis.navigator?.hardwareConcurrency ?? 1;
      const engine = (options.engine ?? gridDetectionEngine())(Math.min(MAX_WORKERS, Math.max(1, processors)));
      void engine.warm?.().catch(() => {});
    } catch (e) {
      console.debug(`[GridMatch] warm-up skipped: ${messageOf(e)}`);
    }
  }

  /**
   * The picture's grid straightened by the four corners of its outline (in a worker, with
   * OpenCV): null when no four-cornered outline is seen, and the picture is searched as it is.
   */
  async straightenGrid(bytes: Uint8Array): Promise<StraightenedGrid | null> {
    const engine = (this.options.engine ?? gridDetectionEngine())(1);
    try {
      return engine.straighten ? await engine.straighten(bytes) : null;
    } finally {
      engine.shutdown();
    }
  }

  /**
   * The picture's grid found by its periodicity (in a worker): its part of the picture warped
   * square with square cells. Rejects ("识别失败 …") when the picture does not repeat as a grid
   * does, or when no lattice it supports holds the hint's count of beads.
   */
  async periodicGrid(bytes: Uint8Array, hint: LatticeHint = {}): Promise<PeriodicGridFound> {
    const engine = (this.options.engine ?? gridDetectionEngine())(1);
    try {
      if (!engine.periodic) throw new Error('识别失败 no periodic search here');
      return await engine.periodic(bytes, hint);
    } finally {
      engine.shutdown();
    }
  }

  /**
   * The grid's rectangle and cell size in pixels of the encoded picture; rejects with a short
   * Chinese message ("识别失败…", "尺寸过小…") when no grid is found. Without `retries` only the
   * full-size search is made.
   */
  async detectGridLines(bytes: Uint8Array, { retries = true }: { retries?: boolean } = {}): Promise<GridDetection> {
    const processors = this.options.processors ?? globalThis.navigator?.hardwareConcurrency ?? 1;
    const engine = (this.options.engine ?? gridDetectionEngine())(Math.min(MAX_WORKERS, Math.max(1, processors)));
    try {
      let picture: DecodedPicture | null = null;
      let width: number;
      let height: number;
      const header = readImageHeader(bytes);
      if (header) {
        const turned = isQuarterTurn(header.orientation);
        width = turned ? header.height : header.width;
        height = turned ? header.width : header.height;
      } else {
        picture = await this.decodeImageInIsolate(bytes, engine);
        ({ width, height } = picture);
      }
      console.debug(`[GridMatch] input ${width}x${height} bytes=${bytes.length}`);
      // The sparse lattice of the full-size search, which sees the picture sharpest, is the one
      // handed on when every search is refused.
      let sparse: GridDetection | null = null;
      let primary: unknown;
      try {
        return await this._detectGridLinesOnSize(bytes, width, height, engine);
      } catch (e) {
        primary = e;
        sparse = sparseLatticeOf(e);
        console.debug(`[GridMatch] primary fail: ${messageOf(e)} → try downscale ladder`);
      }
      // A retry that would not shrink a picture searched whole at full size would search the
      // same pixels again: it is left out (the work is bounded by the picture's size, the line
      // search being most of it).
      const searchedWhole = GridMatchingUtilEz.tilePlan(width, height) === null;
      const rungs = retries ? DOWNSCALE_LADDER.filter((side) => !searchedWhole || side < Math.max(width, height)) : [];
      let last: unknown = null;
      for (const side of rungs) {
        picture ??= await this.decodeImageInIsolate(bytes, engine);
        try {
          return await this._detectGridLinesDownscaled(picture, side, engine);
        } catch (e) {
          sparse ??= sparseLatticeOf(e);
          last = e;
          console.debug(`[GridMatch] downscale@${side} fail: ${messageOf(e)}`);
        }
      }
      if (last === null) throw primary;
      throw sparse ? new SparseLatticeError(messageOf(last), sparse) : last;
    } finally {
      engine.shutdown();
    }
  }

  /** Decodes the picture in the background, where it stays for the retries; a picture that does not decode fails the detection. */
  async decodeImageInIsolate(bytes: Uint8Array, engine: GridDetectionEngine): Promise<DecodedPicture> {
    const picture = await engine.decodePicture(bytes);
    if (!picture) throw new Error('识别失败 image decode');
    return picture;
  }

  /** The full-size analysis: the whole picture when a side is under 2000 pixels, else its tiles. */
  async _detectGridLinesOnSize(bytes: Uint8Array, width: number, height: number, engine: GridDetectionEngine): Promise<GridDetection> {
    const tiles = GridMatchingUtilEz.tilePlan(width, height);
    if (!tiles) return this._finalizeGridResult(GridResult.of(await engine.detectWhole(bytes)));
    const pending: Promise<GridLines | null>[] = [];
    // Each region is cut before the next (cutting decodes the picture), while their searches run side by side.
    for (const [i, { left, top }] of tiles.entries()) {
      const task = engine.detectTile(bytes, left, top, GRID_TILE, GRID_TILE, { x: width / 2, y: height / 2 });
      // The workers of the later tiles start now, beside the first cut, and not each only once the
      // cut before its own is done: their start-ups would add up one after another.
      if (i === 0 && tiles.length > 1) void engine.warm?.(tiles.length).catch(() => {});
      await task.cropped;
      pending.push(task.lines);
    }
    const combined = new GridResult();
    const turns: number[] = [];
    for (const lines of await Promise.all(pending)) {
      if (!lines) continue;
      combined.hLines.push(...lines.hLines);
      combined.vLines.push(...lines.vLines);
      if (lines.hLines.length + lines.vLines.length > 0) turns.push(lines.turn ?? 0);
    }
    // The tiles see one grid, so one turn: their mean.
    if (turns.length > 0) combined.turn = turns.reduce((a, b) => a + b, 0) / turns.length;
    const found = this._finalizeGridResult(combined);
    const seen = {
      left: Math.min(...tiles.map((t) => t.left)),
      top: Math.min(...tiles.map((t) => t.top)),
      right: Math.max(...tiles.map((t) => t.left)) + GRID_TILE,
      bottom: Math.max(...tiles.map((t) => t.top)) + GRID_TILE,
    };
    const whole = seen.left <= 0 && seen.top <= 0 && seen.right >= width && seen.bottom >= height;
    return whole ? found : { ...found, seen };
  }

  /** The analysis of the picture shrunk to a longest side of maxSide, in the picture's own coordinates. */
  async _detectGridLinesDownscaled(picture: DecodedPicture, maxSide: number, engine: GridDetectionEngine): Promise<GridDetection> {
    return this._finalizeGridResult(GridResult.of(await engine.detectDownscaled(picture, maxSide)));
  }

  /** Fits both directions' lines to a lattice, sets the cell size and checks it. */
  _finalizeGridResult(result: GridResult): GridDetection {
    replaceAll(result.hLines, filterLines(result.hLines));
    replaceAll(result.vLines, filterLines(result.vLines));
    console.debug(`[GridMatch] raw lines h=${result.hLines.length} v=${result.vLines.length}`);

    const raw = result.toLines();
    let horizontal = getVerticalLinesAndSpacing(result.hLines);
    const vertical = getVerticalLinesAndSpacing(result.vLines);
    const vPitch = vertical.pitch;
    if (vPitch > 1.0 && (horizontal.pitch <= 1.0 || Math.abs(horizontal.pitch - vPitch) / vPitch > 0.2)) {
      const refit = getVerticalLinesAndSpacing(result.hLines, { priorCell: vPitch });
      if (refit.lines.length >= 4) horizontal = refit;
    }

    let size = preferFinerStep(vPitch, horizontal.pitch);
    replaceAll(result.hLines, horizontal.lines);
    replaceAll(result.vLines, vertical.lines);
    if (!(size > 0)) size = vPitch;
    result.gridSize = size;

    const h = result.hLines.length;
    const v = result.vLines.length;
    if (h < 2 || v < 2 || !(size > 0)) throw new Error(`${LINE_COUNT_FAILURE} h=${h} v=${v} size=${formatReal(size)}`);
    if (size < MIN_CELL_SIZE) throw new Error(`尺寸过小 size=${formatReal(size)}`);
    // A cell size that leaves the lines found off its lattice, or its places empty, was read from
    // something else than the grid (fragments of turned or skewed lines): that is no answer.
    for (const [fitted, lines] of [
      [result.hLines, raw.hLines],
      [result.vLines, raw.vLines],
    ]) {
      const support = latticeSupport(lines, fitted[0], size, fitted[0], fitted[fitted.length - 1]);
      console.debug(`[GridMatch] lattice support explained=${support.explained.toFixed(2)} covered=${support.covered.toFixed(2)}`);
      if (support.explained < MIN_SUPPORT || support.covered < MIN_SUPPORT) {
        const lattice = { rect: result.rect, cellSize: size, ...(result.turn !== 0 ? { turn: result.turn } : {}) };
        throw new SparseLatticeError(`${LINE_COUNT_FAILURE} h=${h} v=${v} size=${formatReal(size)}`, lattice);
      }
    }
    console.debug(`[GridMatch] final size=${size.toFixed(3)} h=${h} v=${v}`);
    return { rect: result.rect, cellSize: size, ...(result.turn !== 0 ? { turn: result.turn } : {}) };
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
