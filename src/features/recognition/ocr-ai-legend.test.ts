/*
 * Checks the legend recognition module from its pure helpers up to its page state. The first
 * suites pin code order, cloud reply parsing, legend difference and panel arithmetic with tables
 * of inputs and results. The later ones drive OcrAiPageState through its underscore methods, with
 * a host that records toasts and opened pages and a cloud API made of mocks. When a local reading
 * exists, recognition returns while the cloud check is still running, so those tests wait for its
 * flags to drop before they look at marks or toasts. The last suites cover editing, frame
 * alignment and the token lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { AuthApiResult } from '../../api/auth-api-result';
import { UserBean } from '../../api/user-bean';
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { SPUtils } from '../../kit/sp-utils';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { Rect } from '../../works/source-interface';
import {
  compareLegendCode,
  countOfText,
  countText,
  DUAL_CHECK_LIMIT_MS,
  insertLegendInOrder,
  legendDiff,
  legendPanelGeometry,
  OcrAiPageState,
  parseLegendBeansFromApi,
  pickerSheetGeometry,
  resolveAuthToken,
  uploadSizeOf,
  type LegendCloudApi,
  type LegendPageDeps,
  type LegendPageHost,
  visibleLegendRows,
} from './ocr-ai-legend';

/**
 * Codes such as "A2" are not integer-like keys, so Object.entries keeps them in the order written
 * and the literal doubles as the legend order. A repeated code cannot be expressed this way.
 */
const beans = (m: Record<string, number>) => Object.entries(m).map(([c, n]) => new TiloraMaterialBean(c, n));
const pairs = (list: readonly TiloraMaterialBean[]) => list.map((e) => [e.colorName, e.tiloraNum]);
/**
 * The cast hides that code is the sole field present; code under test that reads another field of
 * the picked colour gets undefined.
 */
const color = (code: string) => ({ code }) as TLColorBean;

platformPerTest();
// The toast assertions compare literal Simplified Chinese text, so this locale has to be loaded
// before each test.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('legend code order and ordered insertion', () => {
  // The rows fix the order: letters decide before numbers (AB1 after A30), numbers compare by
  // value (A2 before A10), a numbered code precedes its bare letter (H7 before H), and case and
  // leading zeros do not count (a05 equals A5).
  it.each([
    ['A2', 'A10', -1],
    ['A10', 'B1', -1],
    ['H7', 'H', -1],
    ['AB1', 'A30', 1],
    ['a05', 'A5', 0],
    ['A1x', 'A1', 1],
    ['1A', 'A1', -1],
  ])('%s against %s', (a, b, sign) => {
    // Sign drops the magnitude, which callers should not depend on. toBe uses Object.is, so the
    // equal case has to give 0 and not -0.
    expect(Math.sign(compareLegendCode(a, b))).toBe(sign);
  });

  // Two rows expect an unchanged list: "a02" is the listed A2 in another spelling, and a blank
  // code is not inserted.
  it.each([
    ['A3', ['A2', 'A3', 'A10', 'B1']],
    ['A1', ['A1', 'A2', 'A10', 'B1']],
    ['C1', ['A2', 'A10', 'B1', 'C1']],
    ['a02', ['A2', 'A10', 'B1']],
    ['  ', ['A2', 'A10', 'B1']],
  ])('inserting %s', (code, order) => {
    const list = beans({ A2: 1, A10: 1, B1: 1 });
    insertLegendInOrder(list, new TiloraMaterialBean(code, 4));
    // Spelling is evened out before comparing, so this checks position and absence of duplicates,
    // not how the inserted code is stored.
    expect(list.map((e) => e.colorName.trim().toUpperCase().replace(/^A0/, 'A'))).toEqual(order);
  });
});

