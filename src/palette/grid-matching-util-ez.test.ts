/*
 * Checks which searches the grid detection asks for, in what order, and how it turns the lines it
 * gets back into a rectangle and cell size. No picture is analysed: a scripted engine returns
 * prepared lines or failures, and bare PNG or JPEG headers supply the sizes that choose between
 * whole, tiled and downscaled searches. The engine logs its calls, so a test can compare the
 * sequence as well as the answer. The last two groups skip the engine and pass line lists straight
 * to the lattice fit and to GridResult.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedPicture, GridDetectionEngine, TileTask } from './grid-detection-engine';
import { foundLinesOneWayOnly, GridMatchingUtilEz } from './grid-matching-util-ez';
import { GridResult, type GridLines } from './grid-result';

/** The first bytes of a PNG of the size: all the header reader needs. */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // sizes.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** The first bytes of a JPEG stored at the size with an EXIF orientation. */
function jpegHeader(width: number, height: number, orientation: number): Uint8Array {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  // A JPEG frame header gives the height before the width, each as a high and a low byte: 4000
  // becomes 15 and 160, since 15 × 256 + 160 = 4000.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  // A JPEG segment's length counts its own two bytes but not the marker, hence the + 2.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, ...sof]);
}

/**
 * The positions start at `from` and step by the pitch: lattice(100, 6) gives 100, 120, … 200, so
 * the last line lies count - 1 pitches on.
 */
const lattice = (from: number, count: number, pitch = 20) => Array.from({ length: count }, (_, i) => from + i * pitch);
const square = (from: number, count: number, pitch = 20): GridLines => ({ hLines: lattice(from, count, pitch), vLines: lattice(from, count, pitch) });

type Step = string;

/** An engine that answers from a script and writes down what it was asked, in order. */
class ScriptedEngine implements GridDetectionEngine {
  readonly log: Step[] = [];
  shutdowns = 0;
  /**
   * The whole and downscaled searches reject until a test scripts them, and tiles give null, so a
   * test that forgets to script an answer fails instead of finding a grid.
   */
  whole: () => Promise<GridLines> = () => Promise.reject(new Error('识别失败'));
  tile: (index: number) => GridLines | null = () => null;
  /** Tiles finish in reverse order, so merging must not follow completion order. */
  tileDelay = (index: number) => 30 - index * 10;
  decoded: DecodedPicture | null = { id: 7, width: 1999, height: 3000 };
  downscaled: (maxSide: number) => Promise<GridLines> = () => Promise.reject(new Error('识别失败'));
  private tiles = 0;

  detectWhole(): Promise<GridLines> {
    this.log.push('whole');
    return this.whole();
  }
  detectTile(_bytes: Uint8Array, left: number, top: number, width: number, height: number): TileTask {
    // Tiles are numbered in the order they are requested, and `tile` and `tileDelay` are asked by
    // that number.
    const index = this.tiles++;
    this.log.push(`tile ${left},${top} ${width}x${height}`);
    const cropped = new Promise<void>((resolve) =>
      setTimeout(() => {
        // Logged when the cut finishes, not when it is requested, so a driver that did not wait
        // for `cropped` would put the next "tile" entry ahead of this one.
        this.log.push(`cropped ${index}`);
        resolve();
      }, 5),
    );
    // The search time starts after the cut. With the driver waiting 5 ms for each cut, the three
    // tiles finish at roughly 35, 30 and 25 ms, the last one first.
    const lines = cropped.then(() => new Promise<GridLines | null>((resolve) => setTimeout(() => resolve(this.tile(index)), this.tileDelay(index))));
    return { cropped, lines };
  }
  async decodePicture(): Promise<DecodedPicture | null> {
    this.log.push('decode');
    return this.decoded;
  }
  detectDownscaled(picture: DecodedPicture, maxSide: number): Promise<GridLines> {
    this.log.push(`downscaled ${picture.id} @${maxSide}`);
    return this.downscaled(maxSide);
  }
  shutdown(): void {
    // Counted rather than ignored, so that the tests notice both a missing and a repeated
    // shutdown.
    this.shutdowns++;
  }
}

