/*
 * Checks the rules behind the editor's side panels. The colour operations run against a real draw
 * controller loaded with a few cells, and are judged by the colour counts, the history and the
 * listener calls they leave behind. The tool panel, slider and stopwatch cases call plain
 * functions with values in and values out. The palette, controller and operation modules are
 * imported again through shared variables before each test, so the helpers that use them work only
 * inside a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import { channelToPosition, formatElapsed, positionFromX, positionToChannel } from './color-slider-math';
import { expandResult, FunType, nextFunType, parseCanvasSize, syncedFunType } from './tool-panel-logic';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
let pal: Palette;
let ed: typeof import('./draw-controller');
let ops: typeof import('./color-panel-ops');
let pts: typeof import('./point-bean');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  ed = await import('./draw-controller');
  ops = await import('./color-panel-ops');
  pts = await import('./point-bean');
});

/**
 * Builds a controller showing `pix`, given as colour code to [column, row] cells. The rectangle
 * and grid size go in first, because `initFormImage` is then handed the `drawRect` and `cellSize`
 * read from the controller. The work has no `getPixelGrid`, so its cells can come only from
 * `getPixData`.
 */
async function loaded(pix: Record<string, number[][]>, size = { width: 10, height: 10 }) {
  const c = new ed.DrawController(pal.editorDeps);
  c.initRectSize(pts.makeRect(0, 0, 500, 500), size);
  await c.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => pix }, c.drawRect, c.cellSize);
  return c;
}

/**
 * Lists colours in map order, so comparing the result checks display order as well as cell counts.
 */
const counts = (c: InstanceType<typeof ed.DrawController>) => [...c.currentFrame].map(([k, b]) => `${k.code}:${b.size}`);
const bead = (code: string) => pal.palette.getColorForName(code, { colorList: pal.palette.masterList })!;
/**
 * Throws when the colour is not in the current frame, so a bean needed after its deletion must be
 * fetched beforehand.
 */
const beanOf = (c: InstanceType<typeof ed.DrawController>, code: string) => [...c.currentFrame].find(([k]) => k.code === code)![1];

