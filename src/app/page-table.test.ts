/*
 * Checks the route table by building page elements and looking at their type and props; nothing is
 * rendered, so the arguments need only satisfy the route's reader, not the page itself. Most tests
 * go through `open`, which turns a null from the table into a failure. `REQUIRED` feeds the sweep
 * over all linkable routes, while the later tests pin how single argument maps are read, defaulted
 * or refused.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appPageTable, enablePopGestureOf, routes } from './page-table';

/**
 * Enough for every route that takes a bean here: the tests expect an object under the key and
 * never have a page read its fields.
 */
const bean = { id: 'w1' };
const size = { width: 390, height: 844 };
/**
 * A real `Uint8Array` matters, since a plain number list such as `[1, 2]` is refused for
 * `imageData` further down.
 */
const bytes = new Uint8Array([1, 2, 3]);

/** The least arguments that each route with required keys needs. */
const REQUIRED: Record<string, Record<string, unknown>> = {
  '/SelectGraffiti2ImportPage': { canvasSize: size },
  '/GraffitiPage': { sourceBean: bean },
  '/PatternDetailPage': { patternId: '1' },
  '/PostDetailPage': { postId: '1' },
  '/ArtistProfilePage': { author: {} },
  '/ExportPage': { sourceBean: bean },
  '/ShareSourcePage': { sourceBean: bean },
  '/TiloraSendPage': { splitBean: bean },
  '/TiloraModePage': { splitBean: bean },
  '/PatternModePage': { splitBean: bean },
  '/OcrDouPage': { controller: {} },
  '/OcrAiPage': { controller: {} },
  '/OcrAiBoardSplitPage': { imagePath: '/tmp/a.png', fullWidth: 10, fullHeight: 10 },
  '/OcrAiBoardQueuePage': { tiles: [bytes], fullWidth: 10, fullHeight: 10, boardCount: 1 },
  '/OcrAiPatternCropPage': { imageData: bytes, screenSize: size },
  '/OcrAiImportPixelsPage': { srcImage: {}, imageBytes: bytes, size },
  '/OcrAiFineTuningPage': { data: [], size, materialBeans: [] },
  '/OcrAiGraffitiPage': { sourceBean: bean },
  '/FineTuningPage': { data: [], size, materialBeans: [] },
  '/ImportPixelsImagePage': { srcImage: {}, imageBytes: bytes, size },
};

/**
 * Widens the element so that tests can read props by key and the component's name from its type.
 */
type Page = ReactElement<Record<string, unknown>> & { type: { displayName?: string; name?: string } };

/**
 * Builds with the same argument check as the app, so a misfit surfaces as the table's own
 * TypeError. An unknown name gives a plain Error instead, which keeps a missing route from passing
 * as a refused argument.
 */
function open(name: string, args?: unknown): Page {
  const page = appPageTable.build(name, args);
  if (!page) throw new Error(`no page for ${name}`);
  return page as Page;
}

const pageName = (p: Page) => p.type.displayName ?? p.type.name;