describe('cloud reply and difference', () => {
  it('reads the legend under "data", summing a repeated code in its first place and skipping negative counts', () => {
    // "a01" and "A1" are one code, so the text count 7 and the number 2 add up to 9. B3 is dropped
    // for its negative count, and the bare string is passed over without an error.
    const data = { data: { items: [{ name: 'a01', num: '7' }, { colorName: 'A1', qty: 2 }, { code: 'B3', count: -1 }, 'noise'] } };
    expect(pairs(parseLegendBeansFromApi(data))).toEqual([['A1', 9]]);
  });

  // A legend given as an object map is not read, while a null one lets legendItems take over.
  // Fractions are cut (4.8 gives 4), an unreadable or absent count keeps the entry at 0, and a
  // list under the key "list" is ignored.
  it.each([
    [{ legend: { A1: 3 } }, []],
    [{ legend: null, legendItems: [{ code: 'C2', tiloraNum: 4.8 }] }, [['C2', 4]]],
    [
      { items: [{ code: 'D1', count: 'x' }, { code: 'D2' }] },
      [
        ['D1', 0],
        ['D2', 0],
      ],
    ],
    [{ list: [{ code: 'A1', count: 1 }] }, []],
  ])('reply %j', (data, expected) => {
    expect(pairs(parseLegendBeansFromApi(data as Record<string, unknown>))).toEqual(expected);
  });

  // B2 shows that the cap also holds for the sum: 600,000 + 600,000 is 1,200,000, stored as
  // 999,999, although neither part is over the limit alone.
  it('holds every count to what its field holds, 0..999,999, however large the reply or the sum of a repeated code', () => {
    const items = [
      { code: 'A1', count: 5e12 },
      { code: 'B2', qty: '600000' },
      { code: 'B2', qty: '600000' },
      { code: 'C3', num: 1e308 },
      { code: 'D4', count: '99999999999999999999' },
    ];
    expect(pairs(parseLegendBeansFromApi({ items }))).toEqual([
      ['A1', 999_999],
      ['B2', 999_999],
      ['C3', 999_999],
      ['D4', 999_999],
    ]);
  });

  it('marks count differences and cloud-only codes; a code the cloud lacks is a count difference', () => {
    // B02 and B2 are matched as one code and differ by count, 5 against 6. E4 has no cloud entry
    // and so counts as a quantity difference, while C3 exists in the cloud alone.
    const d = legendDiff(beans({ A1: 10, B02: 5, E4: 1 }), beans({ A1: 10, B2: 6, C3: 4 }));
    expect([...d.qtyDiffCodes]).toEqual(['B2', 'E4']);
    expect([...d.cloudOnlyCodes]).toEqual(['C3']);
    expect(d.cloudOnlyEntries).toEqual([['C3', 4]]);
    // The review set is the union of both groups, quantity differences first; the page shows its
    // marks from codes in this normalised spelling.
    expect([...d.reviewCodes]).toEqual(['B2', 'E4', 'C3']);
  });

  // The longer side is limited to 1600 and the other follows in proportion: 3200 × 400 is halved
  // to 1600 × 200. For 100000 × 10 the short side would be 0.16, so it is held at 1 to keep the
  // picture non-empty.
  it.each([
    [1200, 300, 1200, 300],
    [1600, 1600, 1600, 1600],
    [3200, 400, 1600, 200],
    [500, 4000, 200, 1600],
    [100000, 10, 1600, 1],
  ])('upload size of %i × %i', (w, h, ew, eh) => {
    expect(uploadSizeOf(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('count field and picker sheet', () => {
  it.each([
    ['007', 7],
    ['', 0],
    ['12a', 0],
    ['9999999', 999999],
    [' 42 ', 42],
  ])('field %j commits %i', (text, n) => expect(countOfText(text)).toBe(n));

  it('shows a long count as its first six digits', () => {
    // The text is cut, not capped: 1234567 shows as 123456, where the numeric limit would have
    // given 999999.
    expect(countText(1234567)).toBe('123456');
    expect(countText(12)).toBe('12');
  });

  // With the chip bottom at 400, 444 px remain below it and a sheet of 436 fits with 8 to spare,
  // so nothing lifts. At 736 the sheet top is 844 − 280 = 564; a lift of 240, less the 60 that the
  // panel spacer takes off, raises the chip by 180 to 556, again 8 px clear.
  it.each([
    [844, 0, 736, { height: 280, lift: 240 }],
    [844, 0, 400, { height: 436, lift: 0 }],
    [844, 20, null, { height: 340, lift: 340 }],
  ])('screen %i, inset %i, chip bottom %j', (h, inset, bottom, expected) => {
    expect(pickerSheetGeometry(h, inset, bottom)).toEqual(expected);
  });

  // A 330 px grid holds 8 chips a row; 40 entries fill the 5 rows shown (284 px), 12 take 2.
  it.each([
    ['body not measured yet', { bodyHeight: 0, keyboard: 0, sheetLift: 0, count: 12 }, { maxHeight: null, gridHeight: 110, spacer: 0, scrolls: false }],
    [
      'no keyboard: room kept under the panel',
      { bodyHeight: 760, keyboard: 0, sheetLift: 0, count: 40 },
      { maxHeight: 632, gridHeight: 284, spacer: 0, scrolls: false },
    ],
    [
      'keyboard up: the grid shrinks and scrolls',
      { bodyHeight: 760, keyboard: 320, sheetLift: 0, count: 40 },
      { maxHeight: 704, gridHeight: 154, spacer: 260, scrolls: true },
    ],
    [
      'keyboard taller than the room: the spacer is capped',
      { bodyHeight: 600, keyboard: 600, sheetLift: 0, count: 40 },
      { maxHeight: 544, gridHeight: 0, spacer: 254, scrolls: true },
    ],
    [
      'short body: the bound never drops under 220',
      { bodyHeight: 250, keyboard: 300, sheetLift: 0, count: 12 },
      { maxHeight: 220, gridHeight: 0, spacer: 0, scrolls: true },
    ],
    ['picker sheet up', { bodyHeight: 760, keyboard: 0, sheetLift: 200, count: 12 }, { maxHeight: 704, gridHeight: 110, spacer: 140, scrolls: false }],
    [
      'keyboard over a lower sheet lift',
      { bodyHeight: 760, keyboard: 320, sheetLift: 100, count: 12 },
      { maxHeight: 704, gridHeight: 110, spacer: 260, scrolls: false },
    ],
  ])('result panel: %s', (_, o, expected) => {
    // In the measured rows the bound is the body less 128, or less 56 once a keyboard or sheet is
    // up, and at least 220. The spacer is the larger of keyboard and lift less 60, and the grid
    // gets what remains after another 290: 704 − 260 − 290 = 154. With a 600 keyboard the spacer
    // stops at 544 − 290 = 254, leaving the grid 0.
    expect(legendPanelGeometry({ ...o, gridWidth: 330, editing: false })).toEqual({ ...expected, columns: 8, rowHeight: 52 });
  });

  // Rows of 52 with 6 between: a stride of 58; a grid 284 high shows five rows at the top.
  it.each([
    ['at the top, five rows on screen', 0, 284, 40, { first: 0, last: 4 }],
    ['scrolled by half a row, a sixth row shows its top', 29, 284, 40, { first: 0, last: 5 }],
    ['scrolled by two rows', 116, 284, 40, { first: 2, last: 6 }],
    ['near the end, clamped to the last row', 1_900, 284, 35, { first: 32, last: 34 }],
    ['no height yet: the first row only', 0, 0, 40, { first: 0, last: 0 }],
    ['no rows', 0, 284, 0, { first: 0, last: -1 }],
  ])('chip grid rows made: %s', (_, scrollTop, viewHeight, rows, expected) => {
    // Both ends are inclusive. Scrolled by 29, the view ends at 313, and 313 / 58 is 5.4, so row 5
    // is made. With no rows, last is -1, so a loop from first to last makes nothing.
    expect(visibleLegendRows({ scrollTop, viewHeight, rowHeight: 52, rows })).toEqual(expected);
  });

  // Twelve entries take two rows, 2 × 58 + 6 = 122, which still fits the 154 left above the
  // keyboard. Rows of 52 would give 110, so the grid height has to follow the editing flag.
  it('result panel: an open count field makes rows 58 high', () => {
    expect(legendPanelGeometry({ bodyHeight: 760, keyboard: 320, sheetLift: 0, gridWidth: 330, count: 12, editing: true })).toMatchObject({
      rowHeight: 58,
      gridHeight: 122,
      spacer: 260,
    });
  });
});

// ---- the page state against fakes ----

function picture(w: number, h: number): RasterImage {
  return createRaster(w, h);
}

/**
 * The drawn rectangle equals the picture size, so clip coordinates are also picture pixels. The
 * clip runs from 200 to 300 and therefore expects a picture at least 300 high.
 */
function controllerOf(w = 400, h = 300): OcrDouRectController {
  const c = new OcrDouRectController(picture(w, h), new Uint8Array([1, 2, 3]));
  c.drawRect = new Rect(0, 0, w, h);
  c.clipRect = new Rect(0, 200, w, 300);
  return c;
}

interface Fakes {
  host: LegendPageHost & { toasts: string[]; opened: unknown[]; mounted: boolean };
  deps: LegendPageDeps;
  /**
   * Mapping over the API's keys turns each method into a mock, so a test can replace one reply or
   * read the recorded arguments.
   */
  api: { [K in keyof LegendCloudApi]: ReturnType<typeof vi.fn> };
}

/**
 * The local record is what the on-device reading returns, and an empty one stands for no local
 * result. A null cloud makes the upload succeed but the parse fail with a message.
 */
function fakes(local: Record<string, number>, cloud: Record<string, unknown> | null): Fakes {
  const toasts: string[] = [];
  const opened: unknown[] = [];
  const host = {
    mounted: true,
    toasts,
    opened,
    toast: (t: string) => toasts.push(t),
    showProgress: vi.fn(),
    updateProgress: vi.fn(),
    hideLoading: vi.fn(),
    openPatternCrop: async (a: unknown) => opened.push(a),
  };
  // The signed URL differs from the plain one, which lets a test tell which of the two was handed
  // to the parser.
  const api = {
    uploadImageBytesToQiniu: vi.fn(async () => AuthApiResult.ok('ok', 'https://files/legend.jpg')),
    fetchQiniuDownloadUrl: vi.fn(async () => AuthApiResult.ok('ok', 'https://files/legend.jpg?sig=1')),
    parseImportedImage: vi.fn(async () => (cloud ? AuthApiResult.ok('ok', cloud) : AuthApiResult.fail('解析超载'))),
  };
  const deps: LegendPageDeps = {
    token: () => 'tok',
    cutClip: async () => picture(400, 100),
    encodePng: async () => new Uint8Array([9]),
    encodeJpeg: vi.fn(async (img: RasterImage) => new Uint8Array([img.width & 255])),
    readLegend: async () => beans(local),
    // The band is in picture pixels, like the guess below, which starts at 0.78 × 300 = 234 for
    // the default picture; the different tops show which of the two was applied.
    detectLegendRect: async () => ({ left: 0, top: 250, right: 400, bottom: 290 }),
    guessLegendRect: (s) => ({ left: 0, top: 0.78 * s.height, right: s.width, bottom: s.height }),
    api: api as unknown as LegendCloudApi,
  };
  return { host, deps, api };
}

/**
 * The entries are sent as a list because the parser reads nothing from an object map under
 * "legend".
 */
const cloudOf = (m: Record<string, number>) => ({ legend: Object.entries(m).map(([code, qty]) => ({ code, qty })) });

/**
 * Waits for both flags, since recognition may have finished while the cloud check has not. waitFor
 * retries until the expectation passes and throws when it runs out of time.
 */
async function settle(state: OcrAiPageState): Promise<void> {
  await vi.waitFor(() => expect(state._cloudChecking || state._recognizing).toBe(false));
}

describe('legend page state', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('marks the differences of the cloud check, inserts the cloud-only code in order and says what differs', async () => {
    const f = fakes({ A1: 10, B02: 5 }, cloudOf({ A1: 10, B2: 6, C3: 4 }));
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    await state._recognizeLegendLocal(f.host);
    await settle(state);
    // B02 keeps the local count 5 although the cloud says 6: a difference is marked for the user,
    // not overwritten. C3 is the one entry taken from the cloud.
    expect(pairs(state._legendBeans)).toEqual([
      ['A1', 10],
      ['B02', 5],
      ['C3', 4],
    ]);
    expect([...state._reviewCodes]).toEqual(['B2', 'C3']);
    expect(f.host.toasts).toEqual(['与云端校验不一致：1处与云端颗数不一致，云端多出1个色号，请核对红点']);
    expect(f.api.parseImportedImage.mock.calls[0][1]).toBe('https://files/legend.jpg?sig=1');
    // A mark on the code as read ("B02") is cleared by confirming it.
    state._confirmReview(state._legendBeans[1]);
    expect([...state._reviewCodes]).toEqual(['C3']);
    // Identity matters here: the controller and the page state hold the same array, so a change
    // made in place through one is seen through the other.
    expect(state.controller.materialBeans).toBe(state._legendBeans);
  });

  it('toasts success when both readings agree, and hands the legend to the crop page', async () => {
    const f = fakes({ A1: 3 }, cloudOf({ A1: 3 }));
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    await state._recognizeLegendLocal(f.host);
    // Called on purpose before the check has settled: it must toast and open nothing. The later
    // length of 1 for opened proves that this first call was refused.
    await state._goNext(f.host);
    expect(f.host.toasts).toEqual(['请等待云端校验完成']);
    await settle(state);
    expect(f.host.toasts[1]).toBe('识别成功');
    await state._goNext(f.host);
    expect(f.host.opened).toHaveLength(1);
    expect(pairs((f.host.opened[0] as { materialBeans: TiloraMaterialBean[] }).materialBeans)).toEqual([['A1', 3]]);
  });

  it.each([
    ['a clip of 7 px', { clip: new Rect(0, 200, 400, 207) }, '请先框选图例区域'],
    ['no token in the session', { token: '' }, '请先登录后再识别（需云端校验）'],
  ])('refuses %s before any overlay', async (_, { clip, token }: { clip?: Rect; token?: string }, message) => {
    const f = fakes({ A1: 3 }, null);
    if (token !== undefined) f.deps.token = () => token;
    const controller = controllerOf();
    if (clip) controller.clipRect = clip;
    const state = new OcrAiPageState({ controller }, f.deps);
    await state._recognizeLegendLocal(f.host);
    expect(f.host.toasts).toEqual([message]);
    // Both preconditions are tested before the progress overlay appears, so a refusal leaves no
    // overlay to take down.
    expect(f.host.showProgress).not.toHaveBeenCalled();
  });

  // With no local reading the cloud result is the only source, so a failure gives its specific
  // cause first and the general failure toast second. A cloud legend is accepted, with a request
  // to check it.
  it.each([
    ['a failed upload with a message', AuthApiResult.fail('空间已满'), null, ['上传失败：空间已满', '识别失败']],
    ['a failed upload without one', AuthApiResult.fail(''), null, ['图例上传失败', '识别失败']],
    ['a reply without a legend list', null, { legend: { A1: 2 } }, ['云端未返回图例色号', '识别失败']],
    ['a failed parse', null, null, ['云端解析失败：解析超载', '识别失败']],
    ['a cloud legend', null, cloudOf({ B8: 12 }), ['本地未识别到，已使用云端结果，请核对']],
  ])('without a local reading: %s', async (_, upload, cloud, toasts) => {
    const f = fakes({}, cloud);
    if (upload) f.api.uploadImageBytesToQiniu.mockResolvedValue(upload);
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    // No settle is needed: without a local result the cloud request is part of the awaited call,
    // and the recognising flag is already down when it returns.
    await state._recognizeLegendLocal(f.host);
    expect(f.host.toasts).toEqual(toasts);
    expect(f.host.hideLoading).toHaveBeenCalled();
    expect(state._recognizing).toBe(false);
  });

  it('parses the plain file URL when the signed URL fails, and uploads a JPEG of at most 1600 px', async () => {
    const f = fakes({}, cloudOf({ B8: 1 }));
    f.deps.cutClip = async () => picture(3200, 100);
    // A failed signing request is not fatal; the upload's own URL is used for parsing instead.
    f.api.fetchQiniuDownloadUrl.mockResolvedValue(AuthApiResult.fail('denied'));
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    await state._recognizeLegendLocal(f.host);
    expect(f.api.parseImportedImage.mock.calls[0][1]).toBe('https://files/legend.jpg');
    const jpegOf = (f.deps.encodeJpeg as ReturnType<typeof vi.fn>).mock.calls[0];
    // The 3200 × 100 clip is halved to 1600 × 50 before it is encoded, so the size limit applies
    // to the raster and not to the finished file.
    expect([jpegOf[0].width, jpegOf[0].height, jpegOf[1]]).toEqual([1600, 50, 85]);
    expect(f.api.uploadImageBytesToQiniu.mock.calls[0].slice(2)).toEqual(['jpg', 'tmp']);
  });

  it('keeps the local legend when the cloud check times out', async () => {
    // The fake clock has to be in place before recognition starts; a time limit set on the real
    // clock would not react to the advances below.
    vi.useFakeTimers();
    const f = fakes({ A1: 3, B2: 4 }, null);
    f.api.parseImportedImage.mockReturnValue(new Promise(() => {}));
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    // Left unawaited so the clock can be moved while it runs. Awaiting it first would hang if the
    // local part waits on a timer.
    const run = state._recognizeLegendLocal(f.host);
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(state._cloudChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(DUAL_CHECK_LIMIT_MS);
    expect(state._cloudChecking).toBe(false);
    expect(f.host.toasts).toEqual(['云端校验超时，已保留本地结果，请自行核对']);
    expect(pairs(state._legendBeans)).toEqual([
      ['A1', 3],
      ['B2', 4],
    ]);
    // A timeout is not a difference: the local entries stay and none is marked.
    expect(state._reviewCodes.size).toBe(0);
  });

  it('shows no toast when the page closed during the check', async () => {
    const f = fakes({ A1: 3 }, cloudOf({ A1: 4 }));
    const state = new OcrAiPageState({ controller: controllerOf() }, f.deps);
    let release!: () => void;
    // The promise body runs at once, so release is assigned before it is used. It holds the upload
    // open until the page has closed.
    f.api.uploadImageBytesToQiniu.mockReturnValue(new Promise((r) => (release = () => r(AuthApiResult.ok('ok', 'u')))));
    await state._recognizeLegendLocal(f.host);
    state.close();
    release();
    // The check still runs to its end after close and lowers its flag. The counts differ, 3
    // against 4, so an open page would have shown a toast here.
    await vi.waitFor(() => expect(state._cloudChecking).toBe(false));
    expect(f.host.toasts).toEqual([]);
  });
});

describe('legend editing', () => {
  const stateWith = (m: Record<string, number>, review: string[] = []) => {
    const f = fakes({}, null);
    const controller = controllerOf();
    // The legend is placed on the controller before the state is built, and the state takes it up
    // as its own list. Review marks are set on the state directly.
    controller.materialBeans = beans(m);
    const state = new OcrAiPageState({ controller }, f.deps);
    state._reviewCodes = new Set(review);
    return { state, host: f.host };
  };

  it('adds a new code in order with its field open, and opens the field of a listed one', async () => {
    const { state, host } = stateWith({ A2: 5, A10: 1, B1: 2 });
    // A new code starts with a count of 1 and goes between A2 and A10.
    await state._addLegendColor(host, async () => color('A3'));
    expect(pairs(state._legendBeans)).toEqual([
      ['A2', 5],
      ['A3', 1],
      ['A10', 1],
      ['B1', 2],
    ]);
    expect(state._editingCode).toBe('A3');
    // Picking a listed code leaves its count at 5 and just moves the open field to it, so the list
    // cannot gain a duplicate.
    await state._addLegendColor(host, async () => color('A2'));
    expect(host.toasts).toEqual(['色号 A2 已在列表中，可长按改数量']);
    expect(state._editingCode).toBe('A2');
    expect(state._legendBeans).toHaveLength(4);
    // Null is a picker closed without a choice; the list stays as it was.
    await state._addLegendColor(host, async () => null);
    expect(state._legendBeans).toHaveLength(4);
  });

  it('renames in place carrying the mark, or merges into the listed code dropping it', async () => {
    const { state, host } = stateWith({ A2: 5, B02: 3, C1: 2 }, ['B2']);
    // The mark "B2" is found for the entry "B02" and moves on to Z9. The entry keeps its place,
    // although Z9 would sort after C1, so a rename can leave the list out of code order.
    await state._changeLegendColor(host, state._legendBeans[1], async () => color('Z9'));
    expect(pairs(state._legendBeans)).toEqual([
      ['A2', 5],
      ['Z9', 3],
      ['C1', 2],
    ]);
    expect([...state._reviewCodes]).toEqual(['Z9']);
    // Merging adds the counts, 3 + 5 = 8, in the entry already listed and removes the renamed one
    // along with its mark.
    await state._changeLegendColor(host, state._legendBeans[1], async () => color('A2'));
    expect(pairs(state._legendBeans)).toEqual([
      ['A2', 8],
      ['C1', 2],
    ]);
    expect(state._reviewCodes.size).toBe(0);
    expect(host.toasts).toEqual(['已合并到 A2']);
  });

  // The plain sum would be 1,100,000, so a merge needs the same cap as a parsed reply.
  it('merges two large counts into at most 999,999', async () => {
    const { state, host } = stateWith({ A2: 900_000, C1: 200_000 }, []);
    await state._changeLegendColor(host, state._legendBeans[1], async () => color('A2'));
    expect(pairs(state._legendBeans)).toEqual([['A2', 999_999]]);
  });

  it('commits a count, clearing the mark; 0 deletes the entry', () => {
    const { state } = stateWith({ A2: 5, B02: 3 }, ['B2']);
    state._startEditCount(state._legendBeans[1]);
    expect(state._editingCode).toBe('B02');
    // The count is still 3, yet the mark goes: committing counts as the user's confirmation even
    // when nothing changed.
    state._commitCount(state._legendBeans[1], 3);
    expect(state._reviewCodes.size).toBe(0);
    expect(state._editingCode).toBeNull();
    state._commitCount(state._legendBeans[0], 0);
    // The same index is used twice because the first deletion moves B02 to the front; the second
    // empties the list.
    state._commitCount(state._legendBeans[0], 0);
    expect(state._hasLegend).toBe(false);
  });
});

describe('frame alignment', () => {
  it('applies the guess, then the band found, mapped onto the drawn picture', async () => {
    const f = fakes({}, null);
    const controller = controllerOf(400, 300);
    controller.drawRect = new Rect(20, 40, 220, 190); // half size
    const state = new OcrAiPageState({ controller }, f.deps);
    const seen: number[][] = [];
    // Records the clip at each notification, so the assertion also proves there were exactly two
    // changes, in this order.
    controller.addListener(() => seen.push([controller.clipRect.left, controller.clipRect.top, controller.clipRect.right, controller.clipRect.bottom]));
    await state._autoAlignOnEnter();
    // The picture is drawn at half size from (20, 40). The guess top 234 becomes 40 + 117 and the
    // picture's bottom 300 becomes 190; the band 250 to 290 becomes 40 + 125 to 40 + 145.
    expect(seen).toEqual([
      [20, 40 + 117, 220, 190],
      [20, 40 + 125, 220, 40 + 145],
    ]);
    expect(state._autoAligned).toBe(true);
  });

  // The second band is 257 − 250 = 7 px high, just under the minimum. In both rows the one change
  // counted is the guess.
  it.each([
    ['a touch before the band arrives', true, { left: 0, top: 250, right: 400, bottom: 290 }, 1],
    ['a band under 8 px high', false, { left: 0, top: 250, right: 400, bottom: 257 }, 1],
  ])('keeps the guess after %s', async (_, touch, band, applied) => {
    const f = fakes({}, null);
    const controller = controllerOf();
    let resolve!: (r: typeof band) => void;
    // The band comes from a promise handed in with the page arguments, so the test decides when it
    // arrives.
    const state = new OcrAiPageState({ controller, refineLegendFuture: new Promise((r) => (resolve = r)) }, f.deps);
    let changes = 0;
    controller.addListener(() => changes++);
    const run = state._autoAlignOnEnter();
    // Waits until the guess has been applied, so that the touch falls between it and the band. A
    // band arriving after a touch must not move the frame the user has taken hold of.
    await vi.waitFor(() => expect(state._autoAligned).toBe(true));
    if (touch) state._onUserClipInteract();
    resolve(band);
    await run;
    expect(changes).toBe(applied);
    expect(state._aligning).toBe(false);
  });
});

describe('the legend page token', () => {
  // The spy sits on the shared UserManager instance and would otherwise carry over into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  // In the first row both places hold a token, which proves that the user record wins over the
  // stored value. The padded inputs show that either one is trimmed.
  it.each([
    ['the user record’s token', ' U1 ', 'T9', 'U1'],
    ['the stored "auth_token_v1" when the record holds none', '', ' T9 ', 'T9'],
    ['nothing when neither holds one', '', '', ''],
  ])('is %s', (_, recordToken, stored, expected) => {
    vi.spyOn(UserManager.instance, 'user', 'get').mockReturnValue(Object.assign(new UserBean(), { authToken: recordToken }));
    // Written for each row, so a value stored by an earlier row cannot decide the result.
    SPUtils.setAsString('auth_token_v1', stored);
    expect(resolveAuthToken()).toBe(expected);
  });
});
