/*
 * Checks the values an import page starts with, the stored recognition choice, and the order in
 * which a closing page lets go of what it holds. The preferences and the palette's colour set are
 * shared by all the tests here, so an in-memory platform is set up once and the colour set and
 * real timers are put back after each test. Release order is observed through fakes that write to
 * a log, with fake timers standing in for the delay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { SPUtils } from '../../kit/sp-utils';
import { disposeImportPixelsImagePage, initialImportPixelsImagePageState, LINK_IMPORT_RECOGNIZE_AI_KEY, readRecognizeAiChoice } from './page-state-defaults';

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
});

afterEach(() => {
  vi.useRealTimers();
  // The colour set lives on a shared instance, so without this a test that picked 24 colours would
  // hand that choice to the next one.
  TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
});

describe('import page start values', () => {
  it('selects every colour of the current set, in a manager of each page its own', () => {
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR24);
    const a = initialImportPixelsImagePageState();
    const b = initialImportPixelsImagePageState();
    expect(a._colorManager.selectColorList).toEqual(TLColorUtil.instance.getColorList(TiloraColorSet.COLOR24));
    expect(a._colorManager.selectColorList).toHaveLength(24);
    // Dropping a colour from one manager must leave the other manager and the palette's own list
    // at 24, which fails if the selection shares an array with either.
    a._colorManager.deleteSelectColor(a._colorManager.colorList[0]);
    expect(b._colorManager.selectColorList).toHaveLength(24);
    expect(TLColorUtil.instance.getColorList()).toHaveLength(24);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    [null, false],
  ])('reads the stored recognition mode %s as AI %s', (stored, ai) => {
    // `null` stands for a key that was never stored, and the row with 2 shows that exactly 1 means
    // AI, not just a non-zero value.
    if (stored === null) SPUtils.remove(LINK_IMPORT_RECOGNIZE_AI_KEY);
    else SPUtils.setAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY, Number(stored));
    expect(readRecognizeAiChoice()).toBe(ai);
  });
});

describe('closing the grid-fitting page', () => {
  const made = () => {
    const log: string[] = [];
    const thing = (name: string) => ({ dispose: () => log.push(`dispose ${name}`), close: () => log.push(`close ${name}`) });
    return { log, thing };
  };

  it('releases the controllers at once and both pictures 200 ms later, then asks for a frame', () => {
    vi.useFakeTimers();
    const { log, thing } = made();
    const state = initialImportPixelsImagePageState();
    // `_controllersReady` has to be set here, because the controllers are disposed only when it is
    // true.
    Object.assign(state, { controller: thing('grid'), ocrDouRectController: thing('crop'), _image: thing('working'), _controllersReady: true });
    disposeImportPixelsImagePage(state, thing('source'), () => log.push('frame'));
    expect(log).toEqual(['dispose grid', 'dispose crop']);
    // One millisecond short of the delay the log still holds just the two disposals; the next
    // millisecond adds both closes and the frame request.
    vi.advanceTimersByTime(199);
    expect(log).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['dispose grid', 'dispose crop', 'close working', 'close source', 'frame']);
  });

  it('leaves controllers that were never made ready alone and closes a shared picture once', () => {
    vi.useFakeTimers();
    const { log, thing } = made();
    const source = thing('source');
    const state = initialImportPixelsImagePageState();
    // The ready flag keeps its initial false, so the grid is never disposed, and `_image` is the
    // very object passed as source, so it is closed once.
    Object.assign(state, { controller: thing('grid'), _image: source });
    disposeImportPixelsImagePage(state, source, () => log.push('frame'));
    vi.runAllTimers();
    expect(log).toEqual(['close source', 'frame']);
  });
});

describe('parsed images dialog mode', () => {
  it('stores 1 for AI recognition and 0 for the default import, read back by the dialog', async () => {
    const { ParsedImagesPreviewDialog } = await import('../../features/picture-import/widgets/parsed-images-preview-dialog');
    ParsedImagesPreviewDialog.saveUseAiRecognize(true);
    expect([SPUtils.getAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY), ParsedImagesPreviewDialog.savedUseAiRecognize()]).toEqual([1, true]);
    ParsedImagesPreviewDialog.saveUseAiRecognize(false);
    expect([SPUtils.getAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY), ParsedImagesPreviewDialog.savedUseAiRecognize()]).toEqual([0, false]);
  });
});
