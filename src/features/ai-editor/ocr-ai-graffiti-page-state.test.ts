/*
 * Drives the AI-import editor's page state through opening, leaving, picture import, publishing,
 * saving and drafts, using the real canvas controller and work bean but a fake host and fake
 * services. `opened` builds a work, prepares the page state, loads the canvas and then attaches
 * the host; `paint` makes an edit on it. The tests call one page action and read the result from
 * the recorded toasts and pops, the mocked calls, the layers and the work itself. The module
 * variables are refilled before each test, so code that uses them has to run inside a test or a
 * mock body, not while the tables are being collected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';
import type { OcrAiGraffitiPageHost, OcrAiGraffitiPageServices } from './ocr-ai-graffiti-page-state';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
let pal: Palette;
let ed: typeof import('../../canvas/draw-controller');
let pts: typeof import('../../canvas/point-bean');
let page: typeof import('./ocr-ai-graffiti-page-state');
let works: typeof import('../../works/graffiti-source-bean');
let si: typeof import('../../works/source-interface');
let merge: typeof import('../../palette/ocr-ai-board-merge-session');
let drafts: typeof import('../../works/local-works-draft-manager');

// The modules are imported here, once the palette has been built and its language loaded, and not
// at the top of the file. The top-level import of the page state is type-only, so it loads nothing
// ahead of this order.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  ed = await import('../../canvas/draw-controller');
  pts = await import('../../canvas/point-bean');
  page = await import('./ocr-ai-graffiti-page-state');
  works = await import('../../works/graffiti-source-bean');
  si = await import('../../works/source-interface');
  merge = await import('../../palette/ocr-ai-board-merge-session');
  drafts = await import('../../works/local-works-draft-manager');
});

/**
 * The code has to exist in the loaded palette: the result is dereferenced without a check, so a
 * code that finds nothing throws here.
 */
const colorOf = (code: string) => pal.palette.getColorForName(code)!.color;

/**
 * The default answers matter to the tests: `confirm` says no, so leaving is refused; `editName`
 * says yes, so the name is accepted; `pickFolder` gives no folder. Overrides are spread last and
 * replace a whole callback, so a test that passes its own `toast` gets nothing in `toasts`.
 */
function fakeHost(overrides: Partial<OcrAiGraffitiPageHost> = {}) {
  const toasts: string[] = [];
  const popped: string[] = [];
  const host: OcrAiGraffitiPageHost = {
    mounted: true,
    toast: (t) => toasts.push(t),
    confirm: vi.fn(async () => false),
    showLoading: vi.fn(),
    showProgress: vi.fn(),
    updateProgress: vi.fn(),
    hideLoading: vi.fn(),
    pickImage: vi.fn(async (onPath: (p: string) => void) => onPath('webmem://picked.png')),
    crop: vi.fn(async () => [{ width: 1, height: 1, data: new Uint8ClampedArray(4) }]),
    editName: vi.fn(async (): Promise<boolean | undefined> => true),
    pickFolder: vi.fn(async () => undefined),
    openPublish: vi.fn(async () => true),
    startPatternRecognition: vi.fn(async () => {}),
    pop: vi.fn(() => popped.push('pop')),
    popUntil: vi.fn((name: string) => {
      // The name is recorded before the result is given. An empty name is logged as `until:` and
      // returns false, while a named page returns true, so the caller sees both outcomes of
      // looking for a page to return to.
      popped.push('until:' + name);
      return name !== '';
    }),
    // Runs the step synchronously, so work put off to the next frame has finished by the time the
    // call returns.
    afterNextFrame: (step) => step(),
    ...overrides,
  };
  return { host, toasts, popped };
}

/**
 * `writeFile` and `readFile` share one map, so a test can seed a file and later check whether its
 * bytes were changed. Overrides replace top-level entries and are not merged deeper: a test that
 * passes `sources` or `drafts` has to supply all of that object's functions.
 */
