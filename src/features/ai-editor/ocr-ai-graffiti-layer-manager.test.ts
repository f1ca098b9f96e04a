/*
 * Exercises the layer manager against a canvas built anew for each test, comparing the manager's
 * layer list with the cells, history index, opacity and photo overlays the canvas ends up with.
 * Cells are written as a map from colour code to coordinate pairs, so a test can paint on one
 * layer, switch or merge, and read back what the canvas shows. Expected ids such as photo_4 follow
 * from the order in which a test adds its layers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLayerCanvas } from '../../../test/layer-canvas';

let t: Awaited<ReturnType<typeof freshLayerCanvas>>;
let setup: typeof t.setup;
let paint: typeof t.paint;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  t = await freshLayerCanvas();
  // The helpers are taken again for each test because they belong to the canvas just created.
  ({ setup, paint } = t);
});

const picture = { width: 4, height: 4, data: new Uint8ClampedArray(64) };

describe('layer list and names', () => {
  it('starts with the main layer only, then numbers new layers without reuse', async () => {
    const { m } = await setup();
    expect(m.layers.map((l) => [l.id, l.name])).toEqual([['main', '主图层']]);
    expect(m.current.id).toBe('main');
    expect(m.paintLayer.id).toBe('main');
    expect(m.seq).toBe(1);

    // One counter serves paint and picture layers: the empty layer takes 2, the picture 3 and its
    // copy 4. The copy goes in at its source's index and so lands above it, and the paint layer
    // stays layer_2 because pictures do not take over the canvas cells.
    m.addEmptyLayer();
    m.addPhotoLayer(picture, '/p.png');
    m.duplicateCurrent();
    expect(m.layers.map((l) => [l.id, l.name])).toEqual([
      ['photo_4', '原图 3 副本'],
      ['photo_3', '原图 3'],
      ['layer_2', '图层 2'],
      ['main', '主图层'],
    ]);
    expect(m.current.id).toBe('photo_4');
    expect(m.paintLayerId).toBe('layer_2');
  });

  it("keeps each paint layer's cells when switching, with one history frame per switch", async () => {
    const { c, m } = await setup({ A1: [[0, 0]] });
    m.addEmptyLayer();
    expect(c.getJsonData()).toEqual({});
    paint(c, 'A2', [[1, 1]]);
    const index = c.historyIndex;
    // Leaving layer_2 stores its A2 cells in the layer, then main's cells go in as a new history
    // step; without the first part the later return to layer_2 would find it empty.
    m.select('main');
    expect(c.historyIndex).toBe(index + 1);
    expect(c.getJsonData()).toEqual({ A1: [[0, 0]] });
    m.select('layer_2');
    expect(c.getJsonData()).toEqual({ A2: [[1, 1]] });
    // A switch right after a switch is a step of its own, and undo walks back through them.
    expect(c.historyIndex).toBe(index + 2);
    // From index + 2 the first undo reaches the step with main's cells, the second the painted
    // state before any switch.
    c.revocation();
    expect(c.getJsonData()).toEqual({ A1: [[0, 0]] });
    c.revocation();
    expect(c.getJsonData()).toEqual({ A2: [[1, 1]] });
  });
});

describe('visibility, solo, opacity and lock', () => {
  it('keeps at most one solo layer and clamps opacity', async () => {
    const { m } = await setup();
    m.addEmptyLayer();
    m.setSolo('main', true);
    // Making layer_2 solo clears the flag on main, which is then hidden although its own visible
    // flag is still set.
    m.setSolo('layer_2', true);
    expect(m.layers.filter((l) => l.solo).map((l) => l.id)).toEqual(['layer_2']);
    expect(m.isEffectivelyVisible(m.layers.find((l) => l.id === 'main')!)).toBe(false);
    m.setSolo('layer_2', false);
    expect(m.hasSolo).toBe(false);
    expect(m.layers.every((l) => m.isEffectivelyVisible(l))).toBe(true);

    for (const [given, stored] of [
      [1.7, 1],
      [-0.2, 0],
      [0.4, 0.4],
    ] as const) {
      m.setOpacity('main', given);
      expect(m.layers.find((l) => l.id === 'main')!.opacity).toBe(stored);
    }
  });

  it('hides the paint layer by a canvas opacity of 0 and shows it at its own opacity again', async () => {
    const { c, m } = await setup({ A1: [[0, 0]] });
    m.setOpacity('main', 0.6);
    expect(c.paintOpacity).toBe(0.6);
    // Hiding touches the canvas opacity and not the layer's, so the cells stay on the canvas and
    // 0.6 is there to return to.
    m.setVisible('main', false);
    expect(c.paintOpacity).toBe(0);
    expect(c.getJsonData()).toEqual({ A1: [[0, 0]] });
    m.setVisible('main', true);
    expect(c.paintOpacity).toBe(0.6);
  });

  it('ignores unknown ids without notifying', async () => {
    const { m } = await setup();
    const heard = vi.fn();
    m.addListener(heard);
    m.select('nope');
    m.setVisible('nope', false);
    m.setOpacity('nope', 0.5);
    m.setLocked('nope', true);
    // A name of blanks is trimmed to nothing and refused in the same silent way as an unknown id.
    m.renameCurrent('   ');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('photo layers and the underlay', () => {
  it('puts a new picture above the paint layer and drags it by patching its one overlay', async () => {
    const { c, m } = await setup();
    m.addPhotoLayer(picture, '/p.png');
    expect(c.photoMoveMode).toBe(true);
    expect(c.photoOverlaysAbove.map((o) => o.id)).toEqual(['photo_2']);
    expect(c.photoOverlaysBelow).toEqual([]);
    // Kept to compare by identity: a drag must patch the existing list, while a full sync would
    // put a new array in its place.
    const overlays = c.photoOverlaysAbove;
    const managerHeard = vi.fn();
    const widgetsHeard = vi.fn();
    const repaints = vi.fn();
    m.addListener(managerHeard);
    c.addListener(widgetsHeard);
    c.addRepaintListener(repaints);
    // Goes the way a drag on the canvas does, through the callback into moveCurrentPhotoBy. One
    // repaint and no notification on either side is what keeps a drag cheap.
    c.photoMoveCallback!(1.5, -2);
    expect(c.photoOverlaysAbove).toBe(overlays);
    expect(c.findPhotoOverlay('photo_2')).toMatchObject({ offsetCellsX: 1.5, offsetCellsY: -2, movable: true });
    expect([managerHeard.mock.calls.length, widgetsHeard.mock.calls.length, repaints.mock.calls.length]).toEqual([0, 0, 1]);
    m.setLocked('photo_2', true);
    expect(c.photoMoveMode).toBe(false);
    // Called directly, past the move mode that is already off, to show that the manager itself
    // refuses to move a locked picture.
    m.moveCurrentPhotoBy(5, 5);
    expect(m.current.offsetCellsX).toBe(1.5);
  });

  it("raises an underlay's opacity to 0.05 on refresh, clamps its scale and ignores updates once locked", async () => {
    const { c, m } = await setup();
    m.addEmptyLayer();
    m.setUnderlay(picture, '/u.png');
    expect(m.layers.at(-1)!.id).toBe('underlay');
    expect(m.layers.at(-1)!.opacity).toBe(0.45);
    expect(m.showUnderlayTransform).toBe(true);
    expect(c.photoOverlaysBelow.map((o) => [o.id, o.movable])).toEqual([['underlay', false]]);

    // setOpacity accepts 0.01 as it is; the floor of 0.05 applies when the underlay's picture is
    // replaced, which also makes it visible and unlocked again.
    m.setOpacity('underlay', 0.01);
    m.setVisible('underlay', false);
    m.setLocked('underlay', true);
    m.addPhotoLayer(picture, '/p.png');
    m.setUnderlay(picture, '/u2.png');
    const u = m.underlayLayer!;
    expect([u.opacity, u.visible, u.locked, m.layers.indexOf(u)]).toEqual([0.05, true, false, m.layers.length - 1]);

    m.updateUnderlayTransform({ scaleX: 20, scaleY: 0.001, rotation: 1 });
    expect([u.scaleX, u.scaleY, u.rotation]).toEqual([8, 0.05, 1]);
    expect(c.findPhotoOverlay('underlay')).toMatchObject({ scaleX: 8, scaleY: 0.05, rotation: 1 });
    m.setLocked('underlay', true);
    // The lock rejects the update as a whole, so the offset stays 0 along with the scale.
    m.updateUnderlayTransform({ scaleX: 2, offsetCellsX: 3 });
    expect([u.scaleX, u.offsetCellsX]).toEqual([8, 0]);
  });

  it('turns underlay editing on when selecting it only while it is visible', async () => {
    const { m } = await setup();
    m.setUnderlay(picture, '/u.png');
    m.setVisible('underlay', false);
    m.select('underlay');
    expect(m.underlayEditing).toBe(false);
    // Selecting the current layer again does nothing, so the test has to leave the underlay before
    // it can select it a second time.
    m.select('main');
    m.setVisible('underlay', true);
    m.select('underlay');
    expect(m.underlayEditing).toBe(true);
  });
});

describe('mergeVisible', () => {
  it('drops hidden layers and their cells and leaves a visible, unlocked main layer at full opacity', async () => {
    const { c, m } = await setup({ A1: [[0, 0]] });
    m.addEmptyLayer();
    paint(c, 'A2', [[1, 0]]);
    m.setVisible('layer_2', false);
    m.addEmptyLayer();
    paint(c, 'A3', [[2, 0]]);
    m.addPhotoLayer(picture, '/hidden.png');
    m.setVisible('photo_4', false);
    m.addPhotoLayer(picture, '/shown.png');
    m.setLocked('main', true);
    // Counts as opaque in the flatten, which starts covering at 0.999, so A1 comes through
    // unmixed; the merge then resets the value to exactly 1. The lock set above does not keep
    // main's cells out of the merge.
    m.setOpacity('main', 0.9999);
    m.mergeVisible();
    expect(m.layers.map((l) => l.id)).toEqual(['photo_5', 'main']);
    const main = m.layers[1]!;
    expect([main.opacity, main.visible, main.locked, main.solo]).toEqual([1, true, false, false]);
    expect(m.current.id).toBe('main');
    expect(c.getJsonData()).toEqual({ A1: [[0, 0]], A3: [[2, 0]] });
    expect(c.photoMoveMode).toBe(false);
  });

  // Both ways leave layer_2 as the one visible paint layer, so main receives its A2 cells and
  // loses its own A1.
  it("replaces the main layer's own cells when it is hidden or another layer is solo", async () => {
    for (const hideMain of [
      (m: InstanceType<typeof t.mgr.OcrAiGraffitiLayerManager>) => m.setVisible('main', false),
      (m: InstanceType<typeof t.mgr.OcrAiGraffitiLayerManager>) => m.setSolo('layer_2', true),
    ]) {
      const { c, m } = await setup({ A1: [[0, 0]] });
      m.addEmptyLayer();
      paint(c, 'A2', [[3, 3]]);
      hideMain(m);
      m.mergeVisible();
      expect(c.getJsonData()).toEqual({ A2: [[3, 3]] });
      expect(m.layers.map((l) => l.id)).toEqual(['main']);
    }
  });
});
