import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import { ImagePointBean } from '../../palette/image-point-bean';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { Size } from '../../works/source-interface';
import { OcrAiBlankSplit } from '../../palette/ocr-ai-blank-split';
import { OcrAiFineTuningPageState, type OcrAiFineTuningHost } from './ocr-ai-fine-tuning-page-state';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

platformPerTest();
afterEach(() => {
  vi.restoreAllMocks();
  S._reset();
});

const { pending, blank } = OcrAiSpecialColors;
const colorOf = (code: string) => TLColorUtil.instance.getColorForName(code)!.color;
let nextX = 0;
function group(code: string | number, cells: number): ClassificationBean {
  const g = new ClassificationBean(Array.from({ length: cells }, () => new ImagePointBean({ x: nextX++, y: 0 }, null)));
  g._color = typeof code === 'number' ? code : colorOf(code);
  return g;
}
const legend = (...entries: [string, number][]) => entries.map(([c, n]) => new TiloraMaterialBean(c, n));

function fakeHost(leave = false) {
  const toasts: string[] = [];
  const host = {
    mounted: true as boolean,
    toast: (t: string) => void toasts.push(t),
    showLoading: vi.fn(),
    showProgress: vi.fn(),
    updateProgress: vi.fn(),
    hideLoading: vi.fn(),
    pop: vi.fn(),
    openEditor: vi.fn(async () => undefined),
    confirmLeave: vi.fn(async () => leave),
  } satisfies OcrAiFineTuningHost;
  return { host, toasts };
}

function review(groups: ClassificationBean[], l: TiloraMaterialBean[] = []) {
  const state = new OcrAiFineTuningPageState(groups, new Size(20, 20), l);
  const names = () =>
    state.data.map((g) => {
      const c = g.getDrawColor() >>> 0;
      return `${c === pending ? 'pending' : c === blank ? 'blank' : TLColorUtil.instance.getColorBean(c)!.code}:${g.points.length}`;
    });
  const currentName = () => names()[state.index];
  const select = (n: number) => {
    for (const c of state.current!.points.slice(0, n)) state.selected.add(c);
  };
  return { state, names, currentName, select };
}