function fakeServices(overrides: Partial<OcrAiGraffitiPageServices> = {}) {
  const files = new Map<string, Uint8Array>();
  const services: OcrAiGraffitiPageServices = {
    sources: { getSourceForId: vi.fn(() => null), saveSource: vi.fn(async () => true), refresh: vi.fn() },
    folders: { moveMaterialsToFolder: vi.fn(async () => true) },
    // With no user signed in, publishing is not offered, so the publish tests have to override
    // this.
    user: () => null,
    readStored: vi.fn(async () => null),
    // Null selects the ordinary save; the board test supplies a session here instead.
    mergeSession: () => null,
    decodeFile: vi.fn(async () => ({ bytes: new Uint8Array([1]), isGif: false })),
    decodePicture: vi.fn(async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) })),
    encodePng: vi.fn(async () => new Uint8Array([9, 9])),
    writeFile: vi.fn(async (bytes: Uint8Array, name: string) => {
      files.set('/docs/source/' + name, bytes);
      return '/docs/source/' + name;
    }),
    readFile: vi.fn(async (path: string) => files.get(path) ?? null),
    drafts: { saveDraft: vi.fn(async () => true), discard: vi.fn(async () => true) },
    cellsPng: vi.fn(async () => new Uint8Array([7])),
    ...overrides,
  };
  return { services, files };
}

/** A page state over a work of `size` holding `pix`, with the canvas loaded as the canvas view does. */
async function opened(pix: Record<string, number[][]>, size = { width: 52, height: 52 }, services = fakeServices().services, host = fakeHost().host) {
  // The order matters: `prepare` comes before the canvas is sized because `drawBean` is read
  // without a null check right after it, and `start` attaches the host last. Default fakes are
  // built anew on each call, and passing `undefined` for a parameter selects its default. `pix` is
  // handed to both the work and the canvas loader as the same object.
  const work = new works.GraffitiSourceBean();
  work.screenSize = new si.Size(size.width, size.height);
  work.pixData = pix;
  const c = new ed.DrawController(pal.editorDeps);
  const state = new page.OcrAiGraffitiPageState(c, work, services);
  await state.prepare();
  // Takes the size from the bean and not from the `size` argument, since the two can differ: a 0
  // by 0 work is opened as 52 by 52.
  c.initRectSize(pts.makeRect(0, 0, 1000, 1000), c.drawBean!.size);
  await c.initFormImage({ screenSize: c.drawBean!.size, getImageSize: () => c.drawBean!.size, getPixData: () => pix }, c.drawRect, c.cellSize);
  state.start(host);
  return { state, c, work };
}

/** One stroke: a history frame, then the cells. */
function paint(c: InstanceType<typeof ed.DrawController>, cells: number[][], code = 'A1') {
  // The history frame goes first so that the cells count as an undoable step. The question on
  // leaving depends on such a step.
  c.saveLayer();
  c.setDrawColor(colorOf(code));
  c.setPaint(true);
  for (const [x, y] of cells) c.setPoint(x!, y!);
}

describe('opening the page', () => {
  it('shows the blank canvas as "未命名", 52*52', async () => {
    const { state } = await opened({});
    expect([state.title, state.subtitle]).toEqual(['未命名', '52*52']);
  });

  it.each([
    [{ width: 80, height: 80 }, false],
    [{ width: 81, height: 80 }, true],
    [{ width: 0, height: 0 }, false],
  ])('a %o canvas is large: %s', async (size, large) => {
    // Pins both sides of the limit: 80 by 80, or 6400 cells, is drawn without viewport culling,
    // while 81 by 80, or 6480 cells, turns it on.
    const { c } = await opened({}, size);
    expect(c.viewportCulling).toBe(large);
    if (size.width === 0) expect(c.drawBean!.size).toEqual({ width: 52, height: 52 });
  });

  it('cycles the layer chip with wrapping at both ends', async () => {
    const { state } = await opened({});
    const m = state.layerManager;
    m.addEmptyLayer();
    m.addEmptyLayer();
    // New layers go on top, at the front of the list, with `main` last. From `main` at index 2, a
    // step of 1 wraps to `layer_3` at index 0, and a step of -1 from there wraps back to index 2.
    expect(m.layers.map((l) => l.id)).toEqual(['layer_3', 'layer_2', 'main']);
    m.select('main');
    state.cycle(1);
    expect(m.current.id).toBe('layer_3');
    state.cycle(-1);
    expect(m.current.id).toBe('main');
  });

  it('keeps a resize off the work until it is saved', async () => {
    const { state, work } = await opened({ A1: [[0, 0]] });
    // The subtitle follows the canvas at once, while the work keeps 52 by 52, so abandoning the
    // page loses the resize and not the stored size.
    state.resize(30, 20);
    expect(state.subtitle).toBe('30*20');
    expect(work.screenSize).toEqual(new si.Size(52, 52));
  });
});

