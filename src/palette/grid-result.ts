/** A rectangle in pixels of a picture: left, top, right and bottom edges. */
export interface GridRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The raw line positions of one detection, as they travel between a worker and its caller. */
export interface GridLines {
  hLines: number[];
  vLines: number[];
}

/** What a successful grid detection gives: the grid's rectangle and the cell size, both in pixels of the picture. */
export interface GridDetection {
  readonly rect: GridRect;
  readonly cellSize: number;
}

/** The lines of a bead grid found in a picture, and its cell size once the lines are fitted to a lattice. */
export class GridResult {
  /** y positions of the horizontal lines. */
  readonly hLines: number[];
  /** x positions of the vertical lines. */
  readonly vLines: number[];
  /** Cell size in pixels; 0 until the lines are fitted. */
  gridSize: number;

  constructor(hLines: number[] = [], vLines: number[] = [], gridSize = 0.0) {
    this.hLines = hLines;
    this.vLines = vLines;
    this.gridSize = gridSize;
  }

  static of(lines: GridLines): GridResult {
    return new GridResult([...lines.hLines], [...lines.vLines]);
  }

  /** The span of the lines: both lists must hold at least one line. */
  get rect(): GridRect {
    if (this.hLines.length === 0 || this.vLines.length === 0) throw new RangeError('A grid without lines has no rectangle');
    return {
      left: this.vLines[0],
      top: this.hLines[0],
      right: this.vLines[this.vLines.length - 1],
      bottom: this.hLines[this.hLines.length - 1],
    };
  }

  /** Moves every line by the offset (a tile's place in the whole picture); the lists stay the same objects. */
  setOffset(offset: { dx: number; dy: number }): void {
    replaceAll(this.hLines, this.hLines.map((y) => y + offset.dy));
    replaceAll(this.vLines, this.vLines.map((x) => x + offset.dx));
  }

  toLines(): GridLines {
    return { hLines: [...this.hLines], vLines: [...this.vLines] };
  }

  toString(): string {
    return `GridResult(hLines: ${this.hLines.length}, vLines: ${this.vLines.length}, gridSize: ${formatReal(this.gridSize)})`;
  }
}

/** Empties the list and fills it with the values, keeping the list object. */
export function replaceAll(list: number[], values: readonly number[]): void {
  list.length = 0;
  list.push(...values);
}

/** A real number as the messages write it: whole values keep one decimal ("20.0"). */
export function formatReal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}