describe('moving and deleting cells', () => {
  it('a legend colour emptied stays with 0 cells; a colour outside the legend goes and the next statistics colour is shown', () => {
    const { host } = fakeHost();
    const r = review([group('A1', 2), group('B2', 1)], legend(['A1', 2], ['C3', 1]));
    // B2 is outside the legend: it joined the pending group.
    expect(r.names()).toEqual(['pending:1', 'A1:2']);
    r.state.index = 1;
    r.select(2);
    r.state.assignColorFromSheet(colorOf('C3'), host);
    expect(r.names()).toEqual(['pending:1', 'A1:0', 'C3:2']);
    expect(r.currentName()).toBe('A1:0');

    const plain = review([group('A1', 2), group('B2', 1), group('C3', 1)]);
    plain.state.index = 1;
    expect(plain.currentName()).toBe('B2:1');
    plain.select(1);
    plain.state.deleteSelected(host);
    expect(plain.names()).toEqual(['A1:2', 'C3:1']);
    expect(plain.currentName()).toBe('C3:1');
  });

  it('the last blank cells back to pending remove the blank group; the group after it is shown', () => {
    const { host, toasts } = fakeHost();
    const r = review([group(blank, 2), group('A1', 1)], legend(['A1', 1]));
    expect(r.names()).toEqual(['blank:2', 'A1:1']);
    r.state.index = 0;
    r.select(2);
    r.state._moveSelectedToPending(host);
    expect(r.names()).toEqual(['pending:2', 'A1:1']);
    expect(r.currentName()).toBe('A1:1');
    expect(toasts).toEqual(['Moved back to pending']);
  });

  it('deleting every cell closes the page', () => {
    const { host } = fakeHost();
    const r = review([group('A1', 1), group('B2', 2)]);
    for (let i = 0; i < 2; i++) {
      r.select(9);
      r.state.deleteSelected(host);
    }
    expect(r.state.data).toEqual([]);
    expect(host.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the fully-matched toast once, on entry or after a chip assignment, never after a deletion', async () => {
    const { host, toasts } = fakeHost();
    const r = review([group(pending, 3), group('A1', 1)], legend(['A1', 2]));
    await r.state._splitBlanksOnEnter(host);
    expect(toasts).toEqual([]);
    r.select(1);
    r.state._assignSelectedToColor(colorOf('A1'), host);
    expect(toasts).toEqual(['Codes and counts all match']);
    r.state.index = 1;
    r.select(1);
    r.state.assignColorFromSheet(pending, host);
    r.state.index = 0;
    r.select(1);
    r.state._assignSelectedToColor(colorOf('A1'), host);
    expect(r.state._isLegendFullyMatched()).toBe(true);
    expect(toasts).toEqual(['Codes and counts all match']);
  });
});

describe('navigation', () => {
  it('walks pending, blank and the statistics colours without wrapping; an empty legend group goes next to pending', () => {
    const r = review([group(pending, 1), group(blank, 0), group('A1', 1), group('B2', 1)], legend(['A1', 1], ['B2', 3], ['C3', 2]));
    const walk = (step: -1 | 1, times: number) => {
      const seen = [];
      for (let i = 0; i < times; i++) {
        r.state._switchColorGroup(step);
        seen.push(r.currentName());
      }
      return seen;
    };
    expect(r.currentName()).toBe('pending:1');
    // Statistics order: B2 (1/3) unsettled first, then A1 (matched).
    expect(walk(1, 3)).toEqual(['B2:1', 'A1:1', 'A1:1']);
    expect(walk(-1, 3)).toEqual(['B2:1', 'pending:1', 'pending:1']);
    r.state.onSelectColor(r.state.getStatisticsColorInfoList().find((e) => e.code === 'C3')!);
    expect(r.currentName()).toBe('C3:0');
    expect(walk(-1, 1)).toEqual(['C3:0']);
    expect(walk(1, 1)).toEqual(['pending:1']);
  });

  it('the pending chip without a pending group makes an empty one at the top and shows it', () => {
    const r = review([group('A1', 1), group('B2', 1)], legend(['A1', 1], ['B2', 1]));
    r.state.index = 1;
    r.state.onPendingTap(-1);
    expect(r.names()).toEqual(['pending:0', 'A1:1', 'B2:1']);
    expect(r.state.index).toBe(0);
  });
});

describe('entry and leaving', () => {
  it('a failing blank split keeps the groups, writes a debug line and closes the overlay without a toast', async () => {
    const { host, toasts } = fakeHost();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(OcrAiBlankSplit, 'splitFromPending').mockRejectedValue(new Error('boom'));
    const r = review([group(pending, 20)], legend(['A1', 1]));
    await r.state._splitBlanksOnEnter(host);
    expect(host.showProgress).toHaveBeenCalledWith(120_000, 'Separating blank cells');
    expect(host.hideLoading).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('[OcrAi] blank split fail: Error: boom');
    expect(toasts).toEqual([]);
    expect(r.names()).toEqual(['pending:20']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('back with "离开" %s pops the page %d times', async (leave, pops) => {
    const { host } = fakeHost(leave);
    const r = review([group('A1', 1)]);
    await r.state._onBackPressed(host);
    expect(host.pop).toHaveBeenCalledTimes(pops);
  });

  it('"预览编辑" with pending cells asks nothing and opens the editor with the work', async () => {
    const { host, toasts } = fakeHost();
    const r = review([group(pending, 3), group('A1', 2)], legend(['A1', 2]));
    r.state.index = r.names().indexOf('A1:2');
    await r.state._onApplyTap(host);
    expect(host.openEditor).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(r.currentName()).toBe('A1:2');
  });

  it.each([
    ['every cell pending', [group(pending, 3)]],
    ['pending and blank cells only', [group(pending, 2), group(blank, 4)]],
  ])('"预览编辑" with %s says so and builds nothing', async (_, groups) => {
    const { host, toasts } = fakeHost();
    const r = review(groups);
    await r.state._onApplyTap(host);
    expect(host.showLoading).not.toHaveBeenCalled();
    expect(host.openEditor).not.toHaveBeenCalled();
    expect(toasts).toEqual(['No cell has a colour yet: give the cells a colour first']);
  });

  it('"预览编辑" builds a new work each time and opens the editor while the page is shown', async () => {
    const { host } = fakeHost();
    const r = review([group('A1', 2)]);
    await r.state._onApplyTap(host);
    await r.state._onApplyTap(host);
    const [[first], [second]] = host.openEditor.mock.calls as unknown as [[{ id: number }], [{ id: number }]];
    expect(first).not.toBe(second);
    expect(host.showLoading).toHaveBeenCalledWith(30_000);
    host.mounted = false;
    await r.state._onApplyTap(host);
    expect(host.openEditor).toHaveBeenCalledTimes(2);
  });
});