describe('leaving', () => {
  it('asks only after a history step, and stays unless confirmed', async () => {
    const h = fakeHost();
    const { state, c } = await opened({}, undefined, undefined, h.host);
    await state.onBack();
    expect(h.host.confirm).not.toHaveBeenCalled();
    expect(h.popped).toEqual(['pop']);

    // The fake `pop` does not dispose the page, so the same state can be edited and left a second
    // time. `confirm` then resolves to false, which is why `popped` still holds just the first
    // entry.
    paint(c, [[1, 1]]);
    await state.onBack();
    expect(h.host.confirm).toHaveBeenCalledWith('未保存的修改', '当前修改尚未保存到作品库，确定离开吗？', { cancelText: '继续编辑', confirmText: '离开' });
    expect(h.popped).toEqual(['pop']);
  });
});

describe('importing a picture as a photo layer', () => {
  // This table is built before `beforeEach` has run. The format error class is therefore imported
  // inside the mock, when it is called, so that it comes from the module loaded for that test.
  it.each([
    ['a GIF', { decodeFile: vi.fn(async () => ({ bytes: new Uint8Array([0x47]), isGif: true })) }, '操作失败'],
    [
      'an unreadable picture',
      { decodeFile: vi.fn(async () => Promise.reject(new (await import('../../works/format-error')).FormatError('unsupported'))) },
      '不支持该图片格式，请用微信压缩图或另存为 JPG',
    ],
    ['a failing read', { decodeFile: vi.fn(async () => Promise.reject(new Error('gone'))) }, '导入失败，请重试'],
  ])('%s toasts and adds nothing', async (_n, over, toast) => {
    const h = fakeHost();
    const { state } = await opened({}, undefined, fakeServices(over).services, h.host);
    await state.importPhotoLayer();
    // Polls for the toast instead of taking the end of `importPhotoLayer` as the end of the
    // import, and the checks below rely on that toast having arrived.
    await vi.waitFor(() => expect(h.toasts).toEqual([toast]));
    expect(state.layerManager.layers).toHaveLength(1);
    expect(h.host.hideLoading).toHaveBeenCalled();
  });

  it('adds the cropped picture on top, saved as a PNG file', async () => {
    const h = fakeHost();
    const { state } = await opened({}, undefined, undefined, h.host);
    await state.importPhotoLayer();
    await vi.waitFor(() => expect(h.toasts).toEqual(['已添加原图，可直接拖动']));
    // The crop page receives the canvas size, so the picture can be fitted to the grid, and the
    // undecoded bytes that `decodeFile` returned, here the single byte 1.
    expect(h.host.crop).toHaveBeenCalledWith(new si.Size(52, 52), new Uint8Array([1]));
    expect(state.layerManager.current.photoPath).toMatch(/^\/docs\/source\/ocr_ai_photo_\d+\.png$/);
  });

  it('from the layers sheet: refuses a GIF before the crop page, stops once the sheet is gone, else closes it before the toast', async () => {
    const gif = fakeHost();
    const svc = fakeServices({ decodeFile: vi.fn(async () => ({ bytes: new Uint8Array([0x47]), isGif: true })) });
    const a = await opened({}, undefined, svc.services, gif.host);
    // `isOpen` tells the import whether the sheet that started it is still there, and `onAdded`
    // lets that sheet close itself after a success.
    await a.state.importPhotoLayer({ isOpen: () => true, onAdded: vi.fn() });
    await vi.waitFor(() => expect(gif.toasts).toEqual(['操作失败']));
    expect(gif.host.crop).not.toHaveBeenCalled();

    // The sheet was closed while the picture was decoded: nothing is shown or added.
    const closed = fakeHost();
    const b = await opened({}, undefined, undefined, closed.host);
    await b.state.importPhotoLayer({ isOpen: () => false });
    // The loading overlay has to be hidden even when the import is given up. That call is also the
    // signal the test waits for, as no toast is shown.
    await vi.waitFor(() => expect(closed.host.hideLoading).toHaveBeenCalled());
    expect(closed.host.crop).not.toHaveBeenCalled();
    expect(b.state.layerManager.layers).toHaveLength(1);

    // Both callbacks write to one array, which is what makes their relative order checkable; two
    // separate recorders could not show that the sheet closed before the toast.
    const order: string[] = [];
    const ok = fakeHost({ toast: (t) => order.push('toast ' + t) });
    const c = await opened({}, undefined, undefined, ok.host);
    await c.state.importPhotoLayer({ isOpen: () => true, onAdded: () => order.push('closed') });
    await vi.waitFor(() => expect(order).toEqual(['closed', 'toast 已添加原图，可直接拖动']));
    expect(c.state.layerManager.current.isPhoto).toBe(true);
  });
});

