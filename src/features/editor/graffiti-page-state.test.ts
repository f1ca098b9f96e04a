/*
 * Tests how the pattern editor's page state writes drafts, saves works and leaves the page. Each
 * test opens a page with openPage, which joins a real DrawController and GraffitiPageState to a
 * scripted host and in-memory stores, draws with stroke, then calls the state's save, back or
 * dispose methods. Results are read from the arrays the host and the stores fill. The clock is
 * faked, so the 2 s draft delay passes only when a test advances it, and image writes can be held
 * open to create overlaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
type PageModule = typeof import('./graffiti-page-state');
type Bean = import('../../works/graffiti-source-bean').GraffitiSourceBean;
type Folder = import('../../works/folder-bean').FolderBean;

/**
 * These are filled in beforeEach and are still undefined while the describe blocks are being
 * collected. The it.each tables below therefore hold plain strings such as 'local' and look the
 * enum value up inside the test.
 */
let pal: Palette;
let mod: PageModule;
let ed: typeof import('../../canvas/draw-controller');
let pts: typeof import('../../canvas/point-bean');
let works: typeof import('../../works/graffiti-source-bean');
let folders: typeof import('../../works/folder-bean');
let choices: typeof import('../../ui/community/graffiti-save-choice');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pal = await freshPalette();
  // The expected toasts, titles and button texts below are literal Simplified Chinese, so they
  // match only with this locale loaded.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  mod = await import('./graffiti-page-state');
  ed = await import('../../canvas/draw-controller');
  pts = await import('../../canvas/point-bean');
  works = await import('../../works/graffiti-source-bean');
  folders = await import('../../works/folder-bean');
  choices = await import('../../ui/community/graffiti-save-choice');
  // Faked last, so the module loading above runs on real time; afterEach puts the real timers back
  // before the next test loads its modules.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the packed colour number of a palette code. The code has to exist in the palette, since
 * the result is used without a null check.
 */
const colorOf = (code: string) => pal.palette.getColorForName(code)!.color;

/** A stand-in screen that answers dialogs with queued replies and records what it was asked. */
class FakeHost {
  /**
   * Tests set this to false to act out a page that went away while a dialog or an unwinding was in
   * progress.
   */
  mounted = true;
  toasts: string[] = [];
  /**
   * One entry for each close. pop() without a result stores undefined, so [undefined] means closed
   * once with no result and [] means the page is still open.
   */
  pops: unknown[] = [];
  /**
   * The sheets, dialogs and unwindings in the order they were requested. Toasts and plain pops are
   * kept apart, so comparing this array checks the order of the questions alone.
   */
  asked: string[] = [];
  saveChoice: unknown = undefined;
  folder: Folder | undefined = undefined;
  publishResult: unknown = undefined;
  /**
   * The answer of popUntil: true when the named page was found below this one.
   */
  queueBelow = false;
  toast(t: string) {
    this.toasts.push(t);
  }
  showSaveSheet(allow: boolean) {
    this.asked.push(`sheet:${allow}`);
    return Promise.resolve(this.saveChoice as never);
  }
  /** What the name dialog answers: true (confirmed) or nothing (cancel, back). */
  nameAnswer: boolean | undefined = true;
  /** What the works store held when the name was asked. */
  storedWhenNamed: number | null = null;
  /**
   * Replaced by a test with a function that counts its saved works, so editName can note whether
   * the work was stored before its name was asked.
   */
  storeSize: () => number = () => 0;
  /**
   * The dialog writes the name into the work itself and returns only whether it was confirmed. The
   * store size is noted first, before the caller can go on to save.
   */
  editName(work: Bean) {
    this.asked.push('name');
    this.storedWhenNamed = this.storeSize();
    if (this.nameAnswer === true) work.name = '小猫';
    return Promise.resolve(this.nameAnswer);
  }
  pickFolder() {
    this.asked.push('folder');
    return Promise.resolve(this.folder);
  }
  openPublish(args: { existingPatternId?: string; initialTitle: string }) {
    // A missing pattern id is logged as "-". An empty or blank string would be logged as it is, so
    // "publish:-:" proves that the page passed no id at all.
    this.asked.push(`publish:${args.existingPatternId ?? '-'}:${args.initialTitle}`);
    return Promise.resolve(this.publishResult);
  }
  pop(result?: unknown) {
    this.pops.push(result);
  }
  popUntil(name: string) {
    this.asked.push(`popUntil:${name}`);
    return this.queueBelow;
  }
}

