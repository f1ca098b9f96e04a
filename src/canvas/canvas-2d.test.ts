import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasLike, Picture } from './canvas-like';
import type { CellRect } from './point-bean';

/** A 2D context that keeps only its transform and what was cleared, enough for tiles to be rendered and copied. */
class FakeContext {
  private m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private readonly saved: (typeof this.m)[] = [];
  readonly cleared: number[][] = [];
  imageSmoothingEnabled = true;
  constructor(readonly canvas: FakeCanvas) {}
  getTransform() {
    return { ...this.m };
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = { a, b, c, d, e, f };
  }
  save() {
    this.saved.push({ ...this.m });
  }
  restore() {
    this.m = this.saved.pop() ?? this.m;
  }
  clearRect(...r: number[]) {
    this.cleared.push(r);
  }
  /** The sources drawn, in order. */
  readonly drawn: unknown[] = [];
  drawImage(source: unknown) {
    this.drawn.push(source);
  }
}

class FakeCanvas {
  static made = 0;
  readonly ctx: FakeContext;
  constructor(
    public width: number,
    public height: number,
  ) {
    FakeCanvas.made++;
    this.ctx = new FakeContext(this);
  }
  getContext() {
    return this.ctx;
  }
}

let c2d: typeof import('./canvas-2d');

beforeEach(async () => {
  // The free tile canvases are the module's own: each test starts with none.
  vi.resetModules();
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  FakeCanvas.made = 0;
  c2d = await import('./canvas-2d');
});

/** A picture of the given bounds that counts its playbacks. */
function picture(bounds: CellRect, deferrable: boolean): Picture & { played: number } {
  return {
    bounds,
    deferrable,
    played: 0,
    playback(this: { played: number }, _canvas: CanvasLike) {
      this.played++;
    },
    dispose() {},
  };
}