describe('underlay and reference pictures', () => {
  it('sets a cropped picture as the underlay at 45 %, opens its opacity row and stores it under its own name', async () => {
    const h = fakeHost();
    const { state } = await opened({}, undefined, undefined, h.host);
    await state.pickImageAndSetUnderlay();
    await vi.waitFor(() => expect(h.toasts).toEqual(['已设置垫图，拖动手柄可调整大小位置']));
    // The underlay is reached through its own accessor on the layer manager, and it is stored with
    // a file prefix that differs from a photo layer's.
    const u = state.layerManager.underlayLayer!;
    expect(u.opacity).toBe(0.45);
    expect(u.photoPath).toMatch(/\/ocr_ai_underlay_\d+\.png$/);
    expect(state.layerManager.showUnderlayTransform).toBe(true);
    expect(state.compareState.opacityOpen).toBe(true);
  });

  // The GIF message is the same as for a photo layer, but a failed read has its own wording for
  // the underlay. Both cases end before the crop page opens.
  it.each([
    ['a GIF', { decodeFile: vi.fn(async () => ({ bytes: new Uint8Array([0x47]), isGif: true })) }, '操作失败'],
    ['a failing read', { decodeFile: vi.fn(async () => Promise.reject(new Error('gone'))) }, '垫图导入失败，请重试'],
  ])('refuses %s as the underlay', async (_n, over, toast) => {
    const h = fakeHost();
    const { state } = await opened({}, undefined, fakeServices(over).services, h.host);
    await state.pickImageAndSetUnderlay();
    await vi.waitFor(() => expect(h.toasts).toEqual([toast]));
    expect(state.layerManager.hasUnderlay).toBe(false);
    expect(h.host.crop).not.toHaveBeenCalled();
  });

  it('opens a reference picture without cropping, also one the codec cannot decode, and refuses a GIF', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const picture = { width: 1, height: 1, data: new Uint8ClampedArray([9, 9, 9, 255]) };
    const h = fakeHost();
    const { state } = await opened({}, undefined, fakeServices({ decodePicture: vi.fn(async () => picture) }).services, h.host);
    await state.pickImageAndOpenPip();
    // `toBe` checks identity: the decoded picture is passed on as the same object, neither copied
    // nor cropped.
    await vi.waitFor(() => expect(state.compareState.imagePip?.image).toBe(picture));
    expect(state.compareState.imagePip!.path).toBe('webmem://picked.png');
    expect(h.host.crop).not.toHaveBeenCalled();

    // A picture that cannot be decoded is not treated as a failure here: the window opens with a
    // null image and no toast, so code that reads `image` has to accept null.
    const undecodable = fakeHost();
    const b = await opened({}, undefined, fakeServices({ decodePicture: vi.fn(async () => Promise.reject(new Error('codec'))) }).services, undecodable.host);
    await b.state.pickImageAndOpenPip();
    await vi.waitFor(() => expect(b.state.compareState.imagePip).not.toBeNull());
    expect(b.state.compareState.imagePip!.image).toBeNull();
    expect(undecodable.toasts).toEqual([]);

    const gif = fakeHost();
    const c = await opened({}, undefined, fakeServices({ decodeFile: vi.fn(async () => ({ bytes: new Uint8Array([0x47]), isGif: true })) }).services, gif.host);
    await c.state.pickImageAndOpenPip();
    await vi.waitFor(() => expect(gif.toasts).toEqual(['操作失败']));
    expect(c.state.compareState.imagePip).toBeNull();
  });
});