function detectWith(engine: ScriptedEngine, bytes: Uint8Array) {
  // The factory ignores the worker count it is given and hands back the same engine, whose log the
  // test can then read.
  return new GridMatchingUtilEz({ engine: () => engine, processors: 8 }).detectGridLines(bytes);
}

describe('tile plan', () => {
  it.each([
    { width: 1999, height: 3000, tiles: null },
    { width: 3000, height: 1999, tiles: null },
    { width: 2000, height: 2000, tiles: [{ left: 0, top: 0 }] },
    // The centre tile leaves 50 or 200 pixels on each side: it is searched alone; 201 is too many.
    { width: 2100, height: 2000, tiles: [{ left: 50, top: 0 }] },
    { width: 2400, height: 2400, tiles: [{ left: 200, top: 200 }] },
    {
      width: 2402,
      height: 2400,
      tiles: [
        { left: 0, top: 0 },
        { left: 201, top: 200 },
        { left: 402, top: 400 },
      ],
    },
    // Narrower than two tiles: the corner tiles overlap the centre one, so that the lines reach every edge.
    {
      width: 3999,
      height: 2500,
      tiles: [
        { left: 0, top: 0 },
        { left: 999, top: 250 },
        { left: 1999, top: 500 },
      ],
    },
    {
      width: 2000,
      height: 2600,
      tiles: [
        { left: 0, top: 0 },
        { left: 0, top: 300 },
        { left: 0, top: 600 },
      ],
    },
    {
      width: 4000,
      height: 3000,
      tiles: [
        { left: 0, top: 0 },
        { left: 1000, top: 500 },
        { left: 2000, top: 1000 },
      ],
    },
  ])('$width x $height', ({ width, height, tiles }) => {
    // The centre tile's corner is half the side, rounded down, less 1000: 3999 gives 999. For 2402
    // it gives 201, which leaves 201 on the right as well, over the limit of 200, so the corner
    // tiles are added.
    expect(GridMatchingUtilEz.tilePlan(width, height)).toEqual(tiles);
  });
});

