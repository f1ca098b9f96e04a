/*
 * Drives the grid-fitting page model through start-up, manual nudges, colour-set changes and
 * recognition, with the screen, decoder and detector replaced by fakes. The fake host records
 * toasts, overlay calls and opened fine tunings, and most tests judge the model by those records
 * plus the state of its real grid controller. Where sampling matters, `startSpotEz` is spied on
 * the controller's prototype, because the model builds its controller itself. The colour set lives
 * in a shared singleton, so tests that change it depend on the reset that follows each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { createRaster } from '../../platform/image-codec';
import { ClassificationBean, PENDING_COLOR } from '../../palette/classification-bean';
import type { GridDetection } from '../../palette/grid-result';
import { ImagePointBean } from '../../palette/image-point-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { AdaptiveGridController } from './adaptive-grid-controller';
import {
  ImportPixelsImagePageModel,
  patternSizeOf,
  snappedOffset,
  snapToDetectedLine,
  type FineTuningArgs,
  type ImportPixelsHost,
} from './import-pixels-image-page-model';

platformPerTest();
// Toasts and the colour-set name are compared as literal Simplified Chinese text, so this locale
// must be loaded before the tests run.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

// Undoes the prototype spies, which would otherwise reach controllers of later tests, and puts the
// shared palette back on one known set.
afterEach(() => {
  vi.restoreAllMocks();
  TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
});

/**
 * The overrides are spread last, so a test replaces just the callbacks it cares about. By default
 * the legend page resolves to undefined, which the model treats as not confirmed.
 */
function fakeHost(overrides: Partial<ImportPixelsHost> = {}) {
  const log = { toasts: [] as string[], overlays: [] as string[], opened: [] as FineTuningArgs[] };
  const host: ImportPixelsHost = {
    mounted: true,
    toast: (t) => log.toasts.push(t),
    showLoading: (ms) => log.overlays.push(`show ${ms}`),
    hideLoading: () => log.overlays.push('hide'),
    openFineTuning: (a) => log.opened.push(a),
    openOcrDou: async () => undefined,
    requestFrame: () => undefined,
    ...overrides,
  };
  return { host, log };
}

/** A model over a W × H picture whose detection answers `detection` (or fails). */
async function started(width: number, height: number, detection: GridDetection | Error, host: ImportPixelsHost) {
  // One raster serves as source and decoded picture. The single byte stands for a file that
  // neither fake reads. With 52 columns the first cell side is width ÷ 52, so a width of 1040
  // gives exactly 20.
  const image = createRaster(width, height);
  const model = new ImportPixelsImagePageModel(
    { srcImage: image, imageBytes: new Uint8Array([1]), size: { width: 52, height: 52 } },
    { decode: async () => image, detect: async () => (detection instanceof Error ? Promise.reject(detection) : detection) },
  );
  // `start` also awaits the detection it launches, and a rejected detection is caught inside the
  // model, so the model returned here has settled either way.
  await model.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
  return model;
}

const cell = (x: number, y: number) => new ImagePointBean({ x, y }, null);

describe('snapping the grid to the detected lines', () => {
  it('walks from the middle line of the area to the line halfway between the first and last inside the picture', () => {
    // m = 12 + 20 × 10 = 212; first 12, last 992, k = 49, x = 12 + 24 × 20.
    expect(snapToDetectedLine(12, 400, 20, 1000)).toBe(492);
    // For y: m = 5 + 20 × 7 = 145, the first line is 5 and the last 585 (605 is outside 600), so k
    // = 29 and y = 5 + 14 × 20 = 285.
    expect(snappedOffset({ left: 12, top: 5, right: 412, bottom: 305 }, 20, 1000, 600)).toEqual({ x: 492, y: 285 });
  });
});

