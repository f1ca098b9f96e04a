/*
 * Exercises cell grouping from pictures to groups of points, together with the feature arithmetic
 * beneath it. Grouping runs go through a real pool over in-process ports, so requests take the
 * worker route without worker threads. The arithmetic is called directly on tiny pictures and
 * vectors whose results can be worked out by hand. The pool checks wrap the same ports to record
 * which port got which request, and to make one break down on demand.
 */
import { describe, expect, it, vi } from 'vitest';
import { cellPicture } from '../../test/cell-pictures';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { ClassificationPool, inProcessClassificationPorts, type ClassificationPortFactory } from './classification-engine';
import type { ClassificationRequest } from './classification-tasks';
import { ClassificationUtil } from './classification-util';
import type { GridPoint } from './image-point-bean';

const inProcess = () => new ClassificationUtil((size) => new ClassificationPool(size, inProcessClassificationPorts));

/**
 * Each cell gets a fresh point object as its key, so equal pictures stay separate entries. Its `x`
 * is the picture's position in the input, which lets expectations name cells by index.
 */
function cellsOf(pictures: (RasterImage | null)[]): Map<GridPoint, RasterImage | null> {
  return new Map(pictures.map((p, i) => [{ x: i, y: 0 }, p]));
}

/**
 * Reads the groups back as input positions; a Map iterates in insertion order, so the order of
 * groups is checked too.
 */
const xs = (groups: Map<GridPoint, GridPoint[]>) => [...groups.values()].map((g) => g.map((p) => p.x));

describe('grouping cells by colour and texture', () => {
  it.each([0.8, 0.95])('puts identical cells into one group at %s and keeps different colours apart', async (threshold) => {
    const red = cellPicture(0xd03030, { mark: true });
    const blue = cellPicture(0x3040d0, { mark: true });
    // The two reds are separate rasters with equal pixels, while the blues share one raster, so
    // likeness has to come from content and not identity.
    const groups = await inProcess().groupByColorTexture(cellsOf([red, blue, cellPicture(0xd03030, { mark: true }), blue]), threshold, 3);
    expect(xs(groups)).toEqual([
      [0, 2],
      [1, 3],
    ]);
    // Keys are the leading points themselves.
    expect([...groups.keys()].map((p) => p.x)).toEqual([0, 1]);
  });

  it('compares with the leader only, so likeness is not carried through a middle cell', () => {
    const util = new ClassificationUtil();
    // Unit vectors at a given angle, so the cosine similarity of two of them is the cosine of the
    // angle between them.
    const at = (deg: number) => Float64Array.of(Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180));
    // A–B and B–C are 30° apart (0.87), A–C 60° (0.5).
    expect(util.grouping([at(0), at(30), at(60)], 0.8)).toEqual([[0, 1], [2]]);
    // Norms cached during a grouping must be gone afterwards, since the cache belongs to an
    // instance that may group other vectors next.
    expect(util.normCache.size).toBe(0);
  });

  it('lets a cell whose features fail stand alone while the rest is grouped', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A 4 × 4 picture needs 64 bytes of RGBA but this one holds 10, which makes its feature
    // extraction fail.
    const broken = { width: 4, height: 4, data: new Uint8ClampedArray(10) };
    const grey = cellPicture(0x808080);
    const groups = await inProcess().groupByColorTexture(cellsOf([grey, broken, null, grey, broken]), 0.8, 2);
    // Cells 1 and 4 hold the same broken picture and still stay apart: failing alike does not
    // count as looking alike.
    expect(xs(groups)).toEqual([[0, 3], [1], [2], [4]]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^提取颜色特征失败 /));
  });

  it('gives no groups for no cells', async () => {
    expect((await inProcess().groupByColorTexture(new Map(), 0.8, 4)).size).toBe(0);
  });
});

