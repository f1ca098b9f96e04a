/*
 * Exercises the fine tuning model without a page: small cell groups go in, and the tests look at
 * the groups, the drawn pixels and the order of effects. Two fakes stand in for the outside. One
 * records what the user would see, the other what is written or stored, each in its own log. Most
 * expectations compare whole logs, so an additional or reordered call fails a test. Each test
 * builds its own model and fakes, so no log carries over.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform/image-codec';
import { ClassificationBean, PENDING_COLOR } from '../../palette/classification-bean';
import { ImagePointBean } from '../../palette/image-point-bean';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { GraffitiSaveChoice } from '../../ui/community/graffiti-save-choice';
import { FolderBean } from '../../works/folder-bean';
import { GifDecoder } from '../../works/gif-decoder';
import { Size } from '../../works/source-interface';
import { drawGroups, FineTuningPageModel, type FineTuningDeps, type FineTuningHost } from './fine-tuning-page-model';

platformPerTest();
// The toast texts below are compared literally in Simplified Chinese, so this locale has to be
// loaded before the tests run.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Use only codes the palette knows, as the lookup result is read without a null check.
 */
const colorOf = (code: string) => TLColorUtil.instance.getColorForName(code)!.color;

/** A group of the bead `code` (or the pending colour for "") over the given cells. */
function group(code: string, cells: [number, number][]): ClassificationBean {
  const g = new ClassificationBean(cells.map(([x, y]) => new ImagePointBean({ x, y }, null)));
  // Set directly, because getDrawColor is what the model compares, both to find a colour's group
  // and to recognise the pending one.
  g._color = code === '' ? PENDING_COLOR : colorOf(code);
  return g;
}

/**
 * Cells (0, row) to (n - 1, row). Groups drawn into one picture need different rows, or the later
 * group would paint over the earlier one's pixels.
 */
const line = (code: string, n: number, row = 0) =>
  group(
    code,
    Array.from({ length: n }, (_, i) => [i, row] as [number, number]),
  );

/**
 * Defaults describe a user who dismisses the save sheet, confirms the name, picks no folder and
 * does not publish. An override replaces the logging default too, so an overridden pickFolder
 * leaves no trace unless it logs by itself.
 */
function fakeHost(overrides: Partial<FineTuningHost> = {}) {
  const log: string[] = [];
  const host: FineTuningHost = {
    mounted: true,
    toast: (t) => log.push(`toast ${t}`),
    showLoading: () => log.push('show'),
    hideLoading: () => log.push('hide'),
    pop: () => log.push('pop'),
    popToRoot: () => log.push('root'),
    showSaveSheet: async () => undefined,
    // The comma expression logs the call and then yields true, the only answer the model takes as
    // confirmed.
    editName: async () => (log.push('name'), true),
    pickFolder: async () => undefined,
    openPublish: async () => undefined,
    openEditor: () => log.push('editor'),
    ...overrides,
  };
  return { host, log };
}

/**
 * By default the user may not publish, so applying ends in the editor. Tests of saving must
 * override canPublish. An overridden member no longer adds to calls.
 */
function fakeDeps(overrides: Partial<FineTuningDeps> = {}) {
  const written: RasterImage[] = [];
  const deps: FineTuningDeps & { written: RasterImage[]; calls: string[] } = {
    written,
    calls: [],
    canPublish: () => false,
    writePng: async (image, name) => {
      written.push(image);
      // The name starts with a freshly created id, so its leading digits become N to keep the
      // entry predictable.
      deps.calls.push(`png ${name.replace(/^\d+/, 'N')}`);
      return 'memory.png';
    },
    saveSource: async () => {
      deps.calls.push('save');
      return true;
    },
    refreshSources: () => deps.calls.push('refresh'),
    saveFolder: async (f) => deps.calls.push(`folder ${f.id}`),
    notifyFolders: () => deps.calls.push('notify'),
    ...overrides,
  };
  return deps;
}

/**
 * The default deps are evaluated on each call, so two models do not share a log.
 */