describe('grid fitting start-up', () => {
  it('centres a grid of picture width ÷ 52, then snaps it when the detected cell is at least 15 pixels', async () => {
    const { host, log } = fakeHost();
    // 14.9 is just under the minimum of 15, so detection leaves without touching the grid: side
    // 1040 ÷ 52 = 20, crossing at half of each dimension. The overlay is still closed.
    const kept = await started(1040, 800, { rect: { left: 0, top: 0, right: 1040, bottom: 800 }, cellSize: 14.9 }, host);
    expect(kept.controller!.gridSize).toBe(20);
    expect(kept.controller!.gridOffset).toEqual({ x: 520, y: 400 });
    expect(log.overlays).toEqual(['show 25000', 'hide']);

    // Exactly 15 is accepted. Without the snap the side would stay at 1000 ÷ 52, about 19.2, so
    // the value 15 proves the detected cell was used.
    const snapped = await started(1000, 600, { rect: { left: 12, top: 5, right: 412, bottom: 305 }, cellSize: 15 }, fakeHost().host);
    expect(snapped.controller!.gridSize).toBe(15);
    expect(snapped.controller!.gridOffset.x).toBe(snapToDetectedLine(12, 400, 15, 1000));
  });

  it('a trial unmount before the picture is decoded (strict mode) still ends with the grid and the overlay closed', async () => {
    const { host, log } = fakeHost();
    const image = createRaster(1040, 800);
    const decode = vi.fn(async () => image);
    const model = new ImportPixelsImagePageModel(
      { srcImage: image, imageBytes: new Uint8Array([1]), size: { width: 52, height: 52 } },
      { decode, detect: async () => ({ rect: { left: 0, top: 0, right: 1040, bottom: 800 }, cellSize: 10 }) },
    );
    // Deliberately not awaited: `start` runs up to its first pause and returns, so the dispose and
    // reopen below fall before decoding. Reopening clears the started flag; without that the
    // second `start` would return at once and no grid would appear.
    const first = model.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    model.dispose();
    model.reopen();
    await model.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    await first;
    expect(model.controller!.gridSize).toBe(20);
    // The second start raised the run number, so the first one finds itself superseded after its
    // pause and returns before decoding. One call in total shows that it did no work.
    expect(decode).toHaveBeenCalledTimes(1);
    expect(log.overlays.at(-1)).toBe('hide');
  });

  it('keeps the centred grid and closes the overlay when detection fails', async () => {
    const { host, log } = fakeHost();
    const model = await started(1040, 1040, new Error('识别失败'), host);
    expect(model.controller!.gridSize).toBe(20);
    expect(log.overlays.at(-1)).toBe('hide');
    // A failed detection is logged, not shown to the user: the centred grid can still be fitted by
    // hand.
    expect(log.toasts).toEqual([]);
  });

  it('leaves the page empty when the picture does not decode, the overlay running out by itself', async () => {
    const { host, log } = fakeHost();
    const image = createRaster(4, 4);
    const model = new ImportPixelsImagePageModel(
      { srcImage: image, imageBytes: new Uint8Array(1), size: { width: 52, height: 52 } },
      { decode: () => Promise.reject(new Error('bad')), detect: vi.fn() },
    );
    await model.start(host, { decodeDelayMs: 0 });
    expect(model.controller).toBeNull();
    // The overlay is closed by the detection step, which is not reached here, so no hide is
    // recorded and just the 25000 ms lifetime ends it.
    expect(log.overlays).toEqual(['show 25000']);
  });
});