/**
 * Builds in-memory stores whose flags make them refuse or stall. The methods read the flags from
 * `s` when called, so a test can flip one halfway through. The arrays are changed in place and
 * never replaced, so references taken from the result stay current.
 */
function services() {
  const drafts: Bean[] = [];
  const saved: Bean[] = [];
  const savedFolders: Folder[] = [];
  const files: string[] = [];
  const images: { width: number; height: number; data: Uint8ClampedArray }[] = [];
  // Holds the resolver of the latest held write only. A second held write would overwrite it, so a
  // test must release the first before the next one begins.
  let releaseWrite: (() => void) | null = null;
  const s = {
    drafts,
    saved,
    savedFolders,
    files,
    images,
    discarded: [] as number[],
    holdWrites: false,
    refuseSave: false,
    /** A refused save is refused for want of storage. */
    refuseForSpace: false,
    /** The draft store refuses every draft (a full disk). */
    refuseDraft: false,
    secure: 0,
    release: () => releaseWrite?.(),
    sources: {
      getSourceForId: (id: number) => saved.find((w) => w.id === id) ?? null,
      // A refusal resolves to false instead of rejecting, a different path from the thrown error
      // tested further down. Works are compared by identity, so saving the same object twice keeps
      // one entry.
      saveSource: (w: Bean) => {
        if (s.refuseSave) return Promise.resolve(false);
        if (!saved.includes(w)) saved.push(w);
        return Promise.resolve(true);
      },
      get refusedForSpace() {
        return s.refuseSave && s.refuseForSpace;
      },
      refresh: () => {},
    },
    folders: {
      saveFolder: (f: Folder) => {
        savedFolders.push(f);
        return Promise.resolve(true);
      },
      refresh: () => {},
    },
    draftStore: {
      // Appends without replacing an earlier draft of the same id, so the length of `drafts`
      // counts successful draft writes.
      saveDraft: (w: Bean) => {
        if (s.refuseDraft) return Promise.resolve(false);
        drafts.push(w);
        return Promise.resolve(true);
      },
      // Notes the id even when no draft is stored under it, so `discarded` shows the request and
      // `drafts` shows the effect.
      discard: (id: number) => {
        s.discarded.push(id);
        const had = drafts.some((d) => d.id === id);
        drafts.splice(0, drafts.length, ...drafts.filter((d) => d.id !== id));
        return Promise.resolve(had);
      },
    },
    // The name and image are recorded before the hold is considered, so a write that is still
    // pending already appears in `files`.
    writePng: (image: { width: number; height: number; data: Uint8ClampedArray }, name: string) => {
      files.push(name);
      images.push(image);
      // Checked once, as the write begins. Clearing holdWrites later lets new writes through but
      // does not finish one already held; that takes release().
      if (!s.holdWrites) return Promise.resolve('/documents/source/' + name);
      return new Promise<string>((resolve) => {
        releaseWrite = () => resolve('/documents/source/' + name);
      });
    },
  };
  return s;
}

/**
 * Opens an editor on an 8 by 8 work with id 1234 and the given cells. The work is not put into
 * `saved`, so the page treats it as new unless the test pushes it there itself.
 */
