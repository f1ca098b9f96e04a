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
  /** The turn in degrees the picture was straightened by before its lines were searched; absent when it was not. */
  turn?: number;
}

/** What a successful grid detection gives: the grid's rectangle and the cell size, both in pixels of the picture. */
export interface GridDetection {
  readonly rect: GridRect;
  readonly cellSize: number;
  /**
   * How far the grid is turned in the picture, degrees (clockwise on screen positive); absent or
   * 0 when it is square-on. The rectangle's edges are then where the grid's outer lines cross
   * the picture's centre lines, and the grid is square in the picture turned back by this much
   * about its centre (`straightenedRect`).
   */
  readonly turn?: number;
  /**
   * The part of the picture the lines were looked for in, when it is not the whole picture (a
   * picture little larger than one tile is searched in its centre tile alone): beyond its edges
   * the grid may go on past the rectangle.
   */
  readonly seen?: GridRect;
}

/**
 * The rectangle of a detection in the picture turned back by the detection's turn about the
 * centre of a picture of `width` × `height`: there the grid's lines are straight and square.
 */
export function straightenedRect(found: GridDetection, width: number, height: number): GridRect {
  const cos = Math.cos(((found.turn ?? 0) * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  const { left, top, right, bottom } = found.rect;
  return { left: cx + (left - cx) * cos, top: cy + (top - cy) * cos, right: cx + (right - cx) * cos, bottom: cy + (bottom - cy) * cos };
}

/** The lines of a bead grid found in a picture, and its cell size once the lines are fitted to a lattice. */
export class GridResult {
  /** y positions of the horizontal lines. */
  readonly hLines: number[];
  /** x positions of the vertical lines. */
  readonly vLines: number[];
  /** Cell size in pixels; 0 until the lines are fitted. */
  gridSize: number;
  /** The turn the picture was straightened by before the search, degrees; 0 when it was not. */
  turn: number;

  constructor(hLines: number[] = [], vLines: number[] = [], gridSize = 0.0, turn = 0) {
    this.hLines = hLines;
    this.vLines = vLines;
    this.gridSize = gridSize;
    this.turn = turn;
  }

  static of(lines: GridLines): GridResult {
    return new GridResult([...lines.hLines], [...lines.vLines], 0.0, lines.turn ?? 0);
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
    replaceAll(
      this.hLines,
      this.hLines.map((y) => y + offset.dy),
    );
    replaceAll(
      this.vLines,
      this.vLines.map((x) => x + offset.dx),
    );
  }

  toLines(): GridLines {
    return { hLines: [...this.hLines], vLines: [...this.vLines], ...(this.turn !== 0 ? { turn: this.turn } : {}) };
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
