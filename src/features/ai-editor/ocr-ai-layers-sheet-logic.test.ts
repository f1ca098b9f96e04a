/*
 * Runs the layer sheet's logic against a real canvas controller and layer manager, with a small
 * host that records toasts and closings of the sheet. A table first checks the message and the
 * closing for combinations of action, layer kind and lock, and that refusals change nothing.
 * Further tests follow the effects on cells, layers and modes, and the round trip of the compare
 * colours between the sheet's set and the canvas highlights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLayerCanvas } from '../../../test/layer-canvas';

/**
 * Both are set anew before each test; the typeof import is only a type and loads nothing by
 * itself.
 */
let t: Awaited<ReturnType<typeof freshLayerCanvas>>;
let logic: typeof import('./ocr-ai-layers-sheet-logic');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  t = await freshLayerCanvas();
  logic = await import('./ocr-ai-layers-sheet-logic');
});

const picture = { width: 4, height: 4, data: new Uint8ClampedArray(64) };

type Kind = 'paint' | 'photo' | 'underlay';

/** A canvas whose current layer is of `kind`, locked or not, and a host recording what the action did. */
async function layerOf(kind: Kind, locked: boolean) {
  // Two cells in the top left corner, off centre both ways, so that a mirror and a flip each
  // visibly move them.
  const { c, m } = await t.setup({
    A1: [
      [0, 0],
      [1, 0],
    ],
  });
  // Nothing selects the photo layer here, so the photo rows rely on addPhotoLayer making it the
  // current one; the underlay is selected explicitly.
  if (kind === 'photo') m.addPhotoLayer(picture, '/p.png');
  if (kind === 'underlay') {
    m.setUnderlay(picture, '/u.png');
    m.select('underlay');
  }
  // Must follow the selection above, because the lock goes to whichever layer is current.
  m.setLocked(m.current.id, locked);
  const host = { toasts: [] as string[], pops: 0, toast: (x: string) => host.toasts.push(x), pop: () => void host.pops++ };
  return { c, m, host };
}

describe('layer actions by layer kind and lock', () => {
  const copied = { toast: '已复制图层', pops: 0 };
  // Copy is handled before the lock is looked at, so locked rows still copy. On a photo, flipping
  // is refused without asking for the lock, so a locked photo gives the photo message and not the
  // locked one.
  it.each([
    ['move', 'paint', false, { toast: '已进入框选，可拖动图层内容', pops: 1 }],
    ['move', 'paint', true, { toast: '图层已锁定', pops: 0 }],
    ['move', 'photo', false, { toast: '拖动可移动原图', pops: 1 }],
    ['move', 'photo', true, { toast: '图层已锁定', pops: 0 }],
    ['move', 'underlay', false, { toast: '拖动可移动原图', pops: 1 }],
    ['copy', 'paint', false, copied],
    ['copy', 'paint', true, copied],
    ['copy', 'photo', true, copied],
    ['mirror', 'paint', false, { toast: '已水平翻转', pops: 0 }],
    ['mirror', 'paint', true, { toast: '图层已锁定', pops: 0 }],
    ['mirror', 'photo', false, { toast: '原图图层暂不支持翻转', pops: 0 }],
    ['mirror', 'photo', true, { toast: '原图图层暂不支持翻转', pops: 0 }],
    ['flip', 'paint', false, { toast: '已上下翻转', pops: 0 }],
    ['flip', 'paint', true, { toast: '图层已锁定', pops: 0 }],
    ['flip', 'photo', false, { toast: '原图图层暂不支持翻转', pops: 0 }],
    ['outline', 'paint', false, { toast: '已描边', pops: 0 }],
    ['outline', 'paint', true, { toast: '图层已锁定', pops: 0 }],
    ['outline', 'photo', false, { toast: '原图图层不支持描边', pops: 0 }],
    ['select', 'paint', false, { toast: null, pops: 1 }],
    ['select', 'paint', true, { toast: '图层已锁定', pops: 0 }],
    ['select', 'photo', false, { toast: '原图图层暂不支持选区', pops: 0 }],
  ] as const)('%s on a %s layer, locked %s', async (action, kind, locked, want) => {
    const { c, m, host } = await layerOf(kind, locked);
    const before = JSON.stringify(c.getJsonData());
    const layers = m.layers.length;
    logic.runLayerAction(action, m, c, host);
    expect(host.toasts).toEqual(want.toast === null ? [] : [want.toast]);
    expect(host.pops).toBe(want.pops);
    // A refusal is recognised by its text. The photo refusals start with 原图, while the move hint
    // 拖动可移动原图 only ends with it and so counts as allowed.
    const refused = want.toast === '图层已锁定' || (want.toast ?? '').startsWith('原图');
    if (refused) {
      expect(JSON.stringify(c.getJsonData())).toBe(before);
      expect(m.layers.length).toBe(layers);
    }
  });

  it('does what each allowed action says on the canvas and the layers', async () => {
    const { c, m, host } = await layerOf('paint', false);
    logic.runLayerAction('mirror', m, c, host);
    // The expected cells fit a grid ten wide, where x becomes 9 - x: 0 and 1 turn into 9 and 8.
    expect(c.getJsonData()).toEqual({
      A1: [
        [8, 0],
        [9, 0],
      ],
    });
    logic.runLayerAction('flip', m, c, host);
    // The steps build on each other: the already mirrored cells keep their x, and y goes from 0 to
    // 9.
    expect(c.getJsonData()).toEqual({
      A1: [
        [8, 9],
        [9, 9],
      ],
    });
    logic.runLayerAction('copy', m, c, host);
    // The copy is listed ahead of its original.
    expect(m.layers.map((l) => l.name)).toEqual(['主图层 副本', '主图层']);
    logic.runLayerAction('select', m, c, host);
    // The mode is tested by its bit, so other mode bits may be set as well.
    expect(c.mode & t.ed.MODE_SELECT).toBe(t.ed.MODE_SELECT);

    const photo = await layerOf('photo', false);
    logic.runLayerAction('move', photo.m, photo.c, photo.host);
    expect(photo.c.photoMoveMode).toBe(true);
    const underlay = await layerOf('underlay', false);
    // Switched off first, so that the true below can only come from the move action.
    underlay.m.underlayEditing = false;
    logic.runLayerAction('move', underlay.m, underlay.c, underlay.host);
    expect(underlay.m.underlayEditing).toBe(true);
  });
});

