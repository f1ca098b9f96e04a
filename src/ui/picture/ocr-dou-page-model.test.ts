/*
 * Checks the legend page in two layers: the functions behind the entry dialog, which change a list
 * in place, and the page model that shows, replaces and confirms such a list. Bead colours come
 * from the real palette and the crop controller is real, while cropping and recognition are faked.
 * Lists are compared as "code:count" strings, so order and quantities are checked together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { createRaster } from '../../platform/image-codec';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { deleteLegendEntry, legendTextColor, OcrDouPageModel, parseQuantity, saveLegendEntry, type OcrDouDeps, type OcrDouHost } from './ocr-dou-page-model';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';

platformPerTest();
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Looks in the master list, so a code resolves whichever colour set is current.
 */
const bead = (code: string) => TLColorUtil.instance.getColorForName(code, { colorList: TLColorUtil.instance.masterList })!;
const entry = (code: string, n: number) => new TiloraMaterialBean(code, n);
const show = (list: TiloraMaterialBean[]) => list.map((m) => `${m.colorName}:${m.tiloraNum}`);

describe('the entry dialog', () => {
  // "0" is made of digits but falls below the minimum of 1; the others fail the digits-only
  // pattern. The quantity is checked before the colour and before any write, so the list stays as
  // it was.
  it.each(['0', '', 'abc', '-3', '1.5'])('refuses the quantity %j before asking for a colour', (text) => {
    const list = [entry('A1', 2)];
    expect(saveLegendEntry(list, null, null, text)).toBe('请输入正确的数量');
    expect(saveLegendEntry(list, null, bead('B2'), text)).toBe('请输入正确的数量');
    expect(show(list)).toEqual(['A1:2']);
  });

  it('asks for a colour once the quantity is good', () => {
    expect(saveLegendEntry([], null, null, '3')).toBe('请选择颜色');
    // Surrounding spaces are trimmed before the digits are checked.
    expect(parseQuantity(' 12 ')).toBe(12);
  });

  // Each row holds a title, the starting entries, the index of the edited entry (null when
  // adding), the chosen code, the typed quantity and the expected list. Editing A1 to B2 with 3,
  // for example, first removes A1 and then finds B2 already listed, so its count goes from 5 to 3
  // and no second B2 appears.
  it.each([
    ['adding a new code appends it', [['A1', 2]], null, 'C3', '4', ['A1:2', 'C3:4']],
    [
      'adding a code already listed sets its count',
      [
        ['A1', 2],
        ['B2', 5],
      ],
      null,
      'A1',
      '9',
      ['A1:9', 'B2:5'],
    ],
    [
      'editing without a colour change keeps the place',
      [
        ['A1', 2],
        ['B2', 5],
      ],
      0,
      'A1',
      '7',
      ['A1:7', 'B2:5'],
    ],
    [
      'editing to another entry’s colour removes the edited one',
      [
        ['A1', 2],
        ['B2', 5],
      ],
      0,
      'B2',
      '3',
      ['B2:3'],
    ],
    [
      'editing to a new colour replaces it at the end',
      [
        ['A1', 2],
        ['B2', 5],
      ],
      0,
      'C3',
      '1',
      ['B2:5', 'C3:1'],
    ],
  ] as const)('%s', (_, start, editedAt, code, text, expected) => {
    const list = start.map(([c, n]) => entry(c, n));
    // Must be the very object in the list, since the edited entry is found by identity when it has
    // to be removed.
    const edited = editedAt === null ? null : list[editedAt];
    expect(saveLegendEntry(list, edited, bead(code), text)).toBeNull();
    expect(show(list)).toEqual(expected);
  });

  it('deletes the edited entry, and nothing while adding', () => {
    const list = [entry('A1', 2), entry('B2', 5)];
    deleteLegendEntry(list, null);
    expect(show(list)).toEqual(['A1:2', 'B2:5']);
    deleteLegendEntry(list, list[0]);
    expect(show(list)).toEqual(['B2:5']);
  });

  it('writes codes black on light colours and white on dark ones', () => {
    // The colour giving the higher contrast wins. The two ratios meet where (l + 0.05)² = 0.0525,
    // at a luminance of about 0.18; black is used from there upwards.
    expect(legendTextColor(bead('H2'))).toBe(0xff000000);
    expect(legendTextColor(bead('H7'))).toBe(0xffffffff);
  });
});

describe('the legend page', () => {
  function setUp(found: TiloraMaterialBean[] | Error) {
    const controller = new OcrDouRectController(createRaster(4, 4), new Uint8Array(0));
    // Assigned before the model is built, because the model takes over the controller's array in
    // its constructor. QQ99 is a code the palette does not know.
    controller.materialBeans = [entry('A1', 2), entry('QQ99', 4)];
    const deps: OcrDouDeps = { crop: async () => createRaster(4, 4), recognise: async () => (found instanceof Error ? Promise.reject(found) : found) };
    const log: string[] = [];
    const popped: unknown[] = [];
    const host: OcrDouHost = {
      mounted: true,
      // Toasts and overlay calls share one log, so their order can be checked as well.
      toast: (t) => log.push(t),
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      pop: (r) => popped.push(r),
    };
    return { controller, model: new OcrDouPageModel(controller, deps), log, popped, host };
  }

  it('works on the controller’s own list and counts unknown codes in the totals but shows no item for them', () => {
    const { controller, model } = setUp([]);
    expect(model.materialBeans).toBe(controller.materialBeans);
    // 2 + 4: the unknown QQ99 still counts towards the total.
    expect(model.getTiloraCount()).toBe(6);
    expect(model.items().map((i) => i.entry.colorName)).toEqual(['A1']);
  });

  // The overlay closes in a finally step, so "hide" comes after the toast in success and failure
  // alike, and a reading without entries never wipes the list already there.
  it.each([
    ['a reading with entries replaces the list', [entry('B2', 3)], ['show', '识别成功', 'hide'], ['B2:3']],
    ['an empty reading keeps the list', [], ['show', '识别失败', 'hide'], ['A1:2', 'QQ99:4']],
    ['a failed reading closes the overlay at once', new Error('worker died'), ['show', '识别失败', 'hide'], ['A1:2', 'QQ99:4']],
  ] as const)('%s', async (_, found, messages, list) => {
    const { model, log, host } = setUp(found instanceof Error ? found : [...found]);
    await model.recognise(host);
    expect(log).toEqual(messages);
    expect(show(model.materialBeans)).toEqual(list);
  });

  it('"确定" hands the recognised list to the controller, an empty one leaves the controller’s', async () => {
    const a = setUp([entry('B2', 3)]);
    await a.model.recognise(a.host);
    // Until this call the recognised list belongs to the model alone, and the controller keeps its
    // old entries.
    a.model.confirm(a.host);
    expect(show(a.controller.materialBeans)).toEqual(['B2:3']);
    expect(a.popped).toEqual([a.controller]);

    const b = setUp([]);
    const before = b.controller.materialBeans;
    // Replaces the model's reference and leaves the controller's array untouched. Confirming then
    // skips the hand-over but still pops the controller.
    b.model.materialBeans = [];
    b.model.confirm(b.host);
    expect(b.controller.materialBeans).toBe(before);
    expect(b.popped).toEqual([b.controller]);
  });
});
