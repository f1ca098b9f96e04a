/*
 * Checks the loupes that fine-tune split lines on a large picture: which patch is decoded around a
 * line or crossing, how a drag in the view becomes a new ratio, and which of several overlapping
 * decodes is kept. Positions are ratios of the picture's width or height, patches are in picture
 * pixels, and drags are in view pixels. The decoder is passed in, so tests can answer at once,
 * fail, or answer late and out of order. The host's log shows whether the overlay was closed and a
 * toast shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingOverlays } from '../../../test/recording-overlays';
import { S } from '../../l10n/s';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { AxisLoupeState, axisPatchRect, CrossLoupeState, crossPatchRect, type LoupeHost } from './ocr-ai-board-split-loupe-state';
import type { RegionRequest } from '../../palette/ocr-ai-region-decoder';

beforeEach(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  S._reset();
  vi.restoreAllMocks();
});

describe('loupe patches', () => {
  // A patch reaches 210 pixels to each side across the line and 360 along it, and is cut at the
  // picture's edges. For a ratio of 0.01 the line is at 120, so the patch runs from 0 to 120 + 210
  // = 330. At ratio 1 the line counts as pixel 11,999, which gives 11,999 − 210 = 11,789 and a
  // width of 211.
  it.each([
    [
      'a vertical line in the middle',
      { vertical: true, ratio: 0.5, along: 0.5, width: 12000, height: 6000 },
      { left: 5790, top: 2640, width: 420, height: 720 },
    ],
    [
      'a vertical line at x < 210: narrower, from 0',
      { vertical: true, ratio: 0.01, along: 0.5, width: 12000, height: 6000 },
      { left: 0, top: 2640, width: 330, height: 720 },
    ],
    ['along 0.02 is used as 0.05', { vertical: true, ratio: 0.5, along: 0.02, width: 12000, height: 6000 }, { left: 5790, top: 0, width: 420, height: 660 }],
    ['along 0.99 is used as 0.95', { vertical: true, ratio: 0.5, along: 0.99, width: 12000, height: 6000 }, { left: 5790, top: 5340, width: 420, height: 660 }],
    [
      'a horizontal line: the axes swap',
      { vertical: false, ratio: 0.25, along: 0.5, width: 12000, height: 6000 },
      { left: 5640, top: 1290, width: 720, height: 420 },
    ],
    [
      'a line at the far edge keeps at least one pixel',
      { vertical: true, ratio: 1, along: 0.5, width: 12000, height: 6000 },
      { left: 11789, top: 2640, width: 211, height: 720 },
    ],
    ['a picture smaller than the patch', { vertical: false, ratio: 0.5, along: 0.5, width: 300, height: 200 }, { left: 0, top: 0, width: 300, height: 200 }],
  ])('axis: %s', (_, args, rect) => {
    expect(axisPatchRect(args)).toEqual(rect);
  });

  // The crossing's patch reaches 360 pixels in both directions. Near the corner both lines are at
  // pixel 120, so each side is 120 + 360 = 480. Here `h` of 0.02 is used as it is, unlike the axis
  // loupe's `along`, which is raised to 0.05.
  it.each([
    ['in the middle', { v: 0.5, h: 0.5, width: 12000, height: 6000 }, { left: 5640, top: 2640, width: 720, height: 720 }],
    ['near the top-left corner', { v: 0.01, h: 0.02, width: 12000, height: 6000 }, { left: 0, top: 0, width: 480, height: 480 }],
  ])('cross: %s', (_, args, rect) => {
    expect(crossPatchRect(args)).toEqual(rect);
  });
});

/** A decoder whose answers the test hands out, in any order. */
function manualDecoder() {
  // Kept in call order, so `pending[0]` is the oldest request whatever the order of the answers.
  const pending: { region: RegionRequest; answer: (p: RasterImage | null) => void; fail: (e: Error) => void }[] = [];
  const decode = (region: RegionRequest) => new Promise<RasterImage | null>((answer, fail) => pending.push({ region, answer, fail }));
  return { pending, decode };
}

function recordingHost(): LoupeHost & { log: string[] } {
  const log: string[] = [];
  return { log, ...recordingOverlays(log) };
}

/**
 * The defaults put a vertical line in the middle of a 12,000 × 6,000 picture with room on both
 * sides. `over` is spread last, so a test names just the values it depends on.
 */
const axis = (over: Partial<ConstructorParameters<typeof AxisLoupeState>[0]> = {}) => ({
  path: '/big.png',
  width: 12000,
  height: 6000,
  vertical: true,
  along: 0.5,
  current: 0.5,
  lowest: 0.06,
  highest: 0.94,
  ...over,
});