async function openPage(pix: Record<string, number[][]>, options: { returnAfterSave?: boolean; completeAndPop?: boolean; claimed?: boolean } = {}) {
  const work = new works.GraffitiSourceBean();
  work.id = 1234;
  work.screenSize = { width: 8, height: 8 } as never;
  work.pixData = pix;
  work.claimedFromPattern = options.claimed ?? false;
  const s = services();
  const controller = new ed.DrawController(pal.editorDeps);
  const state = new mod.GraffitiPageState(
    controller,
    { sourceBean: work, ...options },
    {
      sources: s.sources as never,
      folders: s.folders as never,
      drafts: s.draftStore as never,
      writePng: s.writePng,
      screenSecure: { enable: () => (s.secure += 1), disable: () => (s.secure -= 1) },
    },
  );
  const host = new FakeHost();
  state.start(host as never);
  controller.initRectSize(pts.makeRect(0, 0, 400, 400), { width: 8, height: 8 });
  // Loads the work's cells into the canvas. It is awaited so that the strokes of a test come after
  // the loaded picture and count as edits to it.
  await controller.initFormImage(work, controller.drawRect, controller.cellSize);
  return { work, s, controller, state, host };
}

/** One pen stroke on a cell, as the canvas makes it: a new history frame, then the cell. */
function stroke(c: InstanceType<typeof ed.DrawController>, x: number, y: number, code = 'A1') {
  c.drawColor = colorOf(code);
  c.mode = ed.MODE_PAINT;
  // saveLayer runs only when no frame is open yet, so that undo has a state from before the stroke
  // to return to.
  if (!c.layerSaved) c.saveLayer();
  c.setPoint(x, y);
}

