/*
 * Checks the export page's model and the layout of its preview watermark. The sheet renderer is
 * mocked and the album is kept in memory, so a save runs its whole course without drawing. The
 * host writes toasts, dialog steps and closing into one list, which lets the tests compare their
 * order as well as their content. Some tests change the renderer's answer or the album's refusal
 * to reach the failure paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too.
 */
const sheet = vi.hoisted(() => ({
  calls: [] as { count: number; text: string; hide: boolean }[],
  answer: null as null | (() => Promise<unknown>),
}));

vi.mock('../../works/pattern-sheet', () => ({
  exportDrawingsPng: (_w: unknown, count: number, text: string, o: { hideColorLabels?: boolean; onProgress?: (f: number, m: string) => void }) => {
    sheet.calls.push({ count, text, hide: o.hideColorLabels ?? false });
    // Reported before the answer is returned, so this message falls between the start and album
    // ones.
    o.onProgress?.(0.5, 'half');
    return sheet.answer
      ? sheet.answer()
      : Promise.resolve({ ok: true, png: new Uint8Array([137, 80, 78, 71]), width: 1, height: 1, cellSize: 1, reduced: false });
  },
}));

async function setUp({ nickName = null as string | null, claimed = false } = {}) {
  const pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const [{ ExportPageState }, { GraffitiSourceBean }, { Size }, { setPlatform, MemoryPhotoAlbum }, { createMemoryPlatform }, { UserSession }, { UserBean }] =
    await Promise.all([
      import('./export-page-state'),
      import('../../works/graffiti-source-bean'),
      import('../../works/source-interface'),
      import('../../platform'),
      import('../../platform/memory-platform'),
      import('../../api/user-session'),
      import('../../api/user-bean'),
    ]);
  const album = new MemoryPhotoAlbum();
  // The save looks the platform up when it runs; handing in this album lets a test read what was
  // saved or set a refusal.
  setPlatform(createMemoryPlatform({ album }));
  if (nickName !== null) UserSession.set(UserBean.fromJson({ nickName, authToken: 'a' }));
  const work = new GraffitiSourceBean();
  work.pixData = {
    F5: [
      [0, 0],
      [1, 1],
    ],
  };
  work.screenSize = new Size(2, 2);
  work.claimedFromPattern = claimed;
  const events: string[] = [];
  const host = {
    toast: (t: string) => events.push('toast:' + t),
    showProgressDialog: () => events.push('dialog'),
    closeProgressDialog: () => events.push('close-dialog'),
    close: () => events.push('close'),
  };
  const state = new ExportPageState(work, host);
  return { ...pal, state, events, album, work };
}

beforeEach(() => {
  sheet.calls.length = 0;
  sheet.answer = null;
});