describe('manual nudges', () => {
  it('scales zoom and arrow steps by the precision', async () => {
    const model = await started(1040, 1040, new Error('none'), fakeHost().host);
    model.setPrecision(0.5);
    model.enlarge();
    // One tap is 3 % of the side times the precision: 20 + 20 × 0.03 × 0.5 = 20.3. Shrinking then
    // takes 1.5 % of 20.3, not of 20, so it does not return exactly to 20.
    expect(model.controller!.gridSize).toBeCloseTo(20.3, 10);
    model.shrink();
    expect(model.controller!.gridSize).toBeCloseTo(20.3 - 20.3 * 0.015, 10);
    // Back to a side of 20, so that one arrow step is 20 × 0.5 × 0.02 = 0.2.
    model.controller!.setGridSize(20);
    const { x, y } = model.controller!.gridOffset;
    model.move(1, 0);
    model.move(0, -1);
    expect(model.controller!.gridOffset.x - x).toBeCloseTo(0.2, 10);
    expect(model.controller!.gridOffset.y - y).toBeCloseTo(-0.2, 10);
    model.setPrecision(0);
    // Precision is clamped to 0.01–1; at zero the zoom and arrow taps would have no effect.
    expect(model.precision).toBe(0.01);
  });

  it('warns only when high precision is turned on', async () => {
    const { host, log } = fakeHost();
    const model = await started(100, 100, new Error('none'), host);
    // High precision starts switched on, so the first toggle turns it off and must stay silent.
    model.toggleHighPrecision();
    expect(model.highPrecision).toBe(false);
    expect(log.toasts).toEqual([]);
    model.toggleHighPrecision();
    expect(model.highPrecision).toBe(true);
    expect(log.toasts).toEqual(['需要消耗更多资源和时间']);
  });
});

describe('colour sets', () => {
  it('makes the user-made set current only when the legend page returns entries', async () => {
    // The legend page confirms with the controller as it left it.
    const { host } = fakeHost({ openOcrDou: async (c) => c });
    const model = await started(100, 100, new Error('none'), host);
    // Set after the start, because starting restores the saved set and would replace this one.
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR48);
    await model.onColorSetSelected(TiloraColorSet.COLOR_DIY);
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR48);

    // ZZ9 has no colour in the palette. The button's name counts legend entries, hence 2, while
    // the candidates hold just the one that resolves to a colour, A1.
    model.crop!.materialBeans = [new TiloraMaterialBean('A1', 3), new TiloraMaterialBean('ZZ9', 1)];
    await model.onColorSetSelected(TiloraColorSet.COLOR_DIY);
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR_DIY);
    expect(model.getColorSetName()).toBe('自定义 :2色');
    expect(model.candidates().colors.map((b) => b.code)).toEqual(['A1']);
    expect(model.candidates().legend).toBe(model.crop!.materialBeans);
  });

  it('takes its candidates from the saved set it restores, not from the set current when it was made', async () => {
    // Saving one set and then selecting another without saving makes the saved and current sets
    // differ, so the test can tell which of them `start` reads.
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR24, { isSave: true });
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
    const model = await started(100, 100, new Error('none'), fakeHost().host);
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR24);
    expect(model.candidates().colors.map((b) => b.code)).toEqual(TLColorUtil.instance.getColorList(TiloraColorSet.COLOR24).map((b) => b.code));
  });

  it('a fixed set becomes current, is saved, and gives every colour as candidates', async () => {
    const model = await started(100, 100, new Error('none'), fakeHost().host);
    await model.onColorSetSelected(TiloraColorSet.COLOR24);
    expect(TLColorUtil.instance.getSaveColorSet()).toBe(TiloraColorSet.COLOR24);
    expect(model.candidates().colors).toHaveLength(TLColorUtil.instance.getColorList(TiloraColorSet.COLOR24).length);
    expect(model.candidates().legend).toEqual([]);
  });
});

