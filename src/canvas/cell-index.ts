import type { CellKey, PointBean } from './point-bean';

/** Every cell of one position in a bean, in insertion order (an array only when a position repeats). */
export type CellEntry = PointBean | readonly PointBean[];

/** Below this many changes a shared index keeps them aside instead of rebuilding. */
const MIN_FLATTEN = 4096;

/**
 * Position index of a bean's cells that history frames can share cheaply. A copy shares the
 * base map and copies only the changes made since the base was built; once the changes grow
 * large against the base they are folded into a new base of their own.
 */
export class CellIndex {
  private base: Map<CellKey, CellEntry>;
  /** Changes over a shared base; null marks a position removed from it. */
  private delta = new Map<CellKey, CellEntry | null>();
  /** Whether `base` belongs to this index alone and may be changed in place. */
  private ownsBase: boolean;

  constructor(base: Map<CellKey, CellEntry> = new Map(), ownsBase = true) {
    this.base = base;
    this.ownsBase = ownsBase;
  }

  get(key: CellKey): CellEntry | undefined {
    if (this.ownsBase) return this.base.get(key);
    const d = this.delta.get(key);
    if (d !== undefined) return d ?? undefined;
    return this.base.get(key);
  }

  set(key: CellKey, entry: CellEntry | null): void {
    if (this.ownsBase) {
      if (entry) this.base.set(key, entry);
      else this.base.delete(key);
      return;
    }
    if (entry === null && !this.base.has(key)) this.delta.delete(key);
    else this.delta.set(key, entry);
    if (this.delta.size > MIN_FLATTEN && this.delta.size * 4 > this.base.size) this.flatten();
  }

  /** A copy that shares this index's base; both treat the base as read-only from now on. */
  copy(): CellIndex {
    this.ownsBase = false;
    const c = new CellIndex(this.base, false);
    c.delta = new Map(this.delta);
    return c;
  }

  private flatten(): void {
    const merged = new Map(this.base);
    for (const [k, e] of this.delta) {
      if (e) merged.set(k, e);
      else merged.delete(k);
    }
    this.base = merged;
    this.delta = new Map();
    this.ownsBase = true;
  }
}