describe('colour panel operations', () => {
  it('replacing A1 by a colour already present merges the entries; the earlier frame keeps A1', async () => {
    const c = await loaded({
      A1: [
        [0, 0],
        [1, 0],
      ],
      B2: [[5, 5]],
    });
    ops.replaceColor(c, beanOf(c, 'A1'), bead('B2'));
    expect(counts(c)).toEqual(['B2:3']);
    // Loading made step 0 and the replacement step 1; going back one must bring both A1 cells
    // back, which shows the earlier frame was not altered.
    expect(c.historyIndex).toBe(1);
    c.revocation();
    expect(counts(c)).toEqual(['A1:2', 'B2:1']);
  });

  it('replacing by an absent colour keeps one entry under the new colour, its cells recoloured', async () => {
    const c = await loaded({
      A1: [
        [0, 0],
        [1, 0],
      ],
      B2: [[5, 5]],
    });
    ops.replaceColor(c, beanOf(c, 'A1'), bead('C3'));
    // C3 takes A1's place at the front instead of joining the end of the map.
    expect(counts(c)).toEqual(['C3:2', 'B2:1']);
    expect(beanOf(c, 'C3').points.every((p) => p.color === bead('C3').color)).toBe(true);
    expect(c.getJsonData()).toEqual({
      C3: [
        [0, 0],
        [1, 0],
      ],
      B2: [[5, 5]],
    });
  });

  it('deleting a colour is a history step, also for a colour no longer in the frame', async () => {
    const c = await loaded({ A1: [[0, 0]], B2: [[5, 5]] });
    const listener = vi.fn();
    // Added after loading, so only the two deletions below are counted.
    c.addListener(listener);
    const a1 = beanOf(c, 'A1');
    ops.deleteColor(c, a1);
    expect(counts(c)).toEqual(['B2:1']);
    // Nothing is left to remove, yet the call still adds a step and notifies: one loaded step plus
    // two deletions makes three.
    ops.deleteColor(c, a1);
    expect(c.getCacheCount()).toBe(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('the all-colours highlight turns every colour on, or clears all when one was on', async () => {
    const c = await loaded({ A1: [[0, 0]], B2: [[5, 5]] });
    expect(ops.anyHighlighted(c)).toBe(false);
    ops.toggleAllHighlights(c, false);
    expect([...c.currentFrame.values()].map((b) => b.isHighlight)).toEqual([true, true]);
    // With A1 off, B2 alone is still lit. That counts as highlighted, so the next toggle clears
    // both colours instead of lighting A1 again.
    beanOf(c, 'A1').isHighlight = false;
    expect(ops.anyHighlighted(c)).toBe(true);
    ops.toggleAllHighlights(c, ops.anyHighlighted(c));
    expect([...c.currentFrame.values()].map((b) => b.isHighlight)).toEqual([false, false]);
  });

  // Each pair is tried in both directions, and just one direction asks: the one leading back in
  // the order 24, 216, 221, 295, DIY.
  it.each([
    ['COLOR24', 'COLOR295', false],
    ['COLOR295', 'COLOR24', true],
    ['COLOR216', 'COLOR221', false],
    ['COLOR221', 'COLOR216', true],
    ['COLOR295', 'COLOR_DIY', false],
    ['COLOR_DIY', 'COLOR295', true],
  ])('switching from %s to %s asks: %s', (from, to, asks) => {
    const set = (n: string) => pal.TiloraColorSet.byName(n)!;
    expect(ops.colorSetSwitchNeedsAsk(set(from), set(to))).toBe(asks);
  });

  it('a colour-set switch records the target set in the pushed copy and the replaced frame, not in the preferences', async () => {
    // Set before loading because a frame takes its colour set from the palette when it is made;
    // the loaded step therefore starts in COLOR295.
    pal.palette.setColorSet(pal.TiloraColorSet.COLOR295);
    const c = await loaded({ A1: [[0, 0]], H7: [[1, 1]] });
    ops.switchColorSet(c, pal.TiloraColorSet.COLOR24);
    expect(pal.palette.colorSet).toBe(pal.TiloraColorSet.COLOR24);
    // Skips the loaded step; the one-element list also proves that the switch added exactly one
    // step.
    expect(c.history.slice(1).map((f) => f.colorSet)).toEqual([pal.TiloraColorSet.COLOR24]);
    expect(pal.SPUtils.getAsString('colorSet')).toBe('');
  });

  // Spaces around the number are accepted, but a fraction is refused rather than cut to 3, and
  // blank text gives null, not 0.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['', null],
    ['abc', null],
    ['3.5', null],
  ])('the merge count %j reads as %j', (text, n) => {
    expect(ops.parseMergeCount(text)).toBe(n);
  });
});

describe('tool panel rules', () => {
  // Both sides must be whole numbers from 1 to 1000, limits included. One bad side rejects the
  // whole size, and "5x" is not read as 5.
  it.each([
    ['1000', '1', { width: 1000, height: 1 }],
    ['1', '1000', { width: 1, height: 1000 }],
    [' 52 ', '52', { width: 52, height: 52 }],
    ['1001', '1', null],
    ['0', '5', null],
    ['5', '', null],
    ['-3', '5', null],
    ['5x', '5', null],
  ])('canvas size %j × %j gives %j', (w, h, size) => {
    expect(parseCanvasSize(w, h)).toEqual(size);
  });

  // Results are ordered left, up, right, down. Blank or unreadable text counts as 5, and a side
  // not chosen gets 0 whatever the text says.
  it.each([
    ['52', { left: true, up: false, right: false, down: false }, [52, 0, 0, 0]],
    ['', { left: true, up: true, right: false, down: true }, [5, 5, 0, 5]],
    ['x', { left: false, up: false, right: true, down: false }, [0, 0, 5, 0]],
    ['8', { left: false, up: false, right: false, down: false }, [0, 0, 0, 0]],
  ])('expand with %j gives the sides %j', (text, sides, result) => {
    expect(expandResult(text, sides)).toEqual(result);
  });

  it('the layer-compare tab opens and then closes the host panel, ending on the draw group', () => {
    let open = false;
    const first = nextFunType(FunType.layerCompare, open);
    expect(first).toEqual({ funType: FunType.layerCompare, comparePanel: true });
    // Plays the host's part: the requested panel state is fed into the next call, which is why the
    // same tab closes the panel the second time.
    open = first.comparePanel!;
    expect(syncedFunType(first.funType, true, open)).toBe(FunType.layerCompare);
    const second = nextFunType(FunType.layerCompare, open);
    expect(second).toEqual({ funType: FunType.draw, comparePanel: false });
    expect(syncedFunType(second.funType, true, false)).toBe(FunType.draw);
    // Another tab closes an open panel.
    expect(nextFunType(FunType.color, true)).toEqual({ funType: FunType.color, comparePanel: false });
    // With the panel already closed, the answer carries no `comparePanel` request.
    expect(nextFunType(FunType.color, false)).toEqual({ funType: FunType.color });
    expect(syncedFunType(FunType.layerCompare, false, true)).toBe(FunType.layerCompare);
  });
});

describe('colour sliders and stopwatch', () => {
  it.each([
    [128, 50],
    [255, 100],
    [0, 0],
    [3, 1],
  ])('channel %i sits at position %i', (channel, position) => {
    expect(channelToPosition(channel)).toBe(position);
  });

  it('positions map back to 101 channel values, from 0 to 255', () => {
    const values = Array.from({ length: 101 }, (_, p) => positionToChannel(p));
    // Each position is worth 2.55 and the result is rounded down: position 3 gives 7.65, so 7.
    // Steps above 2 keep all 101 values distinct.
    expect(values.slice(0, 5)).toEqual([0, 2, 5, 7, 10]);
    expect(values[100]).toBe(255);
    expect(new Set(values).size).toBe(101);
  });

  // The track is inset by half the height, 18, at both ends, leaving 300 - 36 = 264. At x = 150
  // that gives (150 - 18) / 264, or 50; pointers beyond the track are clamped to 0 or 100.
  it.each([
    [-50, 0],
    [18, 0],
    [18 + 264 / 2, 50],
    [300, 100],
    [1000, 100],
  ])('a pointer at x = %d on a 300 × 36 slider gives %i', (x, p) => {
    expect(positionFromX(x, 300, 36)).toBe(p);
  });

  // Hours do not wrap into days and may take three digits: the last case is 100 hours plus 61
  // seconds.
  it.each([
    [0, '00:00:00'],
    [600 * 100, '00:01:00'],
    [36_000 * 100, '01:00:00'],
    [100 * 3_600_000 + 61_000, '100:01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