describe('tiles of pictures on a 2D canvas', () => {
  it('renders one missing deferrable tile in every paint past its budget, so every block arrives in later paints', () => {
    const screen = new FakeCanvas(400, 400);
    const blocks = [0, 1, 2].map((i) => picture({ left: i * 100, top: 0, right: i * 100 + 90, bottom: 90 }, true));
    const lines = picture({ left: 0, top: 100, right: 300, bottom: 200 }, false);
    const paint = () => {
      // A budget already spent when the paint starts, as on a view too slow for it.
      const canvas = new c2d.Canvas2D(screen.ctx as unknown as CanvasRenderingContext2D, { budgetMs: -1 });
      for (const p of [lines, ...blocks]) canvas.drawPicture(p);
      return canvas.incomplete;
    };
    expect(paint()).toBe(true);
    expect(blocks.map((p) => p.played)).toEqual([1, 0, 0]);
    // Lines that may not wait are rendered whatever the time.
    expect(lines.played).toBe(1);
    expect(paint()).toBe(true);
    expect(blocks.map((p) => p.played)).toEqual([1, 1, 0]);
    expect(paint()).toBe(false);
    expect(paint()).toBe(false);
    expect([lines, ...blocks].map((p) => p.played)).toEqual([1, 1, 1, 1]);
  });

  it.each([
    ['its own size class first', [512, 256], 200, 256],
    ['else the smallest larger free one', [512, 384], 200, 384],
    ['passing over the smaller ones', [512, 128], 200, 512],
  ])('reuses a freed tile canvas: %s', (_name, freed, asked, side) => {
    const tiles = freed.map((s) => c2d.takeTile(s, s)!);
    c2d.releaseTiles(tiles);
    const made = FakeCanvas.made;
    const tile = c2d.takeTile(asked, asked)!;
    expect(tile.canvas.width).toBe(side);
    expect(FakeCanvas.made).toBe(made);
    // The part the tile is drawn in is blank again.
    expect((tile.ctx as unknown as FakeContext).cleared.at(-1)).toEqual([0, 0, asked, asked]);
  });

  it('stocks blank tile canvases ahead while there is time, which later tiles take instead of new ones', () => {
    let slices = 2;
    expect(c2d.stockTiles(330, 330, 3, () => slices-- > 0)).toBe(false);
    expect(FakeCanvas.made).toBe(2);
    expect(c2d.stockTiles(330, 330, 3, () => true)).toBe(true);
    expect(FakeCanvas.made).toBe(3);
    // Already stocked: nothing more is made, whatever the time.
    expect(c2d.stockTiles(300, 300, 3, () => true)).toBe(true);
    expect(FakeCanvas.made).toBe(3);
    const tiles = [0, 1, 2].map(() => c2d.takeTile(336, 336)!);
    expect(FakeCanvas.made).toBe(3);
    expect(new Set(tiles).size).toBe(3);
    expect(tiles.map((t) => t.canvas.width)).toEqual([384, 384, 384]);
    c2d.takeTile(336, 336);
    expect(FakeCanvas.made).toBe(4);
  });

  it('makes a new tile canvas when no free one is large enough', () => {
    c2d.releaseTiles([c2d.takeTile(256, 512)!, c2d.takeTile(512, 256)!]);
    const made = FakeCanvas.made;
    const tile = c2d.takeTile(300, 300)!;
    expect(FakeCanvas.made).toBe(made + 1);
    expect([tile.canvas.width, tile.canvas.height]).toEqual([384, 384]);
  });

  /** A picture drawn in parts: it keeps the left edge of each part rendered, and tells a canvas of changed parts. */
  function parted(bounds: CellRect, standIn?: Picture) {
    const listeners: ((part: CellRect) => void)[] = [];
    const p = {
      bounds,
      deferrable: standIn !== undefined,
      standIn,
      parts: [] as number[],
      playback() {
        throw new Error('drawn in parts only');
      },
      playbackPart(_canvas: CanvasLike, part: CellRect) {
        p.parts.push(part.left);
      },
      dispose() {},
      onChange(listener: (part: CellRect) => void) {
        listeners.push(listener);
      },
      change(part: CellRect) {
        for (const l of listeners) l(part);
      },
    };
    return p;
  }

  /** One paint of the pictures at translation (dx, 0), with the given budget; whether it left something out. */
  function paintAt(screen: FakeCanvas, pictures: Picture[], dx: number, budgetMs?: number): boolean {
    screen.ctx.setTransform(1, 0, 0, 1, dx, 0);
    const canvas = new c2d.Canvas2D(screen.ctx as unknown as CanvasRenderingContext2D, budgetMs === undefined ? {} : { budgetMs });
    for (const p of pictures) canvas.drawPicture(p);
    return canvas.incomplete;
  }

  it('draws the stand-in for a missing tile while the view moves past its budget, and the tile itself once the view rests', () => {
    const screen = new FakeCanvas(400, 400);
    const lines = picture({ left: 0, top: 0, right: 300, bottom: 300 }, false);
    const codes = parted({ left: 0, top: 0, right: 300, bottom: 300 }, lines);
    expect(paintAt(screen, [codes], 0, -1)).toBe(true);
    expect(paintAt(screen, [codes], 7, -1)).toBe(true);
    expect(codes.parts).toEqual([]);
    // The stand-in was rendered once and its tile drawn in each paint meanwhile.
    expect(lines.played).toBe(1);
    expect(screen.ctx.drawn).toHaveLength(2);
    expect(screen.ctx.drawn[0]).toBe(screen.ctx.drawn[1]);
    // At rest (the place of the paint before): one tile at least, however late.
    expect(paintAt(screen, [codes], 7, -1)).toBe(false);
    expect(codes.parts).toEqual([0]);
    expect(screen.ctx.drawn[2]).not.toBe(screen.ctx.drawn[1]);
    // Kept: later paints copy it, moving or not.
    expect(paintAt(screen, [codes], 14, -1)).toBe(false);
    expect(codes.parts).toEqual([0]);
  });

  it('renders a missing tile with a stand-in on a moving view when its time fits in the budget', () => {
    const screen = new FakeCanvas(400, 400);
    const lines = picture({ left: 0, top: 0, right: 300, bottom: 300 }, false);
    const codes = parted({ left: 0, top: 0, right: 300, bottom: 300 }, lines);
    expect(paintAt(screen, [codes], 0, 1000)).toBe(false);
    expect(codes.parts).toEqual([0]);
    expect(lines.played).toBe(0);
  });

  it('renders again only the tiles over a part the picture says has changed', () => {
    const screen = new FakeCanvas(1300, 400);
    const p = parted({ left: 0, top: 0, right: 1200, bottom: 300 });
    paintAt(screen, [p], 0);
    expect(p.parts).toEqual([0, 512, 1024]);
    p.change({ left: 600, right: 700, top: -Infinity, bottom: Infinity });
    paintAt(screen, [p], 0);
    expect(p.parts).toEqual([0, 512, 1024, 512]);
    // A part over the seam of two tiles renders both; one below the picture none.
    p.change({ left: 1000, right: 1100, top: 0, bottom: 10 });
    p.change({ left: 0, right: 1200, top: 400, bottom: 500 });
    paintAt(screen, [p], 0);
    expect(p.parts.slice(4).sort((a, b) => a - b)).toEqual([512, 1024]);
  });

  it('draws a changed tile as it was, not its stand-in, while the view moves past its budget, until it is rendered again', () => {
    const screen = new FakeCanvas(400, 400);
    const lines = picture({ left: 0, top: 0, right: 300, bottom: 300 }, false);
    const codes = parted({ left: 0, top: 0, right: 300, bottom: 300 }, lines);
    paintAt(screen, [codes], 0, 1000);
    const rendered = screen.ctx.drawn[0];
    codes.change({ left: 0, right: 10, top: 0, bottom: 10 });
    expect(paintAt(screen, [codes], 7, -1)).toBe(true);
    expect(screen.ctx.drawn[1]).toBe(rendered);
    expect(lines.played).toBe(0);
    expect(codes.parts).toEqual([0]);
    // At rest it is rendered afresh (into the same canvas, handed back for it).
    expect(paintAt(screen, [codes], 7, -1)).toBe(false);
    expect(codes.parts).toEqual([0, 0]);
    expect(FakeCanvas.made).toBe(2);
  });

  it('renders ahead the tiles over an area nearest its middle first while there is time, and says when time ran out', () => {
    const screen = new FakeCanvas(400, 400);
    const p = parted({ left: 0, top: 0, right: 2048, bottom: 300 });
    let slices = 2;
    const ahead = (timeAhead: () => boolean) => new c2d.Canvas2D(screen.ctx as unknown as CanvasRenderingContext2D, { timeAhead });
    screen.ctx.setTransform(1, 0, 0, 1, 0, 0);
    expect(ahead(() => slices-- > 0).preparePicture(p, { left: 0, top: 0, right: 2048, bottom: 300 })).toBe(false);
    expect(p.parts.sort((a, b) => a - b)).toEqual([512, 1024]);
    expect(ahead(() => true).preparePicture(p, { left: 0, top: 0, right: 2048, bottom: 300 })).toBe(true);
    expect(p.parts.slice(2).sort((a, b) => a - b)).toEqual([0, 1536]);
    // Only the tiles over the area, and none twice.
    const q = parted({ left: 0, top: 0, right: 2048, bottom: 300 });
    expect(ahead(() => true).preparePicture(q, { left: 1100, top: 0, right: 1200, bottom: 10 })).toBe(true);
    expect(ahead(() => true).preparePicture(q, { left: 1100, top: 0, right: 1200, bottom: 10 })).toBe(true);
    expect(q.parts).toEqual([1024]);
    // Nothing is drawn on the canvas meanwhile.
    expect(screen.ctx.drawn).toEqual([]);
  });
});