describe('publishing', () => {
  // Both the right and a token are needed. The token `' '` counts as none, so a test for a
  // non-empty string would not be enough.
  it.each([
    ['an artist', { authToken: 't', canPublishWorks: true }, true],
    ['an artist without a token', { authToken: ' ', canPublishWorks: true }, false],
    ['a plain user', { authToken: 't', canPublishWorks: false }, false],
    ['nobody', null, false],
  ])('is offered to %s: %s', async (_n, user, offered) => {
    const { state } = await opened({}, undefined, fakeServices({ user: () => user }).services);
    expect(state.canPublish).toBe(offered);
  });

  it('does nothing without the right, and refuses a claimed work without saving', async () => {
    const h = fakeHost();
    // The service closes over this variable, so changing it between taps shows that the user is
    // looked up again at each tap and not remembered from when the page opened.
    let user: { authToken: string; canPublishWorks: boolean } | null = null;
    const svc = fakeServices({ user: () => user });
    const { state, c, work } = await opened({ A1: [[0, 0]] }, undefined, svc.services, h.host);
    paint(c, [[2, 2]]);
    await state.onPublishTap();
    expect(h.toasts).toEqual([]);
    user = { authToken: 't', canPublishWorks: true };
    // The refusal has to come before the save that publishing normally starts with; otherwise a
    // tap that cannot publish would still write the work.
    work.claimedFromPattern = true;
    await state.onPublishTap();
    expect(h.toasts).toEqual(['领取的他人图纸不支持发布']);
    expect(svc.services.sources.saveSource).not.toHaveBeenCalled();
    expect(h.host.openPublish).not.toHaveBeenCalled();
  });

  it('saves without leaving, opens publishing, and leaves with "发布成功" when it published', async () => {
    const h = fakeHost();
    const svc = fakeServices({ user: () => ({ authToken: 't', canPublishWorks: true }) });
    const { state, c, work } = await opened({}, undefined, svc.services, h.host);
    // The spaces are there to show trimming: ` 88 ` reaches the publish page as `88`.
    work.publishedPatternId = ' 88 ';
    paint(c, [[2, 2]]);
    await state.onPublishTap();
    expect(h.host.editName).not.toHaveBeenCalled();
    expect(h.host.openPublish).toHaveBeenCalledWith({ sourceBean: work, initialTitle: '未命名', patternOnly: true, existingPatternId: '88' });
    expect(h.toasts).toEqual(['已保存到作品「未命名」', '发布成功']);
    // A single entry proves that the save did not leave the page by itself; the page is left once,
    // after `openPublish` has resolved to true.
    expect(h.popped).toEqual(['until:']);
  });
});