const model = (groups: ClassificationBean[], legend: TiloraMaterialBean[] = [], deps = fakeDeps()) =>
  new FineTuningPageModel(groups, new Size(10, 10), legend, deps);

describe('walking and editing the groups', () => {
  it('stops at both ends and clears the selection on every move', () => {
    const m = model([line('A1', 2), line('B1', 2)]);
    m.prev();
    expect(m.currentIndex).toBe(0);
    // Selection works by object identity in a Set, so tests take the cell objects from the model
    // instead of making equal ones.
    m.selectedCells.add(m.current!.points[0]);
    m.next();
    expect([m.currentIndex, m.selectedCells.size]).toEqual([1, 0]);
    m.next();
    expect(m.currentIndex).toBe(1);
  });

  // Columns are the number of groups, the index emptied, the index expected afterwards and whether
  // the page closes. Emptying index 2 of 3 leaves two groups, so the index steps back to 1.
  // Emptying index 1 keeps the index, which now points at the former third group.
  it.each([
    ['the only group', 1, 0, null, true],
    ['the last of several', 3, 2, 1, false],
    ['a middle group', 3, 1, 1, false],
  ])('emptying %s', (_, groups, at, nextIndex, closes) => {
    const codes = ['A1', 'B1', 'C1'].slice(0, groups);
    const m = model(codes.map((c) => line(c, 2)));
    // The group expected to become current: the following one, or the preceding one when the last
    // was emptied.
    const after = codes[at + 1] ?? codes[at - 1];
    m.currentIndex = at;
    for (const p of m.current!.points) m.selectedCells.add(p);
    const { host, log } = fakeHost();
    m.deleteSelected(host);
    expect(log.includes('pop')).toBe(closes);
    if (nextIndex !== null) {
      expect(m.currentIndex).toBe(nextIndex);
      expect(m.current!.getDrawColor()).toBe(colorOf(after));
    }
  });

  it('assigns to a new colour by appending a group, and to the own colour by moving cells to the end', () => {
    const m = model([line('A1', 3), line('', 2, 1)]);
    const [a, b] = m.current!.points;
    m.selectedCells.add(a);
    m.assignSelected(colorOf('C3'), fakeHost().host);
    // A1 goes from 3 cells to 2, the pending group keeps its 2, and the new C3 group holds the
    // moved one.
    expect(m.data.map((g) => g.points.length)).toEqual([2, 2, 1]);
    expect(m.data[2].points).toEqual([a]);
    expect(m.data[2].recognizedColor).toBeNull();
    expect(m.currentIndex).toBe(0);

    m.selectedCells.add(b);
    m.assignSelected(colorOf('A1'), fakeHost().host);
    // The cell is taken out before it is appended, so the remaining [b, c] becomes [c, b] with no
    // duplicate. The index check comes last, so the group is never seen as empty.
    expect(m.data[0].points.at(-1)).toBe(b);
    expect(m.data[0].points).toHaveLength(2);
    expect(m.selectedCells.size).toBe(0);
    // The pending group is not offered as a colour.
    expect(m.colouredGroups()).toHaveLength(2);
  });
});

describe('statistics', () => {
  it('marks complete entries, adds legend codes no group has, and finds each tile its group', () => {
    const g = [line('A1', 3), line('B2', 2, 1), line('', 4, 2)];
    // A1 has as many cells as its legend count. C3 is in the legend but in no group, so it gets a
    // tile without a group. The code ZZ9 and the four pending cells get no tile.
    const m = model(g, [new TiloraMaterialBean('A1', 3), new TiloraMaterialBean('C3', 5), new TiloraMaterialBean('ZZ9', 1)]);
    const tiles = m.statisticsTiles();
    expect(tiles.map((t) => [t.entry.code, t.entry.subTitle, t.complete])).toEqual([
      ['A1', '3/3', true],
      ['B2', '2/-', false],
      ['C3', '0/5', false],
    ]);
    expect(tiles.map((t) => t.group)).toEqual([g[0], g[1], null]);
    expect(m.currentInfo()!.entry.expectedCount).toBe(3);

    m.currentIndex = 2;
    expect(m.currentInfo()).toMatchObject({ pending: true, entry: { subTitle: '', code: '' } });
    m.selectedCells.add(g[2].points[0]);
    // A tile without a group leaves the index alone but still clears the selection.
    m.showGroup(null);
    expect([m.currentIndex, m.selectedCells.size]).toEqual([2, 0]);
    m.showGroup(g[1]);
    expect(m.currentIndex).toBe(1);
  });
});