describe('opacity text and the compare colours', () => {
  // Clamping comes before rounding, and halves round up: 0.455 gives 45.5 and reads 46%, while 1.4
  // is first cut to 1.
  it.each([
    [0.004, '0%'],
    [0.996, '100%'],
    [0.455, '46%'],
    [1.4, '100%'],
    [-0.2, '0%'],
  ])('opacity %s reads %s', (v, text) => {
    expect(logic.opacityPercent(v)).toBe(text);
  });

  it('dims the other colours while any is picked, clears them with the last, and brings the picks back on entering again', async () => {
    const { c } = await t.setup({ A1: [[0, 0]], A2: [[1, 0]], A3: [[2, 0]] });
    const color = (code: string) => t.bead(code).color;
    // Reads the highlights back from the canvas, not from the picked set, so the two can be
    // compared.
    const lit = () =>
      c
        .getColorStatsEntries()
        .filter(([, bean]) => bean.isHighlight)
        .map(([b]) => b.code);
    let picked = logic.enterCompare(c);
    expect(picked.size).toBe(0);
    // Each toggle returns a new set and leaves the one passed in alone, so the result has to be
    // carried into the next call.
    picked = logic.toggleCompareColor(picked, color('A1'), c);
    picked = logic.toggleCompareColor(picked, color('A3'), c);
    expect(lit()).toEqual(['A1', 'A3']);
    // The sheet closes with the comparison on; entering compare again picks the lit colours.
    expect([...logic.enterCompare(c)]).toEqual([color('A1'), color('A3')]);
    picked = logic.toggleCompareColor(picked, color('A1'), c);
    expect(lit()).toEqual(['A3']);
    picked = logic.toggleCompareColor(picked, color('A3'), c);
    expect(picked.size).toBe(0);
    expect(lit()).toEqual([]);
    // The returned set is thrown away on purpose: exitCompare clears the canvas without needing to
    // know what was picked.
    logic.toggleCompareColor(new Set(), color('A2'), c);
    expect(logic.exitCompare(c).size).toBe(0);
    expect(lit()).toEqual([]);
  });
});
