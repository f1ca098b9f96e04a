// The canvas model against a plain reference written here: a 2D array of codes per history
// frame, edited cell by cell, on many small random grids.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';

let fx: Awaited<ReturnType<typeof canvasFixture>>;
type Controller = Awaited<ReturnType<typeof fx.loaded>>;

beforeAll(async () => {
  // One fixture serves the whole run; a new controller is loaded from it for each random grid.
  fx = await canvasFixture();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const CODES = ['A1', 'B2', 'C3', 'H7', 'F5'];
/**
 * Must equal the controller's own history limit, or the index and count comparisons drift apart
 * once a run exceeds it.
 */
const MAX_FRAMES = 20;

/**
 * A repeatable generator: the same seed gives the same edits, so a failing run can be replayed.
 * `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the state unsigned. Dividing
 * by 2 ** 32 gives a fraction below 1, so `next(7)` yields 0..6.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 2 ** 32) * n);
  };
}

/** One frame of the reference: a code (or '') per cell, [y][x]. */
type Grid = string[][];

/**
 * Copies the rows too; sharing them would let an edit of one frame change earlier frames.
 */
const copy = (g: Grid): Grid => g.map((row) => [...row]);
const width = (g: Grid) => (g.length === 0 ? 0 : g[0].length);

class Reference {
  history: Grid[];
  index = 0;
  /**
   * True while the newest push still waits for an edit, so that the next change can go into that
   * frame instead of pushing another. Undo and redo in `step` move `index` without touching it.
   */
  saved = false;

  constructor(grid: Grid) {
    this.history = [grid];
  }

  get grid(): Grid {
    // This is the live frame, not a copy: writing to its rows edits history in place, which is why
    // callers push or save first.
    return this.history[this.index];
  }

  push(g: Grid): void {
    // Cuts off the redo tail before adding. With 20 frames and `index` 19, a push makes 21, the
    // oldest is shifted out and `index` is 19 again.
    this.history.length = this.index + 1;
    this.history.push(g);
    while (this.history.length > MAX_FRAMES) this.history.shift();
    this.index = this.history.length - 1;
    this.saved = true;
  }

  saveIfNeeded(): void {
    if (!this.saved) this.push(copy(this.grid));
  }

  stroke(cells: [number, number][], code: string): void {
    // Pushes without looking at `saved`, because `step` calls `saveLayer` before a stroke. The
    // writes below then go to the new copy.
    this.push(copy(this.grid));
    for (const [x, y] of cells) this.grid[y][x] = code;
    this.saved = false;
  }

  fill(x: number, y: number, code: string, diagonal: boolean): void {
    this.push(copy(this.grid));
    const g = this.grid;
    const from = g[y][x];
    // Filling with the colour already there must be skipped: painted cells would still match
    // `from` and the loop would not end. The pushed copy then stays marked as saved, ready for the
    // next edit.
    if (from !== code) {
      const steps = diagonal
        ? [
            [0, -1],
            [1, 0],
            [0, 1],
            [-1, 0],
            [1, -1],
            [1, 1],
            [-1, 1],
            [-1, -1],
          ]
        : [
            [0, -1],
            [1, 0],
            [0, 1],
            [-1, 0],
          ];
      const queue: [number, number][] = [[x, y]];
      // Cells are painted when queued, not when taken out, so none is queued twice. Taking from
      // the end changes the order of visits but not the region reached.
      g[y][x] = code;
      while (queue.length > 0) {
        const [cx, cy] = queue.pop()!;
        for (const [dx, dy] of steps) {
          const nx = cx + dx;
          const ny = cy + dy;
          // The row is tested before `g[ny]` is read, since a row outside the grid would be
          // undefined.
          if (ny < 0 || ny >= g.length || nx < 0 || nx >= width(g) || g[ny][nx] !== from) continue;
          g[ny][nx] = code;
          queue.push([nx, ny]);
        }
      }
      this.saved = false;
    }
  }

  counts(): Map<string, number> {
    const out = new Map<string, number>();
    for (const row of this.grid) for (const c of row) if (c) out.set(c, (out.get(c) ?? 0) + 1);
    return out;
  }

  /** Every cell of code `from` becomes `to`. */
  recolour(from: string, to: string): void {
    for (const row of this.grid) for (let x = 0; x < row.length; x++) if (row[x] === from) row[x] = to;
  }

  /** Moves or copies the cells of the box to a box `dx`, `dy` away, growing the grid to hold it. */
  paste(x0: number, y0: number, x1: number, y1: number, dx: number, dy: number, move: boolean): void {
    const g = this.grid;
    const W = width(g);
    const H = g.length;
    const taken: [number, number, string][] = [];
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (g[y][x]) taken.push([x, y, g[y][x]]);
    // A box without painted cells adds no history at all.
    if (taken.length === 0) return;
    // The extent starts from the whole target box, so even its empty edges make the grid grow.
    let minX = x0 + dx;
    let minY = y0 + dy;
    let maxX = x1 + dx;
    let maxY = y1 + dy;
    for (const [x, y] of taken) {
      minX = Math.min(minX, x + dx);
      minY = Math.min(minY, y + dy);
      maxX = Math.max(maxX, x + dx);
      maxY = Math.max(maxY, y + dy);
    }
    // Only negative positions need a shift. Moving columns 0..1 of a 5-wide grid by -2 gives
    // `minX` -2 and `left` 2, and the new width is 7.
    const left = minX < 0 ? -minX : 0;
    const top = minY < 0 ? -minY : 0;
    const nextW = W + left + Math.max(0, maxX + 1 - W);
    const nextH = H + top + Math.max(0, maxY + 1 - H);
    // If no saved frame is waiting, a paste adds two frames: a copy of the grid as it was, then
    // the result. `g` still holds the same content afterwards.
    this.saveIfNeeded();
    const next: Grid = Array.from({ length: nextH }, () => new Array<string>(nextW).fill(''));
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) next[y + top][x + left] = g[y][x];
    // All sources are cleared before any target is written. Source and target may overlap, and
    // clearing later would wipe cells just moved.
    if (move) for (const [x, y] of taken) next[y + top][x + left] = '';
    for (const [x, y, code] of taken) next[y + dy + top][x + dx + left] = code;
    this.push(next);
  }

  remove(x0: number, y0: number, x1: number, y1: number): void {
    const any = this.grid.some((row, y) => y >= y0 && y <= y1 && row.some((c, x) => c && x >= x0 && x <= x1));
    if (!any) return;
    this.saveIfNeeded();
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.grid[y][x] = '';
    this.saved = false;
  }
}

function gridOf(c: Controller): Grid {
  const W = c.drawBean!.columns;
  const H = c.drawBean!.rows;
  const g: Grid = Array.from({ length: H }, () => new Array<string>(W).fill(''));
  for (const [bead, bean] of c.currentFrame) {
    for (const p of bean.points) {
      // Fails if two entries of the frame hold the same position, which a plain overwrite would
      // hide.
      expect(g[p.y][p.x]).toBe('');
      g[p.y][p.x] = bead.code;
    }
  }
  return g;
}

function pixOf(g: Grid): Record<string, number[][]> {
  const pix: Record<string, number[][]> = {};
  g.forEach((row, y) => row.forEach((code, x) => code && (pix[code] ??= []).push([x, y])));
  return pix;
}

/** One random step on both models; gives its name for the failure message. */
async function step(c: Controller, ref: Reference, next: (n: number) => number): Promise<string> {
  const g = ref.grid;
  const W = width(g);
  const H = g.length;
  const code = CODES[next(CODES.length)];
  const colorOf = (k: string) => fx.colorOf(k);
  const kind = next(10);
  switch (kind) {
    case 0:
    case 1: {
      // A pen or eraser stroke of a few cells.
      const erase = kind === 1;
      const cells: [number, number][] = Array.from({ length: 1 + next(4) }, () => [next(W), next(H)]);
      c.setDrawColor(colorOf(code));
      if (erase) c.setEraser(true);
      else c.setPaint(true);
      c.saveLayer();
      for (const [x, y] of cells) c.setPoint(x, y);
      ref.stroke(cells, erase ? '' : code);
      return `${erase ? 'erase' : 'pen ' + code} ${JSON.stringify(cells)}`;
    }
    case 2:
    case 3: {
      // Bucket or region erase, sides only or with diagonals.
      const [x, y] = [next(W), next(H)];
      const erase = kind === 3;
      const diagonal = next(2) === 1;
      c.setStrokeIncludeDiagonal(diagonal);
      c.saveLayer();
      c.fillRegion(x, y, erase ? 0 : colorOf(code));
      ref.fill(x, y, erase ? '' : code, diagonal);
      return `${erase ? 'region erase' : 'bucket ' + code} at ${x},${y} diagonal ${diagonal}`;
    }
    case 4: {
      const n = 1 + next(6);
      // The frame's own colours, since a box delete or move may have left some without cells.
      const counts = [...c.currentFrame].map(([k, b]) => [k.code, b.size] as const);
      const rare = counts.filter(([, k]) => k < n).map(([k]) => k);
      const kept = counts.filter(([, k]) => k >= n).map(([k]) => k);
      // Collected before `mergeLayer` changes the frame, and kept in frame order for the
      // nearest-colour search.
      const keptBeads = [...c.currentFrame.keys()].filter((k) => kept.includes(k.code));
      c.mergeLayer(n);
      // With no rare or no kept colour the merge is refused, so the reference must not save a step
      // either.
      if (rare.length > 0 && kept.length > 0) {
        ref.saveIfNeeded();
        // The nearest kept colour, by the palette's own rule, in the frame's order.
        for (const r of rare) ref.recolour(r, fx.palette.getColorBean(colorOf(r), { colorList: keptBeads })!.code);
        ref.saved = false;
      }
      return `merge below ${n}`;
    }
    case 5: {
      const from = [...ref.counts().keys()][0];
      if (!from) return 'replace on an empty grid';
      const bead = [...c.currentFrame].find(([k]) => k.code === from)![1];
      const target = fx.palette.getColorForName(code)!;
      c.replaceColor(bead.colorBean, target);
      // A step is saved even when `from` and `code` are the same and no cell changes.
      ref.saveIfNeeded();
      ref.recolour(from, code);
      ref.saved = false;
      return `replace ${from} by ${code}`;
    }
    case 6:
    case 7: {
      // Frame a box, then move, copy or delete what is in it.
      const x0 = next(W);
      const y0 = next(H);
      // Both corners are inclusive and `x1` stays within x0..W - 1, so the source box lies inside
      // the grid.
      const x1 = x0 + next(W - x0);
      const y1 = y0 + next(H - y0);
      const op = (['move', 'copy', 'delete'] as const)[next(3)];
      c.setSelect(true);
      const box = c.getSelectBoxPathBean()!;
      box.startPoint = { x: x0, y: y0 };
      box.endPoint = { x: x1, y: y1 };
      // Set while the box still frames the source; only afterwards do the corners move to the
      // target.
      box.state = op;
      if (op === 'delete') {
        box.delete();
        ref.remove(x0, y0, x1, y1);
      } else {
        // Offsets run from -2 to 2, so a target can stick out on any side and force growth.
        const dx = next(5) - 2;
        const dy = next(5) - 2;
        box.startPoint = { x: x0 + dx, y: y0 + dy };
        box.endPoint = { x: x1 + dx, y: y1 + dy };
        box.apply();
        ref.paste(x0, y0, x1, y1, dx, dy, op === 'move');
      }
      c.setSelect(false);
      return `${op} ${x0},${y0}..${x1},${y1}`;
    }
    case 8:
      c.revocation();
      ref.index = Math.max(0, ref.index - 1);
      return 'undo';
    default:
      c.redo();
      ref.index = Math.min(ref.history.length - 1, ref.index + 1);
      return 'redo';
  }
}

describe('canvas model against a plain reference', () => {
  it('agrees on cells, counts, colour order and history over random edits of random small grids', async () => {
    const next = rng(20240613);
    for (let run = 0; run < 120; run++) {
      const W = 1 + next(7);
      const H = 1 + next(7);
      // About a third of the cells start empty, and only the first three codes are used; H7 and F5
      // come in through edits.
      const start: Grid = Array.from({ length: H }, () => Array.from({ length: W }, () => (next(3) === 0 ? '' : CODES[next(3)])));
      const c = await fx.loaded(pixOf(start), { width: W, height: H });
      const ref = new Reference(start);
      const log: string[] = [];
      for (let i = 0; i < 40; i++) {
        log.push(await step(c, ref, next));
        // The message lists every step of the run so far, enough to follow a failure from its
        // starting grid.
        const where = `run ${run}: ${log.join('; ')}`;
        expect(gridOf(c), where).toEqual(ref.grid);
        expect([c.historyIndex, c.getCacheCount()], where).toEqual([ref.index, ref.history.length]);
        // A box delete or move may leave a colour without cells in the frame; the colours that hold cells must agree.
        const held = [...c.currentFrame].filter(([, b]) => b.size > 0);
        expect(Object.fromEntries(held.map(([k, b]) => [k.code, b.size])), where).toEqual(Object.fromEntries(ref.counts()));
      }
    }
  }, 60_000);
});