/** Lets queued promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('editor page drafts', () => {
  it('writes one draft 2 s after the last of several edits, with the canvas cells and its own preview', async () => {
    const { s, controller } = await openPage({});
    stroke(controller, 0, 0);
    await vi.advanceTimersByTimeAsync(1500);
    stroke(controller, 1, 0);
    // The second stroke restarts the delay. The clock is now at 3499 ms, well past 2000 ms from
    // the first stroke, yet nothing is stored; one more millisecond completes 2000 ms from the
    // second stroke at 1500.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.drafts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.drafts).toHaveLength(1);
    const draft = s.drafts[0];
    expect(draft.id).toBe(1234);
    expect(draft.pixData).toEqual({
      A1: [
        [0, 0],
        [1, 0],
      ],
    });
    expect(draft.imagePath).toBe('/documents/source/1234_draft_image.png');
    expect((await import('../../works/local-works-draft-manager')).draftEditorOf(draft)).toBe('pattern');
    // One file proves that the first stroke caused no write of its own. The draft's name differs
    // from the 1234_image.png of a real save, so a draft preview does not overwrite the saved one.
    expect(s.files).toEqual(['1234_draft_image.png']);
    // The preview has one pixel per cell: (1, 0) in A1, (2, 0) empty.
    const [img] = s.images;
    expect([img!.width, img!.height]).toEqual([8, 8]);
    const a1 = colorOf('A1');
    // The data is RGBA with four bytes a pixel: bytes 4 to 7 are cell (1, 0), and byte 11 is the
    // alpha of cell (2, 0), where 0 means transparent.
    expect([...img!.data.slice(4, 8)]).toEqual([(a1 >>> 16) & 0xff, (a1 >>> 8) & 0xff, a1 & 0xff, 255]);
    expect(img!.data[11]).toBe(0);
  });

  it('writes no draft once every edit is undone, and leaving then closes with no result and no draft', async () => {
    // Starting from a work with a cell shows that "no edits" is judged against the loaded picture
    // and not against a blank canvas.
    const { s, controller, state, host } = await openPage({ B2: [[3, 3]] });
    stroke(controller, 0, 0);
    controller.revocation();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.drafts).toHaveLength(0);
    await state._leaveSavingDraft();
    expect(s.drafts).toHaveLength(0);
    expect(host.pops).toEqual([undefined]);
  });

  it('leaving with edits writes a draft first; closing by other means writes one too', async () => {
    const first = await openPage({});
    stroke(first.controller, 2, 2);
    await first.state._leaveSavingDraft();
    expect(first.s.drafts).toHaveLength(1);
    expect(first.host.pops).toEqual([undefined]);

    const second = await openPage({});
    stroke(second.controller, 2, 2);
    second.state.dispose();
    // dispose() returns without waiting for the draft, so the queued promise steps have to run
    // before the store is checked.
    await settle();
    expect(second.s.drafts).toHaveLength(1);
  });

  it('a draft the store refuses on leave keeps the page open with a message; once stored the page closes', async () => {
    const { s, controller, state, host } = await openPage({});
    stroke(controller, 2, 2);
    s.refuseDraft = true;
    await state._leaveSavingDraft();
    expect([host.pops, host.toasts]).toEqual([[], ['草稿未能保存，请先保存作品再离开']]);
    s.refuseDraft = false;
    await state._leaveSavingDraft();
    expect([host.pops, s.drafts.length]).toEqual([[undefined], 1]);
  });

  it('a system back with edits leaves through the draft writer: a refused draft keeps the page, a second back leaves once', async () => {
    const { s, controller, state, host } = await openPage({});
    // Without edits there is no handler, and null is returned. With edits the result is a function
    // that the tests call as the back action.
    expect(state._onSystemBack()).toBeNull();
    stroke(controller, 2, 2);
    s.refuseDraft = true;
    state._onSystemBack()!();
    await settle();
    expect([host.pops, host.toasts]).toEqual([[], ['草稿未能保存，请先保存作品再离开']]);
    s.refuseDraft = false;
    // Keeps the draft's image write pending, so that the next back arrives in the middle of the
    // leave.
    s.holdWrites = true;
    state._onSystemBack()!();
    await settle();
    // Backs while the draft is written are caught and lead to the same single leave.
    state._onSystemBack()!();
    s.release();
    await settle();
    expect([host.pops, s.drafts.length]).toEqual([[undefined], 1]);
  });

  it('a page closed by other means tells of a refused draft with a toast', async () => {
    // Unlike a leave, dispose() cannot keep the page open after a refusal, so the message differs
    // from the one in the two tests above.
    const { s, controller, state, host } = await openPage({});
    stroke(controller, 2, 2);
    s.refuseDraft = true;
    state.dispose();
    await settle();
    expect(host.toasts).toEqual(['草稿未能保存，已暂存，下次保存草稿时会再试']);
  });

  it('a forced draft on leave waits for a running draft write instead of being dropped', async () => {
    const { s, controller, state, host } = await openPage({});
    s.holdWrites = true;
    stroke(controller, 0, 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._savingDraft).toBe(true);
    // This cell is drawn after the first draft took its snapshot, so it would be lost if the leave
    // settled for the write already running.
    stroke(controller, 5, 5, 'B2');
    const leaving = state._leaveSavingDraft();
    await settle();
    // The first release finishes the timed draft. Only then does the leave start its own write,
    // which installs a new resolver; that is why settle and a second release follow.
    s.release();
    await settle();
    s.release();
    await leaving;
    expect(s.drafts).toHaveLength(2);
    expect(s.drafts[1].pixData).toEqual({ A1: [[0, 0]], B2: [[5, 5]] });
    expect(host.pops).toEqual([undefined]);
  });

  it('a timed draft that finds another write running is dropped, and a failed write is retried on the next change', async () => {
    const { s, controller, state } = await openPage({});
    s.holdWrites = true;
    stroke(controller, 0, 0);
    await vi.advanceTimersByTimeAsync(2000);
    // Called without force while the timed write is held, so it returns without writing or queuing
    // anything, and one draft remains after the release.
    await state._saveDraftSnapshot();
    s.release();
    await settle();
    expect(s.drafts).toHaveLength(1);

    s.holdWrites = false;
    // Only the next call rejects; later calls reach the real fake store again. The spy works
    // because the page state holds this same draftStore object.
    const failing = vi.spyOn(s.draftStore, 'saveDraft').mockRejectedValueOnce(new Error('disk full'));
    stroke(controller, 1, 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(failing).toHaveBeenCalledTimes(1);
    // The flag must be cleared after a failure too. Were it left set, later timed drafts would be
    // dropped as if a write were still running.
    expect(state._savingDraft).toBe(false);
    stroke(controller, 2, 2);
    await vi.advanceTimersByTimeAsync(2000);
    // The first draft and the retry make two; the failed attempt stored nothing.
    expect(s.drafts).toHaveLength(2);
  });
});

describe('editor page saving', () => {
  it('refuses a blank canvas, and a cleared canvas of a work with cells, leaving the work untouched', async () => {
    const blank = await openPage({});
    await blank.state._onSaveTap();
    expect(blank.host.toasts).toEqual(['空白图纸不能保存，请先绘制内容']);
    expect(blank.host.asked).toEqual([]);

    const cleared = await openPage({ A1: [[1, 1]] });
    // An empty map as the newest layer clears the picture while the work object still holds its A1
    // cell.
    cleared.controller.addLayer(new Map());
    cleared.controller.notifyListeners();
    // An answer is queued so that a sheet opened by mistake would go on to save and break the
    // checks below, instead of passing as a dismissed sheet.
    cleared.host.saveChoice = choices.GraffitiSaveChoice.local;
    await cleared.state._onSaveTap();
    expect(cleared.host.toasts).toEqual(['空白图纸不能保存，请先绘制内容']);
    expect(cleared.work.pixData).toEqual({ A1: [[1, 1]] });
    expect(cleared.s.saved).toEqual([]);
    expect(cleared.s.files).toEqual([]);
  });

  it('a new work asks for a name, then a folder; the folder takes the work and the draft goes', async () => {
    const { s, controller, state, host, work } = await openPage({});
    const folder = new folders.FolderBean();
    folder.id = 77;
    host.folder = folder;
    host.saveChoice = choices.GraffitiSaveChoice.local;
    stroke(controller, 4, 4);
    await state._onSaveTap();
    // The order matters: the work is named before it is stored, filed into a folder after that,
    // and the page unwinds last.
    expect(host.asked).toEqual(['sheet:true', 'name', 'folder', 'popUntil:/OcrAiBoardQueuePage']);
    expect(s.saved).toEqual([work]);
    expect(work.name).toBe('小猫');
    expect(work.pixData).toEqual({ A1: [[4, 4]] });
    expect(work.imagePath).toBe('/documents/source/1234_image.png');
    expect(folder.sourceIds).toEqual([1234]);
    expect(s.savedFolders).toEqual([folder]);
    // No draft had been written yet, as the 2 s had not passed. The discard is requested all the
    // same.
    expect(s.discarded).toEqual([1234]);
    expect(host.toasts).toEqual(['保存成功']);
    // Saved: later edits write no draft.
    stroke(controller, 5, 5);
    // Longer than the 2 s delay, so a draft timer started by the stroke would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.drafts).toHaveLength(0);
  });

  it('a draft write still running when a new work is saved does not leave a draft behind', async () => {
    const { s, controller, state, host } = await openPage({});
    host.saveChoice = choices.GraffitiSaveChoice.local;
    s.holdWrites = true;
    stroke(controller, 4, 4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._savingDraft).toBe(true);
    // Lets the save's own image write finish at once while the draft's earlier write stays held.
    // As an unheld write sets no resolver, release() below still belongs to the draft.
    s.holdWrites = false;
    const saving = state._onSaveTap();
    // The save's questions are answered while the draft's preview is still being written.
    for (let i = 0; i < 20; i++) await settle();
    s.release();
    await saving;
    await settle();
    expect(host.asked).toEqual(['sheet:true', 'name', 'folder', 'popUntil:/OcrAiBoardQueuePage']);
    // The late draft must not survive the save, whatever the order in which its write and the
    // discard finish.
    expect(s.drafts).toEqual([]);
    expect(s.discarded).toEqual([1234]);
  });

  // Folder id 0 stands for the top level and null for a closed picker. Neither may reach the
  // folder store, so both rows expect an empty list.
  it.each([
    ['the top level', 0, []],
    ['no folder (dismissed)', null, []],
  ])('a new work put in %s stores no folder', async (_what, id, stored) => {
    const { s, controller, state, host } = await openPage({});
    if (id !== null) {
      host.folder = new folders.FolderBean();
      host.folder.id = id;
    }
    host.saveChoice = choices.GraffitiSaveChoice.local;
    stroke(controller, 4, 4);
    await state._onSaveTap();
    expect(s.savedFolders).toEqual(stored);
  });

  it('an existing work saves without questions; from the board queue the toast says so', async () => {
    const { s, controller, state, host, work } = await openPage({ A1: [[0, 0]] });
    // Being in the store makes getSourceForId find the work, so the page takes it as an existing
    // one and skips the name and folder questions.
    s.saved.push(work);
    host.saveChoice = choices.GraffitiSaveChoice.local;
    host.queueBelow = true;
    stroke(controller, 1, 0, 'B2');
    await state._onSaveTap();
    expect(host.asked).toEqual(['sheet:true', 'popUntil:/OcrAiBoardQueuePage']);
    expect(host.toasts).toEqual(['本板已保存，可继续处理其它板']);
  });

  it.each([
    ['the unwinding removed the page', 'popUntil', ['sheet:true', 'name', 'folder', 'popUntil:/OcrAiBoardQueuePage']],
    ['the page went while the name dialog was open', 'editName', ['sheet:true', 'name']],
  ] as const)('shows no saved toast, and opens no folder sheet, when %s', async (_name, unmountIn, asked) => {
    const { controller, state, host, s } = await openPage({});
    host.saveChoice = choices.GraffitiSaveChoice.local;
    const original = host[unmountIn].bind(host);
    // The wrapper lets the original record and answer first, then unmounts, so the page state
    // finds the host gone when it resumes. The bind above is needed because the original writes to
    // `this`.
    (host as unknown as Record<string, unknown>)[unmountIn] = (arg: never) => {
      const answer = original(arg);
      host.mounted = false;
      return answer;
    };
    stroke(controller, 4, 4);
    await state._onSaveTap();
    expect(host.asked).toEqual(asked);
    expect(host.toasts).toEqual([]);
    // With the page gone during naming nothing is stored, even though the name was confirmed. In
    // the popUntil case the store came earlier, so the work is there and only the toast is left
    // out.
    expect(s.saved).toHaveLength(unmountIn === 'editName' ? 0 : 1);
  });

  it('a new work is stored once named; a name dialog left by cancel or back cancels the save', async () => {
    for (const answer of [true, undefined]) {
      const { s, controller, state, host } = await openPage({});
      host.storeSize = () => s.saved.length;
      host.nameAnswer = answer;
      host.saveChoice = choices.GraffitiSaveChoice.local;
      stroke(controller, 4, 4);
      await state._onSaveTap();
      // Zero in both rounds shows that the name is asked before anything is stored.
      expect(host.storedWhenNamed).toBe(0);
      if (answer) {
        expect(s.saved.map((w) => w.name)).toEqual(['小猫']);
        expect(host.asked).toContain('folder');
      } else {
        expect(host.asked).toEqual(['sheet:true', 'name']);
        expect(s.saved).toEqual([]);
        expect(host.toasts).toEqual([]);
        // A cancelled save leaves the edits unsaved, so leaving the page must still write a draft.
        expect(state._shouldSaveDraftOnLeave).toBe(true);
      }
    }
  });

  it.each([
    ['local', false, '操作失败'],
    ['cloudPublish', false, '操作失败'],
    ['local', true, '保存失败：空间不足'],
    ['cloudPublish', true, '保存失败：空间不足'],
  ] as const)('a refused write of the works store on the %s path (for space: %s) says %s and keeps drafting', async (choice, forSpace, toast) => {
    const { s, controller, state, host } = await openPage({});
    s.refuseSave = true;
    // Chooses between the two messages: refusedForSpace is a getter that is true only while both
    // flags are set.
    s.refuseForSpace = forSpace;
    host.saveChoice = choices.GraffitiSaveChoice[choice];
    stroke(controller, 4, 4);
    await state._onSaveTap();
    expect(host.toasts).toEqual([toast]);
    // A new work is named before it is stored; the refusal opens no folder sheet.
    expect(host.asked).toEqual(choice === 'local' ? ['sheet:true', 'name'] : ['sheet:true']);
    stroke(controller, 5, 5);
    await vi.advanceTimersByTimeAsync(2000);
    // The refused save must not count as saved. Both strokes fall within one delay, so a single
    // draft covers them.
    expect(s.drafts).toHaveLength(1);
  });

  it('with returnAfterSave the page closes with true after the toast', async () => {
    const { controller, state, host, s, work } = await openPage({}, { returnAfterSave: true });
    // Makes the work an existing one, which takes the name and folder steps out of this test.
    s.saved.push(work);
    host.saveChoice = choices.GraffitiSaveChoice.local;
    stroke(controller, 4, 4);
    await state._onSaveTap();
    expect(host.pops).toEqual([true]);
    expect(host.toasts).toEqual(['保存成功']);
  });

  it('completeAndPop writes even an emptied canvas into the work without the sheet and closes with true', async () => {
    const { controller, state, host, s, work } = await openPage({ A1: [[1, 1]] }, { completeAndPop: true });
    expect(state.saveText).toBe('完成');
    controller.addLayer(new Map());
    await state._onSaveTap();
    expect(host.asked).toEqual([]);
    // The emptied canvas that a normal save refuses is accepted here. The cells go into the
    // caller's work object and the store is not touched, so the caller that receives true is left
    // to keep the work.
    expect(work.pixData).toEqual({});
    expect(s.saved).toEqual([]);
    expect(host.pops).toEqual([true]);
    expect(state._shouldSaveDraftOnLeave).toBe(false);
  });

  it('a claimed work blocks screenshots while open and offers no cloud publishing', async () => {
    const { controller, state, host, s } = await openPage({}, { claimed: true });
    expect(s.secure).toBe(1);
    // No save choice is queued, so the sheet counts as dismissed and the save ends there; only the
    // argument given to the sheet matters.
    stroke(controller, 0, 0);
    await state._onSaveTap();
    expect(host.asked).toEqual(['sheet:false']);
    state.dispose();
    expect(s.secure).toBe(0);
  });

  it('a publish page closed without publishing keeps the editor open, and later edits get drafts again', async () => {
    const { controller, state, host, s, work } = await openPage({});
    // A blank pattern id has to count as none, which the "-" in the log below confirms.
    work.publishedPatternId = '  ';
    work.name = '花';
    host.saveChoice = choices.GraffitiSaveChoice.cloudPublish;
    host.publishResult = false;
    stroke(controller, 3, 3);
    await state._onSaveTap();
    expect(host.asked).toEqual(['sheet:true', 'publish:-:花']);
    // The work is stored before the publish page opens, so closing that page without publishing
    // does not lose it.
    expect(s.saved).toEqual([work]);
    expect(host.pops).toEqual([]);
    // Nothing changed since the save: no draft on leave.
    expect(state._shouldSaveDraftOnLeave).toBe(false);
    // Drafting was idle after the save; this new edit must start it again.
    stroke(controller, 6, 6);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.drafts).toHaveLength(1);
    expect(state._shouldSaveDraftOnLeave).toBe(true);
  });

  it('a publish that succeeds unwinds with the saved toast', async () => {
    const { controller, state, host, work } = await openPage({});
    // The spaces must be trimmed before the id is handed on: the log below expects p-9.
    work.publishedPatternId = ' p-9 ';
    host.saveChoice = choices.GraffitiSaveChoice.cloudPublish;
    host.publishResult = true;
    stroke(controller, 3, 3);
    await state._onSaveTap();
    expect(host.asked).toEqual(['sheet:true', `publish:p-9:${work.name}`, 'popUntil:/OcrAiBoardQueuePage']);
    expect(host.toasts).toEqual(['保存成功']);
  });

  it('titles the page by the grid size', async () => {
    const { state } = await openPage({});
    // The size in the title comes from the 8 by 8 grid that openPage sets.
    expect(state.title).toBe('创作拼图(8X8)');
  });
});
