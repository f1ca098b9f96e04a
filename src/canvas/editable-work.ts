/** Saved cells of a pattern: bead colour code → cells as [column, row]. */
export type PixData = Record<string, Array<[number, number]>>;

/** Saved cells as a work hands them over: a plain object or a map, in colour order. */
export type SavedCells = Readonly<Record<string, ReadonlyArray<readonly number[]>>> | ReadonlyMap<string, ReadonlyArray<readonly number[]>>;

/** Cells decoded as a grid: palette entry k - 1 for a cell value k, 0 for an empty cell, row-major. */
export interface PixelGridLike {
  readonly width: number;
  readonly palette: readonly string[];
  readonly cells: Uint16Array;
}

export interface GridSize {
  width: number;
  height: number;
}

/**
 * What the canvas reads of a pattern work when it loads one. The works store's pattern record
 * satisfies it; the reads may be asynchronous where the work decodes its preview picture.
 */
export interface EditableWork {
  /** Pattern size in cells; a side below 1 means unknown. */
  screenSize: GridSize;
  /** The pattern size worked out from the cells or the preview picture. */
  getImageSize(): GridSize | Promise<GridSize>;
  /** The saved cells, or cells derived from the preview picture when none are saved. */
  getPixData(): SavedCells | Promise<SavedCells>;
  /** The saved cells as a decoded grid, when the work holds them so; read instead of `getPixData`. */
  getPixelGrid?(): PixelGridLike | null | Promise<PixelGridLike | null>;
}

/** The grid size a work loads with: its screen size, else its image size, else 52 × 52. */
export async function gridSizeOf(work: EditableWork): Promise<GridSize> {
  let size: GridSize = work.screenSize;
  if (!(size.width >= 1 && size.height >= 1)) size = await work.getImageSize();
  if (!(size.width >= 1 && size.height >= 1)) size = { width: 52, height: 52 };
  return size;
}