describe('route table', () => {
  it('has all 69 names, each "/" plus a name, and every one builds a page', () => {
    const names = [...routes().keys()];
    // Counts linkable routes only; the in-app pages stay out of `routes()`, so adding one of those
    // leaves this number alone, while a new linkable route changes it.
    expect(names).toHaveLength(69);
    for (const name of names) {
      // The `*` rather than `+` lets the start route, a bare "/", through.
      expect(name).toMatch(/^\/[A-Za-z0-9]*$/);
      // Routes missing from `REQUIRED` get undefined here, so a new route with a required key
      // fails with a TypeError until it has an entry there.
      expect(pageName(open(name, REQUIRED[name]))).toBeTruthy();
    }
    expect(pageName(open('/'))).toBe('AppLaunchGate');
    // Identity holds because both routes share one lazy page object; two separate lazy wrappers
    // around the same import would differ.
    expect(open('/UserSettingPage').type).toBe(open('/BrellinAccountSettingsPage').type);
    expect(open('/guangchangSearchPage').type).not.toBe(open('/SquarePage').type);
    expect(open('/MaterialLibraryPage').props['isPage']).toBe(true);
  });

  it('yields no page for a name the table lacks', () => {
    expect(appPageTable.has('/NoSuchPage')).toBe(false);
    expect(appPageTable.build('/NoSuchPage')).toBeNull();
    // Names are matched exactly, case included.
    expect(appPageTable.build('/settingpage')).toBeNull();
  });

  it('builds the pages only the app opens, which links from outside may not name', () => {
    const work = { size: { width: 4, height: 4 }, imageBytes: bytes };
    for (const [name, args] of [
      ['/NurvoRechargePage', { balance: 30 }],
      ['/KestraDrawingsPage', undefined],
      ['/CropPage', work],
      ['/CropPageEz', work],
      ['/BrellinChangeEmailPage', undefined],
    ] as const) {
      // `has` answers for links from outside and `knows` for the app itself, so an in-app page is
      // false for the first and true for the second, yet still builds.
      expect(appPageTable.has(name)).toBe(false);
      expect(appPageTable.knows(name)).toBe(true);
      expect(pageName(open(name, args))).toBeTruthy();
    }
    expect(open('/NurvoRechargePage', { balance: 30 }).props).toEqual({ balance: 30 });
  });

  it.each([
    ['/UserSettingPage', '/BrellinAccountSettingsPage', {}],
    ['/SetPasswordPage', '/BrellinChangePasswordPage', {}],
    ['/FollowersListPage', '/FollowingListPage', { mode: 'followers' }],
    ['/SetNickNamePage', '/BrellinEditNicknamePage', {}],
  ])('builds the page of the alias %s as %s, with the props the alias gives it', (alias, target, aliasProps) => {
    // The stray `extra` shows that an alias route ignores what it is handed: only the props fixed
    // in the table reach the page.
    const page = open(alias, { extra: 1 });
    expect(page.type).toBe(open(target).type);
    expect(page.props).toEqual(aliasProps);
  });

  it.each(['/NoSuchPage', 'PatternDetailPage', '/constructor', '/toString'])('knows no page named %j', (name) => {
    expect(appPageTable.knows(name)).toBe(false);
    expect(appPageTable.build(name)).toBeNull();
    // `build` answers null for an unknown name, whereas `check` throws.
    expect(() => appPageTable.check(name)).toThrow(/No route named/);
  });

  it.each([
    ['/PatternDetailPage', { patternId: 7 }],
    ['/GraffitiPage', {}],
    ['/GraffitiPublishPage', 'not a map'],
    ['/GraffitiPublishPage', { initialSources: 'w1' }],
  ])('checks %s before opening: the arguments %j are refused with a type error', (name, args) => {
    // `check` runs the same reader as `build` but makes no element. Text in place of a map is
    // refused before any key is read; the other cases fail on a missing or wrongly typed key.
    expect(() => appPageTable.check(name, args)).toThrow(TypeError);
  });

  it.each([
    ['no arguments', undefined, 'following'],
    ['a text argument', 'followers', 'following'],
    ['a list argument', ['followers'], 'following'],
    ['mode "following"', { mode: 'following' }, 'following'],
    ['mode "followers"', { mode: 'followers' }, 'followers'],
  ])('FollowingListPage with %s shows the %s list', (_case, args, mode) => {
    // This route never refuses its arguments: anything but a map with `mode` equal to "followers"
    // falls back to "following".
    expect(open('/FollowingListPage', args).props['mode']).toBe(mode);
  });

  it('reads defaults, flags and ints from the argument maps', () => {
    expect(open('/FollowersListPage').props['mode']).toBe('followers');
    expect(open('/GraffitiPublishPage', {}).props).toMatchObject({ patternOnly: true, sourceBean: undefined, existingPatternId: undefined });
    expect(open('/GraffitiPublishPage', { patternOnly: false, initialTitle: 'Cat', extra: 1 }).props).toMatchObject({
      patternOnly: false,
      initialTitle: 'Cat',
    });
    // The id has 19 digits, beyond 2^53, so as a number it would lose its last digits; it must
    // stay text. `toEqual` skips keys whose value is undefined, so optional props not listed here
    // do not fail the comparison.
    expect(open('/PatternDetailPage', { patternId: '1234567890123456789' }).props).toEqual({
      patternId: '1234567890123456789',
      fallbackTitle: '',
      fallbackCoverUrl: '',
      fallbackAuthorNickname: '',
      fallbackAuthorAvatar: '',
      fallbackAuthorFollowerCount: undefined,
      fallbackAuthorPatternCount: undefined,
      fallbackFollowingAuthor: undefined,
    });
    // Null counts as absent and yields the default, while a fractional count is cut, 12.7 to 12.
    expect(open('/PatternDetailPage', { patternId: '1', fallbackTitle: null, fallbackAuthorFollowerCount: 12.7 }).props).toMatchObject({
      fallbackTitle: '',
      fallbackAuthorFollowerCount: 12,
    });
    expect(open('/OcrAiPatternCropPage', { imageData: bytes, screenSize: size }).props).toEqual({ imageData: bytes, screenSize: size, materialBeans: [] });
    expect(open('/OcrAiBoardSplitPage', { imagePath: 'p', fullWidth: 104.9, fullHeight: 52 }).props).toMatchObject({ fullWidth: 104, fullHeight: 52 });
    // A flag is on only for a real `true`; 'yes' here and 1 below read as false rather than
    // raising an error.
    expect(open('/GraffitiPage', { sourceBean: bean, returnAfterSave: 'yes', completeAndPop: true }).props).toMatchObject({
      returnAfterSave: false,
      completeAndPop: true,
    });
    expect(open('/TiloraModePage', { splitBean: bean, preventScreenshot: 1 }).props['preventScreenshot']).toBe(false);
    expect(open('/SelectGraffiti2ImportPage', { canvasSize: size }).props).toEqual({ canvasSize: size });
  });

  it.each([
    ['/PatternDetailPage', undefined],
    ['/PatternDetailPage', { patternId: 7 }],
    ['/PostDetailPage', { postId: '', fallbackCoverUrl: 3 }],
    ['/GraffitiPage', {}],
    ['/OcrAiBoardSplitPage', { imagePath: 'p', fullWidth: '10', fullHeight: 10 }],
    ['/OcrAiPatternCropPage', { imageData: [1, 2], screenSize: size }],
    ['/GraffitiPublishPage', 'not a map'],
  ])('%s refuses the arguments %j with a type error', (name, args) => {
    // The call sits in an arrow function so that `expect` can catch the throw.
    expect(() => open(name, args)).toThrow(TypeError);
  });

  it('switches the pop gesture off only for the four editing routes', () => {
    const off = [...routes().keys()].filter((n) => !enablePopGestureOf(n));
    // Sorted because the routes come in table order, where '/FineTuningPage' follows the
    // recognition pages.
    expect(off.sort()).toEqual(['/FineTuningPage', '/OcrAiFineTuningPage', '/OcrAiGraffitiPage', '/OcrAiPatternCropPage']);
  });
});