describe('grid detection driver', () => {
  it('analyses a picture with a side under 2000 pixels whole', async () => {
    const engine = new ScriptedEngine();
    engine.whole = async () => square(100, 6);
    const found = await detectWith(engine, pngHeader(1999, 3000));
    expect(found).toEqual({ rect: { left: 100, top: 100, right: 200, bottom: 200 }, cellSize: 20 });
    expect(engine.log).toEqual(['whole']);
    expect(engine.shutdowns).toBe(1);
  });

  it('cuts a large picture into tiles one after another and merges their lines in tile order', async () => {
    const engine = new ScriptedEngine();
    // The middle tile's worker fails; the others each see part of the grid.
    engine.tile = (i) => (i === 0 ? square(100, 5) : i === 2 ? square(200, 4) : null);
    const found = await detectWith(engine, pngHeader(4000, 3000));
    expect(engine.log).toEqual(['tile 0,0 2000x2000', 'cropped 0', 'tile 1000,500 2000x2000', 'cropped 1', 'tile 2000,1000 2000x2000', 'cropped 2']);
    // Tile 0 gives 100 to 180 and tile 2 gives 200 to 260, which join into one lattice; the null
    // tile is skipped. An exact match also shows that no `seen` area is reported, because the
    // tiles reach both far corners.
    expect(found).toEqual({ rect: { left: 100, top: 100, right: 260, bottom: 260 }, cellSize: 20 });
    expect(engine.shutdowns).toBe(1);
  });

  it('swaps width and height of a picture shown turned by a quarter', async () => {
    const engine = new ScriptedEngine();
    engine.tile = () => square(100, 5);
    // Stored 4000 x 2000, shown 2000 x 4000: the tiles run down the picture, not across it.
    await detectWith(engine, jpegHeader(4000, 2000, 6));
    expect(engine.log.filter((s) => s.startsWith('tile'))).toEqual(['tile 0,0 2000x2000', 'tile 0,1000 2000x2000', 'tile 0,2000 2000x2000']);
    const upright = new ScriptedEngine();
    upright.tile = () => square(100, 5);
    await detectWith(upright, jpegHeader(4000, 2000, 1));
    expect(upright.log.filter((s) => s.startsWith('tile'))).toEqual(['tile 0,0 2000x2000', 'tile 1000,0 2000x2000', 'tile 2000,0 2000x2000']);
  });

  it('retries at 2400 and then 1600 pixels when the full size fails', async () => {
    const engine = new ScriptedEngine();
    engine.tile = () => null; // every tile fails: "识别失败 h=0 v=0 size=0.0"
    engine.downscaled = async (maxSide) => {
      if (maxSide === 2400) return square(10, 6, 5.5); // cells of 5.5 pixels are too small
      return square(50, 6, 30);
    };
    const found = await detectWith(engine, pngHeader(4000, 3000));
    // One decode serves both retries: the picture decoded for 2400 is kept for 1600.
    expect(engine.log.slice(-3)).toEqual(['decode', 'downscaled 7 @2400', 'downscaled 7 @1600']);
    expect(found.cellSize).toBe(30);
    expect(engine.shutdowns).toBe(1);
  });

  it.each([
    { case: 'the last retry fails', decoded: { id: 1, width: 5, height: 5 }, error: 'last one' },
    { case: 'the picture does not decode for the retries', decoded: null, error: '识别失败 image decode' },
  ])('fails with the right message when $case', async ({ decoded, error }) => {
    const engine = new ScriptedEngine();
    engine.decoded = decoded;
    engine.downscaled = async (maxSide) => {
      throw new Error(maxSide === 1600 ? 'last one' : 'first one');
    };
    // Each failed retry replaces the error before it, so the one at 1600 is reported. A failed
    // decode leaves the retry loop at once and hides the full-size error. The anchors demand the
    // whole message, not a part of it.
    await expect(detectWith(engine, pngHeader(4000, 3000))).rejects.toThrow(new RegExp(`^${error}$`));
    expect(engine.shutdowns).toBe(1);
  });

  it.each([
    { size: [640, 480], retries: [] },
    { size: [1999, 3000], retries: [2400, 1600] },
    { size: [1800, 2000], retries: [1600] },
    { size: [1600, 1200], retries: [] },
    { size: [1601, 1200], retries: [1600] },
  ])('does not search a picture searched whole at full size again at a size that would not shrink it: $size', async ({ size, retries }) => {
    const engine = new ScriptedEngine();
    engine.whole = () => Promise.reject(new Error('识别失败 h=0 v=3 size=0.0'));
    engine.downscaled = async () => {
      throw new Error('retry');
    };
    // With no retry size left, the full-size error itself comes out. At 1800 x 2000 a limit of
    // 2400 would shrink nothing, so 1600 alone remains.
    await expect(detectWith(engine, pngHeader(size[0], size[1]))).rejects.toThrow(retries.length ? /^retry$/ : /^识别失败 h=0 v=3 size=0\.0$/);
    expect(engine.log.filter((s) => s.startsWith('downscaled'))).toEqual(retries.map((side) => `downscaled 7 @${side}`));
  });

  it('makes no retry when asked for the full-size search only', async () => {
    const engine = new ScriptedEngine();
    engine.downscaled = async () => square(0, 8, 25);
    await expect(new GridMatchingUtilEz({ engine: () => engine, processors: 8 }).detectGridLines(pngHeader(4000, 3000), { retries: false })).rejects.toThrow(
      /^识别失败/,
    );
    // The scripted downscaled search would have found a grid, so the rejection and the empty list
    // together show it was not asked. No decode is expected either, since the header gave the
    // size.
    expect(engine.log.filter((s) => s.startsWith('downscaled') || s === 'decode')).toEqual([]);
  });

  it('decodes a picture whose header cannot be read once, for its size and for the retries', async () => {
    const engine = new ScriptedEngine();
    engine.decoded = { id: 3, width: 1800, height: 2000 };
    engine.downscaled = async () => square(0, 8, 25);
    const found = await detectWith(engine, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    // The decoded size, 1800 x 2000, selects the whole search and rules out 2400; the same decoded
    // picture then goes to the retry at 1600.
    expect(engine.log).toEqual(['decode', 'whole', 'downscaled 3 @1600']);
    expect(found.cellSize).toBe(25);
  });
});

describe('final fit of both directions', () => {
  const finalize = (h: number[], v: number[]) => new GridMatchingUtilEz()._finalizeGridResult(new GridResult(h, v));

  it('refuses cells under 6 pixels', () => {
    // The limit itself is allowed: 5.9 is refused and 6 passes.
    expect(() => finalize(lattice(10, 8, 5.9), lattice(10, 8, 5.9))).toThrow(/^尺寸过小 size=5\.9$/);
    expect(finalize(lattice(10, 8, 6), lattice(10, 8, 6)).cellSize).toBe(6);
  });

  it('fails without lines in both directions', () => {
    expect(() => finalize([], [])).toThrow(/^识别失败 h=0 v=0 size=0\.0$/);
    // The size is still read from the horizontal lines, but a pitch one way is not enough: each
    // direction needs at least two lines.
    expect(() => finalize(lattice(0, 6), [])).toThrow(/^识别失败 h=6 v=0 size=20\.0$/);
  });

  it.each([
    ['lines one way only (a text page, a ruled notebook)', lattice(0, 6), [], true],
    ['lines the other way only', [], lattice(0, 6), true],
    ['no lines at all', [], [], false],
  ])('tells a failure with %s from others', (_, h, v, oneWay) => {
    let failure: unknown = null;
    try {
      finalize(h, v);
    } catch (e) {
      failure = e;
    }
    // Without this check a fit that did not throw would leave null, which also reads as false, and
    // the case with no lines would pass for the wrong reason.
    expect(failure).toBeInstanceOf(Error);
    expect(foundLinesOneWayOnly(failure)).toBe(oneWay);
  });

  it('reads no other failure as lines one way only', () => {
    expect(foundLinesOneWayOnly(new Error('尺寸过小 size=5.9'))).toBe(false);
    // One line the other way is enough to make this a different failure: the test is for exactly
    // one count being zero.
    expect(foundLinesOneWayOnly(new Error('识别失败 h=6 v=1 size=20.0'))).toBe(false);
    expect(foundLinesOneWayOnly(new Error('detectGridLines timeout'))).toBe(false);
    expect(foundLinesOneWayOnly('识别失败')).toBe(false);
  });

  it('fits the horizontal lines again on the vertical pitch when the two disagree', () => {
    // Alone the horizontal lines give 41 (2.05 × 20 counts as 20); on the vertical pitch they fit 20.5.
    const h = [0, 41, 82, 123, 164];
    expect(new GridMatchingUtilEz()._getVerticalLinesAndSpacing(h).pitch).toBeCloseTo(41, 9);
    // 41 is more than 20 percent off the vertical pitch of 20, which triggers the second fit. The
    // cell size of 20.25 lies midway between 20 and 20.5, and the bottom line stays at 164, which
    // is 8 × 20.5.
    const found = finalize(h, lattice(0, 11));
    expect(found.cellSize).toBeCloseTo(20.25, 9);
    expect(found.rect).toEqual({ left: 0, top: 0, right: 200, bottom: 164 });
  });

  it('replaces the lists of the result with the fitted lines and sets the cell size', () => {
    const result = new GridResult([40, 0, 20, 60, 61], [5, 25, 45, 65]);
    const { hLines, vLines } = result;
    new GridMatchingUtilEz()._finalizeGridResult(result);
    // The lists are refilled in place, so references taken before the fit see the fitted lines:
    // sorted, and with 61 gone as too close to 60.
    expect(result.hLines).toBe(hLines);
    expect(result.vLines).toBe(vLines);
    expect(hLines).toEqual([0, 20, 40, 60]);
    expect(result.gridSize).toBe(20);
    expect(String(result)).toBe('GridResult(hLines: 4, vLines: 4, gridSize: 20.0)');
  });
});

describe('GridResult', () => {
  it('moves a tile result into the whole picture', () => {
    const result = new GridResult([10, 20], [5]);
    const h = result.hLines;
    result.setOffset({ dx: 100, dy: 50 });
    expect(result.hLines).toBe(h);
    // Horizontal lines are y positions and move by dy (10 + 50), vertical ones are x positions and
    // move by dx (5 + 100).
    expect(result).toMatchObject({ hLines: [60, 70], vLines: [105] });
    expect(result.rect).toEqual({ left: 105, top: 60, right: 105, bottom: 70 });
    // A single line gives a rectangle of no width, as above, but a direction without lines has no
    // edge to give and throws.
    expect(() => new GridResult([], [1]).rect).toThrow();
  });
});
