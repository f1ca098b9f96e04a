/*
 * Checks how stacked paint layers are merged into one grid of bead colours for export, and that
 * the export leaves the editor as it was. Most tests paint through the real controller and layer
 * manager and read the result inside `runPreparedExport`, where the canvas is temporarily the
 * flattened one. One test calls `flattenCells` directly, to reach photo layers and cells outside
 * the grid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLayerCanvas } from '../../../test/layer-canvas';

/**
 * Assigned anew before each test, so helpers and table entries may read these only while a test
 * runs, not while the file loads.
 */
let t: Awaited<ReturnType<typeof freshLayerCanvas>>;
let pal: typeof t.pal;
let pts: typeof t.pts;
let setup: typeof t.setup;
let paint: typeof t.paint;
let bead: typeof t.bead;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  t = await freshLayerCanvas();
  ({ pal, pts, setup, paint, bead } = t);
});

/** The half-and-half mix of two colours, snapped into the current set. */
function mixCode(top: string, under: string, v: number): string {
  // Takes one 8-bit channel out of an ARGB number: for 0xff804020 a shift of 8 gives 0x40, or 64.
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const a = bead(top).color;
  const b = bead(under).color;
  // `v` is the weight of the top colour. For channels 200 over 100, 0.5 gives 150 and 0.03 gives
  // 103.
  const m = (s: number) => Math.round(((v * ch(a, s)) / 255 + ((1 - v) * ch(b, s)) / 255) * 255);
  // Bitwise operators give signed 32-bit results, and the full alpha would make this one negative;
  // `>>> 0` turns it back into a positive ARGB number.
  return pal.palette.getColorBean((0xff000000 | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0)!.code;
}

/** The cells the flattened canvas shows, as "x,y" → code. */
function flat(m: InstanceType<typeof t.mgr.OcrAiGraffitiLayerManager>): Record<string, string> {
  const out: Record<string, string> = {};
  // The frame has to be read inside the callback, because the original cells are back once it
  // returns.
  m.runPreparedExport(() => {
    for (const [b, path] of m.controller.currentFrame) for (const p of path.points) out[`${p.x},${p.y}`] = b.code;
  });
  return out;
}

describe('flattening the visible paint layers', () => {
  // The main layer holds B at (0,0); the upper layer holds A at (0,0) over it and A at (1,0) over nothing.
  const cases: Array<{ name: string; opacity: number; expect: () => Record<string, string> }> = [
    { name: '0.5 mixes with the cell below and keeps A over an empty cell', opacity: 0.5, expect: () => ({ '0,0': mixCode('C5', 'A2', 0.5), '1,0': 'C5' }) },
    { name: '0.03 shifts the colour below and adds nothing over an empty cell', opacity: 0.03, expect: () => ({ '0,0': mixCode('C5', 'A2', 0.03) }) },
    { name: '0.001 is skipped', opacity: 0.001, expect: () => ({ '0,0': 'A2' }) },
    { name: '0.999 overwrites', opacity: 0.999, expect: () => ({ '0,0': 'C5', '1,0': 'C5' }) },
  ];
  // The expected values are functions because the table is built before `beforeEach` has set
  // `bead` and `pal`, which `mixCode` needs.
  it.each(cases)('$name', async ({ opacity, expect: want }) => {
    const { c, m } = await setup({ A2: [[0, 0]] });
    m.addEmptyLayer();
    paint(c, 'C5', [
      [0, 0],
      [1, 0],
    ]);
    m.setOpacity('layer_2', opacity);
    expect(flat(m)).toEqual(want());
  });

  // Gives the 0.5 case its meaning: if the mix snapped to either input, that case could not tell
  // mixing from overwriting or from skipping.
  it('mixes into a bead different from both inputs for distant colours', async () => {
    expect(mixCode('C5', 'A2', 0.5)).not.toBe('C5');
    expect(mixCode('C5', 'A2', 0.5)).not.toBe('A2');
  });

  it.each([
    ['hidden', (m: InstanceType<typeof t.mgr.OcrAiGraffitiLayerManager>) => m.setVisible('layer_2', false)],
    ['not solo while another is', (m: InstanceType<typeof t.mgr.OcrAiGraffitiLayerManager>) => m.setSolo('main', true)],
  ])('a %s layer gives nothing', async (_name, act) => {
    // The upper layer paints a cell of its own at (4,4), so if it leaked into the result an extra
    // "4,4" entry would show up.
    const { c, m } = await setup({ A2: [[0, 0]] });
    m.addEmptyLayer();
    paint(c, 'C5', [[4, 4]]);
    act(m);
    expect(flat(m)).toEqual({ '0,0': 'A2' });
  });

  it('gives nothing for photo layers nor for cells outside the grid', async () => {
    const { flattenCells } = await import('./flatten-paint-layers');
    const { PathBean } = await import('../../canvas/path-bean');
    const cells = (...at: number[][]) => {
      const path = new PathBean(bead('A2'));
      path.addPoints(at.map(([x, y]) => new pts.PointBean({ x: x!, y: y!, color: bead('A2').color, rect: pts.makeRect(0, 0, 0, 0) })));
      return new Map([[bead('A2'), path]]);
    };
    // The photo layer has a cell at (1,1) that the paint layer lacks, so its absence from the
    // result proves the photo was skipped. In a row-by-row index of a 5-wide grid, (5,0) would
    // pass for (0,1) and (-1,2) for (4,1), so the bounds must be checked before the index is
    // formed.
    const layers = [
      { isPhoto: true, opacity: 1, frames: cells([1, 1]) },
      { isPhoto: false, opacity: 1, frames: cells([0, 0], [5, 0], [0, 5], [-1, 2], [4, 4]) },
    ];
    const out = flattenCells(layers, () => true, 5, 5);
    // Only two corners remain: (0,0) as 0 and (4,4) as 4 * 5 + 4 = 24.
    expect([...out.keys()]).toEqual([0, 24]);
  });
});

describe('runPreparedExport', () => {
  it('shows the callback the flattened canvas and restores cells, opacity and overlays without notifying', async () => {
    const { c, m } = await setup({ A2: [[0, 0]] });
    m.addEmptyLayer();
    paint(c, 'C5', [[1, 1]]);
    m.setOpacity('layer_2', 0.5);
    m.addPhotoLayer({ width: 1, height: 1, data: new Uint8ClampedArray(4) }, '/p.png');
    const heard = vi.fn();
    // Added after the setup, so it hears only what the export itself would announce.
    c.addListener(heard);
    const before = {
      json: c.getJsonData(),
      opacity: c.paintOpacity,
      above: c.photoOverlaysAbove,
      below: c.photoOverlaysBelow,
      index: c.historyIndex,
      count: c.getCacheCount(),
    };
    const seen = m.runPreparedExport(() => ({ json: c.getJsonData(), opacity: c.paintOpacity }));
    // The layer's 0.5 is already worked into the cells, so the canvas reports opacity 1. C5 keeps
    // its own colour because the main layer has nothing at (1,1).
    expect(seen).toEqual({ json: { A2: [[0, 0]], C5: [[1, 1]] }, opacity: 1 });
    expect({
      json: c.getJsonData(),
      opacity: c.paintOpacity,
      above: c.photoOverlaysAbove,
      below: c.photoOverlaysBelow,
      index: c.historyIndex,
      count: c.getCacheCount(),
    }).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('restores the canvas when the callback throws, and passes the failure on', async () => {
    const { c, m } = await setup({ A2: [[0, 0]] });
    m.setVisible('main', false);
    expect(() =>
      m.runPreparedExport(() => {
        // If this check failed, its error would replace "boom" and the outer `toThrow` would fail
        // too, so it cannot be swallowed.
        expect(c.getJsonData()).toEqual({});
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(c.getJsonData()).toEqual({ A2: [[0, 0]] });
    // The main layer is still hidden after the restore, which is why its paint opacity is 0 and
    // not 1.
    expect(c.paintOpacity).toBe(0);
  });
});