describe('building the work', () => {
  it('centres the cells by the margins, leaves pending cells out and lets a later group win', () => {
    const cells: [number, number][] = [];
    // The cells span 0 to 20 across and 0 to 10 down. In a 22 by 12 picture the margins are (22 -
    // 20) / 2 = 1 and (12 - 10) / 2 = 1, so each cell moves by one: (20, 10) lands on pixel (21,
    // 11).
    for (let x = 0; x <= 20; x++) cells.push([x, 0], [x, 10]);
    const image = drawGroups([group('A1', cells), group('', [[5, 5]]), group('B2', [[0, 0]])], new Size(22, 12));
    // Four bytes per pixel, rows of 22 pixels, matching the picture width above.
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 22 + x) * 4, (y * 22 + x) * 4 + 4));
    const rgba = (code: string) => {
      const c = colorOf(code);
      return [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, 255];
    };
    expect([image.width, image.height]).toEqual([22, 12]);
    // A1 and B2 both hold cell (0, 0), which lands here; B2 comes later in the list.
    expect(at(1, 1)).toEqual(rgba('B2'));
    expect(at(21, 1)).toEqual(rgba('A1'));
    expect(at(21, 11)).toEqual(rgba('A1'));
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    // The pending cell (5, 5) would land here, so the pixel must stay transparent.
    expect(at(6, 6)).toEqual([0, 0, 0, 0]);
  });

  it('writes the picture under a fresh "_image.png" name and reads the cells back from it', async () => {
    // The real encoder replaces the fake, because the cell counts below are read back from the
    // written picture.
    const deps = fakeDeps({ writePng: (image, name) => GifDecoder.imgImage2Png(image, name) });
    const m = new FineTuningPageModel([line('A1', 2), line('F5', 1, 1)], new Size(4, 4), [], deps);
    const work = await m._buildSourceBean();
    expect(work.fromImport).toBe(true);
    expect([work.rect.right, work.rect.bottom, work.screenSize.width]).toEqual([4, 4, 4]);
    expect(work.imagePath).toMatch(/_image\.png$/);
    expect(Object.fromEntries(Object.entries(work.pixData).map(([k, v]) => [k, v.length]))).toEqual({ A1: 2, F5: 1 });
  });
});

