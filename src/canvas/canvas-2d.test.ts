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
  drawImage() {}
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
});