describe('saving', () => {
  it('stores a new work as "未命名" in folder 0 and returns to the main frame', async () => {
    const h = fakeHost();
    const svc = fakeServices();
    const { state, c, work } = await opened({}, undefined, svc.services, h.host);
    paint(c, [[1, 2]]);
    expect(await state.saveDirect(true, { askPlacement: true })).toBe(true);
    expect(h.host.editName).toHaveBeenCalled();
    expect(svc.services.sources.saveSource).toHaveBeenCalledWith(work);
    // The folder sheet of the fake host returns no choice, and the work ends up in folder 0.
    expect(svc.services.folders.moveMaterialsToFolder).toHaveBeenCalledWith([work.id], 0, { notify: false });
    expect(work.name).toBe('未命名');
    expect(work.pixData).toEqual({ A1: [[1, 2]] });
    expect(work.imagePath).toBe(`/docs/source/${work.id}_image.png`);
    expect(h.toasts).toEqual(['已保存到作品「未命名」']);
    expect(h.popped).toEqual(['until:']);
    expect(state.saved).toBe(true);
  });

  it('a name dialog left by cancel or back cancels the save: no folder sheet, nothing stored, no toast', async () => {
    // `undefined` stands for a dialog that was closed without an answer, as opposed to the `true`
    // of the default host. The save has to stop on it before any progress is shown.
    const h = fakeHost({ editName: vi.fn(async () => undefined) });
    const svc = fakeServices();
    const { state, c } = await opened({}, undefined, svc.services, h.host);
    paint(c, [[1, 2]]);
    expect(await state.saveDirect(true, { askPlacement: true })).toBe(false);
    expect(h.host.pickFolder).not.toHaveBeenCalled();
    expect(h.host.showProgress).not.toHaveBeenCalled();
    expect(svc.services.sources.saveSource).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
    expect(h.popped).toEqual([]);
    expect(state.saved).toBe(false);
  });

  it('reports each board of a merge session of 4 and returns to the board queue', async () => {
    const store = { saveSource: vi.fn(async () => true) };
    // The four boards of 52 by 52 cells make one picture of 104 by 104: 4 × 2704 = 10816 = 104 ×
    // 104. The session has its own store, so the page's `saveSource` stays unused.
    const session = merge.OcrAiBoardMergeSession.attach(4, 104, 104, () => store as never);
    const messages: string[] = [];
    for (const board of [0, 1, 2, 3]) {
      const h = fakeHost();
      const svc = fakeServices({ mergeSession: () => session });
      // The index is zero-based but the messages count from one: index 1 is reported as board 2 of
      // 4. The session is shared by the four pages, which is how the progress count carries over
      // from one to the next.
      session.activeBoard = board;
      const { state, c } = await opened({}, undefined, svc.services, h.host);
      // Each board needs a cell of its own because an empty canvas is refused.
      paint(c, [[board, 0]]);
      await state.saveDirect(true, { askPlacement: true });
      expect(h.host.editName).not.toHaveBeenCalled();
      expect(svc.services.sources.saveSource).not.toHaveBeenCalled();
      expect(h.popped).toEqual(['until:/OcrAiBoardQueuePage']);
      messages.push(...h.toasts);
    }
    expect(messages).toEqual([
      '已保存为「未命名」，可继续处理其它板自动拼接',
      '第 2 板已自动拼入「未命名」（2/4）',
      '第 3 板已自动拼入「未命名」（3/4）',
      '全部已处理完成（4/4），可预览拼合图纸',
    ]);
    // Empties the static slot so that this session does not stay current after the test.
    merge.OcrAiBoardMergeSession.current = null;
  });

  it('refuses an empty canvas and writes nothing', async () => {
    const h = fakeHost();
    const svc = fakeServices();
    const { state } = await opened({}, undefined, svc.services, h.host);
    expect(await state.saveDirect(true, { askPlacement: true })).toBe(false);
    expect(h.toasts).toEqual(['空白图纸不能保存，请先绘制内容']);
    expect(svc.services.writeFile).not.toHaveBeenCalled();
    expect(svc.services.sources.saveSource).not.toHaveBeenCalled();
    expect(h.host.showProgress).not.toHaveBeenCalled();
  });

  it('refuses a canvas whose only cells are on a hidden layer, before writing anything', async () => {
    const h = fakeHost();
    const svc = fakeServices();
    const { state, c } = await opened({}, undefined, svc.services, h.host);
    paint(c, [[3, 3]]);
    // What counts is the visible content: the cell at 3,3 still exists, yet the save is refused as
    // if the canvas were blank.
    state.layerManager.setVisible('main', false);
    expect(await state.saveDirect(false)).toBe(false);
    expect(h.toasts).toEqual(['空白图纸不能保存，请先绘制内容']);
    expect(svc.services.writeFile).not.toHaveBeenCalled();
    expect(h.host.hideLoading).toHaveBeenCalled();
  });

  it('keeps the page and the work as they were when the works store refuses the write', async () => {
    const h = fakeHost();
    // `getSourceForId` returns an object, so the work is already known to the store, and
    // `saveSource` resolves to false to act as a refused write.
    const svc = fakeServices({ sources: { getSourceForId: vi.fn(() => ({}) as never), saveSource: vi.fn(async () => false), refresh: vi.fn() } });
    const { state, c, work } = await opened({ A2: [[0, 0]] }, undefined, svc.services, h.host);
    const oldPath = `/docs/source/${work.id}_image.png`;
    svc.files.set(oldPath, new Uint8Array([7]));
    // The preview job started on opening has to settle before `imagePath` is assigned, so that it
    // cannot still be running while the test sets up the stored state.
    await state.previewJob;
    work.imagePath = oldPath;
    const storedPath = work.imagePath;
    // The new size and the extra cell make the canvas differ from the work in both respects, so
    // values left over from the failed save would show up in the comparison below.
    c.resizeTo(40, 40);
    paint(c, [[1, 1]]);
    await expect(state.saveDirect(true, { askPlacement: true })).rejects.toThrow();
    expect(h.toasts).toEqual(['保存失败，请重试']);
    expect(h.popped).toEqual([]);
    expect(state.saved).toBe(false);
    expect([work.pixData, work.screenSize, work.imagePath]).toEqual([{ A2: [[0, 0]] }, new si.Size(52, 52), storedPath]);
    // The old image file has to keep its bytes, because the restored `imagePath` still points to
    // it.
    expect(svc.files.get(oldPath)).toEqual(new Uint8Array([7]));
    expect(h.host.hideLoading).toHaveBeenCalled();
  });
});