describe('export page', () => {
  it('opens with the trimmed nickname and the 295-colour set, which stays current after the page closes', async () => {
    const { state, palette, TiloraColorSet } = await setUp({ nickName: ' Ann ' });
    palette.setColorSet(TiloraColorSet.COLOR_DIY);
    await state.open();
    expect(state.watermarkText).toBe('Ann');
    expect(palette.colorSet).toBe(TiloraColorSet.COLOR295);
    expect(state.drawController.drawBean?.size).toEqual({ width: 2, height: 2 });
    // A read-only full view: codes from a zoom of 1.6, the zoom locked.
    expect([state.drawController.labelMinScale, state.drawController.lockScale, state.drawController.drawColorLabels]).toEqual([1.6, true, true]);
    state.dispose();
    expect(palette.colorSet).toBe(TiloraColorSet.COLOR295);
  });

  it('closes before any preview for a claimed work, and shows it otherwise', async () => {
    const claimed = await setUp({ claimed: true });
    await claimed.state.open();
    claimed.state.afterFirstFrame();
    expect([claimed.state.previewReady, claimed.events]).toEqual([false, ['toast:已有拼豆图纸、领取或外链导入不支持导出', 'close']]);
    const own = await setUp();
    await own.state.open();
    own.state.afterFirstFrame();
    expect([own.state.previewReady, own.state.watermarkText, own.events]).toEqual([true, '', []]);
  });

  it('saves once for two quick taps, with the options and the progress of the renderer', async () => {
    const { state, events, album } = await setUp();
    await state.open();
    state.setHideColorLabels(true);
    state.setWatermarkText('a\nb');
    state.setWatermarkCount(50);
    const seen: string[] = [];
    state.progress.addListener(() => seen.push(state.progress.value.message));
    // The first call sets saving before its first await, so the second finds it set and returns.
    await Promise.all([state.saveImage(), state.saveImage()]);
    expect(sheet.calls).toEqual([{ count: 50, text: 'ab', hide: true }]);
    expect(state.drawController.drawColorLabels).toBe(false);
    expect(seen).toEqual(['开始保存…', 'half', '写入系统相册…']);
    expect(album.saved).toHaveLength(1);
    // The toast precedes the closing because the dialog is closed in the finally block.
    expect(events).toEqual(['dialog', 'toast:保存成功', 'close-dialog']);
    expect(state.saving).toBe(false);
  });

  // A null answer keeps the mock's good sheet, so the album decides. The separators tell the
  // branches apart: two spaces before an album message, a colon before a thrown one, and nothing
  // added for an empty message or a failed render, whose own message x is dropped.
  it.each([
    ['an album refusal with its message', (a: { refusal: string | null }) => (a.refusal = 'denied'), null, '保存失败  denied'],
    ['an album refusal without a message', (a: { refusal: string | null }) => (a.refusal = ''), null, '保存失败'],
    ['a renderer without bytes', () => {}, () => Promise.resolve({ ok: false, tooLarge: false, width: 0, height: 0, message: 'x' }), '保存失败'],
    ['a throw on the way', () => {}, () => Promise.reject(new Error('disk full')), '保存失败: disk full'],
  ])('reports %s and is ready to save again', async (_name, album, answer, toast) => {
    const set = await setUp();
    album(set.album);
    sheet.answer = answer;
    await set.state.open();
    await set.state.saveImage();
    expect(set.events).toEqual(['dialog', 'toast:' + toast, 'close-dialog']);
    expect(set.state.saving).toBe(false);
  });

  it('drops the result when the page closed during the save', async () => {
    const { state, events, album } = await setUp();
    await state.open();
    let finish: (v: unknown) => void = () => {};
    // Holds the render open until finish is called, so the page can close in between.
    sheet.answer = () => new Promise((r) => (finish = r));
    const saving = state.saveImage();
    state.dispose();
    finish({ ok: true, png: new Uint8Array([1]), width: 1, height: 1, cellSize: 1, reduced: false });
    await saving;
    // There is no close-dialog entry: after dispose the host is left alone, but saving is still
    // reset.
    expect([events, album.saved.length, state.saving]).toEqual([['dialog'], 0, false]);
  });
});

describe('preview watermark marks', () => {
  it('lays rows from one cell in, odd rows shifted, none past the grid, at most the count', async () => {
    const { watermarkMarks } = await import('./export-page-state');
    // With a cell of 10 and a text of 40 by 30, a tile is max(400 / 4, 40 + 2 * 10) = 100 wide and
    // max(500 / 5, 30 + 2.5 * 10) = 100 high; an odd row starts at 10 + 0.4 * 100 = 50.
    const grid = { left: 0, top: 0, right: 400, bottom: 500 };
    const all = watermarkMarks(grid, 10, { width: 40, height: 30 }, 50);
    // Tiles of 100 × 100: five rows at 10, 110, … below 470; four marks in each (odd rows from 50).
    expect(all.slice(0, 5)).toEqual([
      { x: 10, y: 10 },
      { x: 110, y: 10 },
      { x: 210, y: 10 },
      { x: 310, y: 10 },
      { x: 50, y: 110 },
    ]);
    // Five rows of four are stopped by the grid's edges, short of the limit of 50.
    expect(all).toHaveLength(20);
    expect(all.every((m) => m.x < 360 && m.y < 470)).toBe(true);
    // The limit cuts inside the second row: four marks, then one.
    expect(watermarkMarks(grid, 10, { width: 40, height: 30 }, 5)).toHaveLength(5);
    expect(watermarkMarks(grid, 10, { width: 40, height: 30 }, 0)).toEqual([]);
    // A grid with no width or height returns before any tile is computed.
    expect(watermarkMarks({ left: 5, top: 5, right: 5, bottom: 5 }, 10, { width: 40, height: 30 }, 9)).toEqual([]);
  });
});
