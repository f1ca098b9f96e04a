/** An axis-aligned rectangle in canvas units. */
export interface CellRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function makeRect(left: number, top: number, width: number, height: number): CellRect {
  return { left, top, right: left + width, bottom: top + height };
}

/** Index key of a cell position: a number for every position a grid can hold, text beyond that. */
export type CellKey = number | string;

/** Positions of grids and their rulers get small keys, which maps look up fastest. */
const SMALL_SPAN = 32768;
const SMALL_LIMIT = 2 ** 30;
const KEY_OFFSET = 2 ** 25;
const KEY_SPAN = 2 ** 26;

export function cellKey(x: number, y: number): CellKey {
  if (!Number.isInteger(x) || !Number.isInteger(y)) return `${x},${y}`;
  if (x >= -1 && x < SMALL_SPAN - 1 && y >= -1 && y < SMALL_SPAN - 1) return (x + 1) * SMALL_SPAN + (y + 1);
  const ox = x + KEY_OFFSET;
  const oy = y + KEY_OFFSET;
  if (ox >= 0 && ox < KEY_SPAN && oy >= 0 && oy < KEY_SPAN) return SMALL_LIMIT + ox * KEY_SPAN + oy;
  return `${x},${y}`;
}

/**
 * One cell of the grid: column `x`, row `y`, its colour, a label (the number of a ruler cell,
 * else "") and its rectangle, fixed when the cell was made. Cells are equal by position alone.
 */
export class PointBean {
  label: string;
  color: number;
  x: number;
  y: number;
  rect: CellRect;
  /**
   * Set once the cell is held by more than one history frame. A shared cell is never recoloured
   * in place; the bean that takes it in another colour holds a recoloured copy instead.
   */
  shared = false;

  constructor(init: { x: number; y: number; color: number; label?: string; rect: CellRect }) {
    this.x = init.x;
    this.y = init.y;
    this.color = init.color >>> 0;
    this.label = init.label ?? '';
    this.rect = init.rect;
  }

  get key(): CellKey {
    return cellKey(this.x, this.y);
  }

  equals(other: unknown): boolean {
    return other instanceof PointBean && other.x === this.x && other.y === this.y;
  }

  get hashCode(): number {
    return (this.x ^ this.y) | 0;
  }

  clone(): PointBean {
    const r = this.rect;
    return new PointBean({
      x: this.x,
      y: this.y,
      color: this.color,
      label: this.label,
      rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    });
  }

  /** This cell in `color`: itself when it may be changed in place, else a fresh copy. */
  recoloured(color: number): PointBean {
    const c = color >>> 0;
    if (this.color === c) return this;
    const cell = this.shared ? this.clone() : this;
    cell.color = c;
    return cell;
  }
}