describe('drafts of unsaved edits', () => {
  // Gives the bean passed to the latest `saveDraft` call, or undefined when there has been none,
  // which lets the polls below run before the first write.
  const draftOf = (svc: ReturnType<typeof fakeServices>) => vi.mocked(svc.services.drafts.saveDraft).mock.calls.at(-1)?.[0];

  it("writes the edits as the work's draft after the quiet time, with a preview of its own and the saved work untouched", async () => {
    const svc = fakeServices();
    const { state, c, work } = await opened({ A2: [[0, 0]] }, undefined, svc.services);
    await state.previewJob;
    const savedImage = work.imagePath;
    // Fakes just the two timer functions and leaves the rest real. This is done after the page has
    // opened, so opening runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // With D as the quiet time, the second stroke comes at D - 1 and restarts the wait. At 2D -
      // 2 nothing has been written, although more than D may have passed since the first stroke;
      // one more millisecond completes the second wait.
      paint(c, [[1, 2]]);
      await vi.advanceTimersByTimeAsync(page.DRAFT_DEBOUNCE_MS - 1);
      paint(c, [[3, 4]]);
      await vi.advanceTimersByTimeAsync(page.DRAFT_DEBOUNCE_MS - 1);
      expect(svc.services.drafts.saveDraft).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Real timers have to be back before the poll below, which waits on them, and `finally`
      // restores them even when an expectation in the block fails.
      vi.useRealTimers();
    }
    // The timer merely starts the write, which finishes asynchronously. Two strokes within the
    // quiet time give one draft, not two.
    await expect.poll(() => vi.mocked(svc.services.drafts.saveDraft).mock.calls.length).toBe(1);
    const draft = draftOf(svc)!;
    expect(draft).not.toBe(work);
    expect(draft.id).toBe(work.id);
    expect(draft.pixData).toEqual({
      A2: [[0, 0]],
      A1: [
        [1, 2],
        [3, 4],
      ],
    });
    expect(draft.imagePath).toBe(`/docs/source/${work.id}_ai_draft_image.png`);
    expect(drafts.draftEditorOf(draft)).toBe('aiImport');
    expect([work.pixData, work.imagePath]).toEqual([{ A2: [[0, 0]] }, savedImage]);
    // Writing a draft does not count as saving, so the edits are still reported as unsaved.
    expect(state.hasUnsavedEdits).toBe(true);
  });

  it('leaves unsaved edits as a draft when the page closes, and nothing without edits', async () => {
    const edited = fakeServices();
    const a = await opened({}, undefined, edited.services);
    paint(a.c, [[5, 5]]);
    // `dispose` is not awaited: it starts the write and returns, so the draft is polled for.
    a.state.dispose();
    await expect.poll(() => draftOf(edited)?.pixData).toEqual({ A1: [[5, 5]] });

    const untouched = fakeServices();
    const b = await opened({}, undefined, untouched.services);
    b.state.dispose();
    expect(untouched.services.drafts.saveDraft).not.toHaveBeenCalled();
  });

  it('writes a waiting draft at once when the page goes to the background', async () => {
    const svc = fakeServices();
    const { state, c } = await opened({}, undefined, svc.services);
    paint(c, [[2, 2]]);
    state.onPageHidden();
    await expect.poll(() => draftOf(svc)?.pixData).toEqual({ A1: [[2, 2]] });
  });

  it('drops the draft on a save; edits after a save that stays on the page get a draft again', async () => {
    const svc = fakeServices();
    const { state, c, work } = await opened({}, undefined, svc.services);
    paint(c, [[1, 1]]);
    // Passing false keeps the page open. The save discards the draft and clears the unsaved mark,
    // so the `dispose` that follows has nothing to write.
    expect(await state.saveDirect(false)).toBe(true);
    expect(svc.services.drafts.discard).toHaveBeenCalledWith(work.id);
    expect(state.hasUnsavedEdits).toBe(false);
    state.dispose();
    expect(svc.services.drafts.saveDraft).not.toHaveBeenCalled();

    const again = fakeServices();
    const b = await opened({}, undefined, again.services);
    paint(b.c, [[1, 1]]);
    await b.state.saveDirect(false);
    // A stroke after the save sets the unsaved mark again, and the new draft holds the whole
    // canvas, the saved cell 1,1 included, and not just the change since the save.
    paint(b.c, [[6, 6]]);
    expect(b.state.hasUnsavedEdits).toBe(true);
    b.state.dispose();
    await expect
      .poll(() => draftOf(again)?.pixData)
      .toEqual({
        A1: [
          [1, 1],
          [6, 6],
        ],
      });
  });

  it('keeps the page usable when the store refuses a draft', async () => {
    const svc = fakeServices({ drafts: { saveDraft: vi.fn(async () => false), discard: vi.fn(async () => true) } });
    const { state, c } = await opened({}, undefined, svc.services);
    paint(c, [[1, 1]]);
    // A refused draft is reported as false instead of being thrown, and the normal save that
    // follows still succeeds.
    expect(await state.saveDraft({ force: true })).toBe(false);
    expect(await state.saveDirect(false)).toBe(true);
  });
});