describe('features', () => {
  it('bins each channel into 32 shares of the pixels', () => {
    const image = createRaster(2, 1);
    // The second pixel is transparent: alpha is not looked at.
    image.data.set([255, 8, 128, 255, 255, 9, 9, 0]);
    // The 96 entries are three runs of 32: red from 0, green from 32, blue from 64. With two
    // pixels each one adds 0.5, so the shared red of 255 reaches 1 in bin 31.
    const h = ClassificationUtil.getColorHistogram(image)!;
    expect(h).toHaveLength(96);
    const nonZero = [...h].flatMap((v, i) => (v ? [[i, v]] : []));
    // 8 × 31 / 255 = 0.97 and 9 × 31 / 255 = 1.09; 128 × 31 / 255 = 15.6.
    expect(nonZero).toEqual([
      [31, 1],
      [32 + 0, 0.5],
      [32 + 1, 0.5],
      [64 + 1, 0.5],
      [64 + 15, 0.5],
    ]);
  });

  // A neighbour equal to the centre sets its bit, so a flat area codes as 255. Of the 16 pixels in
  // a 4 × 4 picture, 4 are inner and 12 lie on the border.
  it('codes every inner pixel of a flat picture 255 and its border 0', () => {
    const t = new ClassificationUtil().getLbpTextureManual(cellPicture(0x406080, { size: 4 }))!;
    expect(t).toHaveLength(256);
    expect(t[255]).toBe(4 / 16);
    expect(t[0]).toBe(12 / 16);
  });

  it('always sets the odd bits of an inner pixel, which compare with the pixel itself', () => {
    // A bright centre over a dark surround: no neighbour reaches it, only the odd bits are set.
    const image = cellPicture(0x000000, { size: 3 });
    // Pixel 4 is the centre of the 3 × 3 picture, and each pixel takes four bytes.
    image.data.set([255, 255, 255, 255], 4 * 4);
    const t = new ClassificationUtil().getLbpTextureManual(image)!;
    expect(t[0b10101010]).toBe(1 / 9);
  });

  it('fuses normalised colour and texture position by position, colour weighing 0.7', () => {
    const util = new ClassificationUtil();
    // Colour [3, 4] normalises to [0.6, 0.8] and texture [0, 0, 2] to [0, 0, 1]; weighted 0.7 and
    // 0.3 they give 0.42, 0.56 and 0.3. The shorter vector counts as zero past its end, so 96
    // colour bins and 256 texture bins fuse into 256 values.
    const fused = util.fuseFeatures([3, 4], [0, 0, 2]);
    expect([...fused].map((v) => +v.toFixed(6))).toEqual([0.42, 0.56, 0.3]);
    expect(util.extractFeatures(cellPicture(0x102030))).toHaveLength(256);
    expect(util.extractFeatures(null)).toHaveLength(0);
  });

  it('measures cosine similarity, 0 against a zero vector, and refuses vectors of different lengths', () => {
    const util = new ClassificationUtil();
    expect(util.cosineSimilarity(Float64Array.of(1, 2), Float64Array.of(2, 4))).toBeCloseTo(1, 12);
    expect(util.cosineSimilarity(Float64Array.of(0, 0), Float64Array.of(2, 4))).toBe(0);
    expect(() => util.cosineSimilarity(Float64Array.of(1), Float64Array.of(1, 2))).toThrow('向量长度必须相同');
  });
});

describe('worker pool', () => {
  // Wraps the in-process ports, numbering them in the order they are created. A request for which
  // `fail` is true is recorded but not passed on, so its only outcome is the breakdown.
  function recordingPorts(fail?: (request: ClassificationRequest) => boolean) {
    const posts: [number, ClassificationRequest][] = [];
    let spawned = 0;
    const terminated: number[] = [];
    const factory: ClassificationPortFactory = (reply, broke) => {
      const index = spawned++;
      const inner = inProcessClassificationPorts(reply, broke);
      return {
        post: (request) => {
          posts.push([index, request]);
          // Reported from a timer, so the breakdown arrives after `post` has returned, as a real
          // worker's error would.
          if (fail?.(request)) setTimeout(() => broke('worker crashed'));
          else inner.post(request);
        },
        terminate: () => {
          terminated.push(index);
          inner.terminate();
        },
      };
    };
    return { factory, posts, terminated, spawned: () => spawned };
  }

  it('spreads features over every worker in equal runs, groups on the first and stops them all', async () => {
    const ports = recordingPorts();
    const pictures = Array.from({ length: 10 }, (_, i) => cellPicture(i < 5 ? 0xff0000 : 0x0000ff));
    const groups = await new ClassificationUtil((size) => new ClassificationPool(size, ports.factory)).groupByColorTexture(cellsOf(pictures), 0.9, 4);
    expect(xs(groups)).toEqual([
      [0, 1, 2, 3, 4],
      [5, 6, 7, 8, 9],
    ]);
    // Ten cells over four ports leave a remainder of two, so the first two ports take 3 and the
    // others 2. The group request comes last because it needs all ten vectors.
    expect(ports.posts.map(([port, r]) => [port, r.kind, r.kind === 'features' ? r.images.length : r.vectors.length])).toEqual([
      [0, 'features', 3],
      [1, 'features', 3],
      [2, 'features', 2],
      [3, 'features', 2],
      [0, 'group', 10],
    ]);
    expect(ports.terminated.sort()).toEqual([0, 1, 2, 3]);
  });

  it('fails the grouping when a worker breaks down, and still stops the pool', async () => {
    // Three cells over two ports split into runs of 2 and 1, so only the second port's request
    // matches and breaks down.
    const ports = recordingPorts((r) => r.kind === 'features' && r.images.length === 1);
    const util = new ClassificationUtil((size) => new ClassificationPool(size, ports.factory));
    await expect(util.groupByColorTexture(cellsOf([cellPicture(1), cellPicture(2), cellPicture(3)]), 0.9, 2)).rejects.toThrow('worker crashed');
    expect(ports.terminated.sort()).toEqual([0, 1]);
  });
});