describe('applying', () => {
  const work = () => model([line('A1', 2)]);

  it('opens the editor for a user who may not publish', async () => {
    const { host, log } = fakeHost();
    await work()._onApplyTap(host);
    expect(log).toEqual(['show', 'hide', 'editor']);
  });

  it('"应用调整" with pending cells asks nothing and builds the work without them', async () => {
    const deps = fakeDeps();
    const { host, log } = fakeHost();
    // The coloured cells number 2 + 1 = 3, above zero, so the build goes ahead.
    const m = new FineTuningPageModel([line('A1', 2), line('B2', 1, 1), line('', 3, 2)], new Size(4, 4), [], deps);
    m.currentIndex = 0;
    await m._onApplyTap(host);
    expect(log).toEqual(['show', 'hide', 'editor']);
    expect(m.currentIndex).toBe(0);
  });

  it('"应用调整" with every cell pending says so and builds nothing', async () => {
    const deps = fakeDeps();
    const { host, log } = fakeHost();
    // The count of coloured cells is 0, and the model returns before showing the overlay or
    // writing a picture.
    await new FineTuningPageModel([line('', 3)], new Size(4, 4), [], deps)._onApplyTap(host);
    expect(log).toEqual(['toast 还没有分配了颜色的格子，请先为格子分配颜色']);
    expect(deps.calls).toEqual([]);
  });

  it('saves locally with name and folder for an artist, then returns to the root', async () => {
    const deps = fakeDeps({ canPublish: () => true });
    const folder = new FolderBean();
    // A non-zero id is needed for the folder to be saved; with id 0 the model would only notify.
    folder.id = 77;
    const { host, log } = fakeHost({ showSaveSheet: async () => GraffitiSaveChoice.local, pickFolder: async () => folder });
    const m = new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], deps);
    await m._onApplyTap(host);
    expect(log).toEqual(['show', 'hide', 'name', 'toast 保存成功', 'root']);
    // slice(1) drops the entry for the written picture. The folder is saved before its listeners
    // are notified, and the sources are refreshed last.
    expect(deps.calls.slice(1)).toEqual(['save', 'folder 77', 'notify', 'refresh']);
    expect(folder.sourceIds).toHaveLength(1);
  });

  it('names a work before storing it, and a name dialog left by cancel or back stores and files nothing', async () => {
    const deps = fakeDeps({ canPublish: () => true });
    const { host, log } = fakeHost({
      showSaveSheet: async () => GraffitiSaveChoice.local,
      // Logs how many saves had happened when the dialog opened, which proves the order. The
      // closure may use log because it runs only after fakeHost has returned.
      editName: async () => (log.push(`name, ${deps.calls.filter((c) => c === 'save').length} stored`), undefined),
      pickFolder: async () => (log.push('folder'), undefined),
    });
    await new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], deps)._onApplyTap(host);
    expect(log).toEqual(['show', 'hide', 'name, 0 stored']);
    expect(deps.calls.slice(1)).toEqual([]);
  });

  it.each([
    ['a successful publish returns to the root', true, ['show', 'hide', 'toast 保存成功', 'root']],
    ['anything else keeps the page', false, ['show', 'hide']],
  ])('%s', async (_, result, expected) => {
    const deps = fakeDeps({ canPublish: () => true });
    const { host, log } = fakeHost({ showSaveSheet: async () => GraffitiSaveChoice.cloudPublish, openPublish: async () => result });
    await new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], deps)._onApplyTap(host);
    expect(log).toEqual(expected);
    // Storing and refreshing come before the publishing page opens, so both rows expect the same
    // calls: a work that was not published stays stored.
    expect(deps.calls.slice(1)).toEqual(['save', 'refresh']);
  });

  // A false answer and a rejected promise must look the same to the user, since the model turns
  // both into "not stored".
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('quota'))],
  ])('stops with a failure message when the works store is %s, filing and publishing nothing', async (_, saveSource) => {
    for (const choice of [GraffitiSaveChoice.local, GraffitiSaveChoice.cloudPublish]) {
      const deps = fakeDeps({ canPublish: () => true, saveSource });
      const folder = new FolderBean();
      const { host, log } = fakeHost({ showSaveSheet: async () => choice, pickFolder: async () => folder, openPublish: async () => log.push('publish') });
      await new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], deps)._onApplyTap(host);
      expect(log).toEqual(choice === GraffitiSaveChoice.local ? ['show', 'hide', 'name', 'toast 保存失败'] : ['show', 'hide', 'toast 保存失败']);
      // The overridden saveSource does not log, so an empty rest means no folder was saved, no
      // listener notified and no refresh made.
      expect(deps.calls.slice(1)).toEqual([]);
      expect(folder.sourceIds).toHaveLength(0);
    }
  });

  it('opens the editor when the save sheet is cancelled, and toasts a failed build at once', async () => {
    const cancelled = fakeHost();
    await new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], fakeDeps({ canPublish: () => true }))._onApplyTap(cancelled.host);
    // Dismissing the sheet does not discard the built work; it goes to the editor unsaved.
    expect(cancelled.log).toEqual(['show', 'hide', 'editor']);

    const failed = fakeHost();
    const deps = fakeDeps({ writePng: vi.fn().mockRejectedValue(new Error('disk full')) });
    await new FineTuningPageModel([line('A1', 2)], new Size(4, 4), [], deps)._onApplyTap(failed.host);
    // The overlay is hidden before the toast, and the save sheet is not reached.
    expect(failed.log).toEqual(['show', 'hide', 'toast 保存失败']);
  });
});