describe('starting the recognition', () => {
  it('opens the fine tuning with a size two more than the largest index', async () => {
    // The largest column, 51, and the largest row, also 51, sit in different groups, so the size
    // is right only if all groups are scanned: 51 + 2 = 53. With no groups both maxima stay 0,
    // which gives 2 × 2.
    const groups = [new ClassificationBean([cell(0, 0), cell(51, 3)]), new ClassificationBean([cell(7, 51)])];
    const { host, log } = fakeHost();
    const model = await started(1040, 1040, new Error('none'), host);
    vi.spyOn(AdaptiveGridController.prototype, 'startSpotEz').mockResolvedValue(groups);
    await model.startRecognition();
    expect(log.opened).toHaveLength(1);
    expect(log.opened[0].data).toBe(groups);
    expect([log.opened[0].size.width, log.opened[0].size.height]).toEqual([53, 53]);
    expect(patternSizeOf([])).toMatchObject({ width: 2, height: 2 });
  });

  it('high precision with every group pending matches the cells by colour instead and says so', async () => {
    const pending = new ClassificationBean([cell(0, 0)]);
    pending.recognizedColor = PENDING_COLOR;
    const byColour = [new ClassificationBean([cell(0, 0), cell(3, 3)])];
    const { host, log } = fakeHost();
    const model = await started(1040, 1040, new Error('none'), host);
    expect(model.highPrecision).toBe(true);
    // The answers are queued in call order: the high-precision pass yields nothing but a pending
    // group, then the retry by colour yields usable ones. The flag checked below is the second
    // argument of each call.
    const spot = vi.spyOn(AdaptiveGridController.prototype, 'startSpotEz').mockResolvedValueOnce([pending]).mockResolvedValueOnce(byColour);
    await model.startRecognition();
    expect(spot.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(log.toasts).toEqual(['未能读出图纸上的色号，已改按颜色识别']);
    expect(log.opened[0].data).toBe(byColour);
  });

  it('a tap while a slow detection still runs (the start-up overlay gone) samples the grid it finds, not the centred guess', async () => {
    const { host, log } = fakeHost();
    const image = createRaster(1000, 600);
    // Holding the resolver lets the test decide when detection ends.
    let answer!: (found: GridDetection) => void;
    const model = new ImportPixelsImagePageModel(
      { srcImage: image, imageBytes: new Uint8Array([1]), size: { width: 52, height: 52 } },
      { decode: async () => image, detect: () => new Promise<GridDetection>((resolve) => (answer = resolve)) },
    );
    const starting = model.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // Detection begins after two pauses and the decode. A tap before that would find no detection
    // to wait for and would sample at once.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const sampled: number[] = [];
    // A plain function, not an arrow, so that `this` is the controller and its cell side is read
    // at the moment of sampling.
    vi.spyOn(AdaptiveGridController.prototype, 'startSpotEz').mockImplementation(async function (this: AdaptiveGridController) {
      sampled.push(this.gridSize);
      return [new ClassificationBean([cell(0, 0)])];
    });
    const tapped = model.startRecognition();
    // Gives a recognition that did not wait the time to sample the centred grid, whose side is
    // about 19.2; the empty list shows it is still held back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sampled).toEqual([]);
    answer({ rect: { left: 12, top: 5, right: 412, bottom: 305 }, cellSize: 16 });
    await Promise.all([starting, tapped]);
    expect(sampled).toEqual([16]);
    expect(log.opened).toHaveLength(1);
  });

  it.each([
    ['no candidates', 'none', '无可用颜色'],
    ['no groups', 'empty', '识别失败,请检查网格是否已经对齐!'],
    ['a refusal for too many cells', 'dense', '网格过密（约 130000 格），请调大网格后再识别'],
    ['any other failure', 'broken', '识别失败'],
  ])('%s toasts and stays', async (_, kind, text) => {
    const { host, log } = fakeHost();
    const model = await started(1040, 1040, new Error('none'), host);
    const spot = vi.spyOn(AdaptiveGridController.prototype, 'startSpotEz');
    // Empties the list in place; `startRecognition` then returns before it reaches the sampler, so
    // this case needs no mocked result.
    if (kind === 'none') model.state._colorManager.selectColorList.length = 0;
    // An empty result must not count as "every group pending", which would hold trivially for an
    // empty array and start the fallback by colour.
    if (kind === 'empty') spot.mockResolvedValue([]);
    // This message is shown as it is because of its opening words; the text of the next case,
    // "worker died", is replaced by the general failure toast.
    if (kind === 'dense') spot.mockRejectedValue(new Error('网格过密（约 130000 格），请调大网格后再识别'));
    if (kind === 'broken') spot.mockRejectedValue(new Error('worker died'));
    await model.startRecognition();
    expect(log.toasts).toEqual([text]);
    expect(log.opened).toEqual([]);
  });
});