describe('axis loupe', () => {
  it('starts clamped into its range: "完成" without a drag returns the clamped position', () => {
    const state = new AxisLoupeState(axis({ current: 0.99, lowest: 0.4, highest: 0.6 }), recordingHost(), async () => null);
    // The clamp happens on construction, before any reload or drag.
    expect(state._ratio).toBe(0.6);
  });

  it('a line near the left edge is drawn left of the view centre; drags follow the finger at the patch scale and stop at the range', async () => {
    const state = new AxisLoupeState(axis({ current: 0.01, lowest: 0.005, highest: 0.05 }), recordingHost(), async () => createRaster(4, 4));
    await state._reload();
    expect(state.rect).toEqual({ left: 0, top: 2640, width: 330, height: 720 });
    // The line is at 0.01 × 12,000 = 120 in a patch cut to 330 pixels, so it shows at about 0.36
    // of the view and not at its centre.
    expect(state._lineInView).toBeCloseTo(120 / 330, 9);
    // 30 view pixels of 300 over a 330-pixel patch: 33 picture pixels.
    state._nudgeByDelta(30, 80, 300, 300);
    // The ratio moves by 33 / 12,000 = 0.00275, to 0.01275. The 80 pixels of vertical movement
    // have no effect on a vertical line.
    expect(state._ratio).toBeCloseTo(0.01 + 33 / 12000, 9);
    state._nudgeByDelta(3000, 0, 300, 300);
    expect(state._ratio).toBe(0.05);
    state._nudgeByDelta(-30000, 0, 300, 300);
    expect(state._ratio).toBe(0.005);
    // A view not laid out takes no drag.
    state._nudgeByDelta(30, 0, 0, 300);
    // A view width of 0 has no scale to convert the drag with, so the ratio must stay as it was.
    expect(state._ratio).toBe(0.005);
  });

  it('a horizontal line moves with vertical drags only', async () => {
    const state = new AxisLoupeState(axis({ vertical: false, current: 0.5 }), recordingHost(), async () => createRaster(4, 4));
    await state._reload();
    state._nudgeByDelta(100, 30, 300, 300);
    // 30 of 300 view pixels over a patch 420 high are 42 picture pixels, and 42 / 6,000 moves the
    // line to 0.507. The 100 pixels sideways are ignored.
    expect(state._ratio).toBeCloseTo(0.5 + (30 / 300) * (420 / 6000), 9);
  });

  it('of quick drags only the last reload keeps its patch; the older ones are dropped', async () => {
    const { pending, decode } = manualDecoder();
    const host = recordingHost();
    const state = new AxisLoupeState(axis(), host, decode);
    const first = state._reload();
    // Moves the line between the two reloads, so that they ask for different regions and the kept
    // patch can be told from the dropped one.
    state._nudgeByDelta(60, 0, 300, 300);
    const second = state._reload();
    const last = createRaster(2, 2);
    // The newer request is answered first. The older answer then arrives late and must not replace
    // the picture.
    pending[1]!.answer(last);
    await second;
    pending[0]!.answer(createRaster(3, 3));
    await first;
    expect(state.picture).toBe(last);
    expect(state.generation).toBe(2);
    // Picture and rectangle have to come from the same request, otherwise the line would be drawn
    // at the wrong place over the patch.
    expect(state.rect.left).toBe(pending[1]!.region.left);
    expect(host.log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('a decode without result, or failing, keeps the spinner and toasts each time', async () => {
    const host = recordingHost();
    // One answer per reload: first a null result, then a rejection. Both must end the same way.
    const answers: (() => Promise<RasterImage | null>)[] = [async () => null, async () => Promise.reject(new Error('decoder'))];
    const state = new AxisLoupeState(axis(), host, () => answers.shift()!());
    await state._reload();
    await state._reload();
    expect(state.showsPatch).toBe(false);
    expect(host.log).toEqual(['loading 30000', 'hide', 'toast 高清预览加载失败', 'loading 30000', 'hide', 'toast 高清预览加载失败']);
  });

  it('a decode that finishes after the dialog closed is dropped without a toast', async () => {
    const { pending, decode } = manualDecoder();
    const host = recordingHost();
    const state = new AxisLoupeState(axis(), host, decode);
    const reload = state._reload();
    // Closed while the decode is still running. The null answer that follows would raise a toast
    // in an open dialog, as the test above shows.
    state.close();
    pending[0]!.answer(null);
    await reload;
    expect(state.picture).toBeNull();
    // Closing suppresses the toast but not the `hide`, so the loading overlay does not stay
    // behind.
    expect(host.log).toEqual(['loading 30000', 'hide']);
  });
});

describe('crossing loupe', () => {
  it('centres on the crossing and moves both lines within their ranges', async () => {
    const asked: RegionRequest[] = [];
    const state = new CrossLoupeState(
      { path: '/big.png', width: 12000, height: 6000, v: { current: 1 / 3, lowest: 0.06, highest: 0.6 }, h: { current: 0.9, lowest: 0.4, highest: 0.8 } },
      recordingHost(),
      async (r) => (asked.push(r), createRaster(4, 4)),
    );
    // The given 0.9 lies above the highest 0.8, so the patch below is already centred on the
    // clamped line.
    expect(state._h).toBe(0.8);
    await state._reload();
    // The lines are at 12,000 / 3 = 4,000 and 0.8 × 6,000 = 4,800, and 360 less gives the left and
    // top edges.
    expect(asked[0]).toEqual({ path: '/big.png', left: 3640, top: 4440, width: 720, height: 720 });
    expect([state.xInView, state.yInView]).toEqual([0.5, 0.5]);
    state._nudge(60, -30, 300, 300);
    // The patch is 720 wide in a 300-pixel view, so 60 view pixels become 144 picture pixels, and
    // 30 upwards become 72.
    expect(state._v).toBeCloseTo(1 / 3 + 144 / 12000, 9);
    expect(state._h).toBeCloseTo(0.8 - 72 / 6000, 9);
    // Far beyond both ranges, in opposite directions: each line stops at its own limit, the
    // vertical one at its lowest and the horizontal one at its highest.
    state._nudge(-1e6, 1e6, 300, 300);
    expect([state._v, state._h]).toEqual([0.06, 0.8]);
  });
});
