import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storePreference } from './browser';
import { fitProblems } from './fit-checks';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { SEED } from '../test/seed-data';

/**
 * Every page a signed-in user of the seeded account reaches, and the main sheets, with how to
 * open each, what shows it is ready and how to leave it again, for the page-fit walk.
 */
export interface FitStop {
  name: string;
  open(page: Page): Promise<void>;
  /** The test id that shows the page or sheet has drawn. */
  ready: string;
  /** Where to look; default the page on top of the stack. */
  within?: string;
  /** How to leave it; default popping the page on top. */
  close?(page: Page): Promise<void>;
  /** Known and allowed problems, as CSS selectors. */
  ignore?: string[];
}

type Nav = { AppNavigator: { openByName(r: string, a?: unknown): Promise<unknown>; pop(): void } };
type Editor = { addLibraryWork(o: unknown): Promise<number>; openNewWork(o?: unknown): number; openInAiEditor(id: number): boolean };
type Assemble = Record<'openPatternMode' | 'openTiloraMode' | 'openTiloraSend', (id: number, o: { block: number }) => Promise<void>>;

export const TOP = '[data-stack-top="true"]';

export const pushRoute = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void (window as unknown as { __brellinShell: Nav }).__brellinShell.AppNavigator.openByName(r, a ?? undefined), [
    route,
    args ?? null,
  ] as const);
export const popRoute = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: Nav }).__brellinShell.AppNavigator.pop());

/** A saved two-colour work the editors and assembling pages open, made once per page. */
async function sampleWork(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __brellinEditor: Editor; __fitWork?: number };
    if (w.__fitWork === undefined) {
      const cells: Record<string, number[][]> = { A1: [], B2: [] };
      for (let y = 0; y < 29; y++) for (let x = 0; x < 29; x++) cells[x < 14 ? 'A1' : 'B2'].push([x, y]);
      w.__fitWork = await w.__brellinEditor.addLibraryWork({ name: 'Two', width: 29, height: 29, pixData: cells });
    }
    return w.__fitWork;
  });
}

const route = (name: string, ready: string, args?: unknown, extra: Partial<FitStop> = {}): FitStop => ({
  name,
  ready,
  open: (p) => pushRoute(p, name, args),
  ...extra,
});

const tab = (index: number, ready: string): FitStop => ({
  name: `main frame tab ${index}`,
  ready,
  open: (p) => p.getByTestId(`nav-item-${index}`).tap(),
  close: async () => undefined,
});

const sheet = (name: string, ready: string, openers: string[], before?: FitStop, by: 'tap' | 'click' = 'tap'): FitStop => ({
  name,
  ready,
  within: `[data-testid="${ready}"]`,
  open: async (p) => {
    if (before) await before.open(p);
    for (const opener of openers) await p.locator(`${TOP} [data-testid="${opener}"]`).filter({ visible: true }).first()[by]({ timeout: 10_000 });
  },
  close: async (p) => {
    await p.goBack();
    if (before && before.close !== undefined) await before.close(p);
    else if (before) await popRoute(p);
  },
});

const aiEditor: FitStop = {
  name: 'AI editor',
  ready: 'ai-editor-page',
  open: async (p) => {
    const id = await sampleWork(p);
    await p.evaluate((i) => (window as unknown as { __brellinEditor: Editor }).__brellinEditor.openInAiEditor(i), id);
  },
};

const assemble = (name: string, ready: string, how: keyof Assemble): FitStop => ({
  name,
  ready,
  open: async (p) => {
    const id = await sampleWork(p);
    await p.evaluate(([m, i]) => void (window as unknown as { __brellinAssemble: Assemble }).__brellinAssemble[m](i, { block: 29 }), [how, id] as const);
  },
});

type PictureRoad = 'import' | 'ai-import' | 'crop' | 'legend' | 'review' | 'fine-tuning' | 'split' | 'queue';

/**
 * Opens a page that starts from a picture: a 52 × 52 pattern of 10-pixel cells, left half one
 * colour and right half another, drawn in the page and handed over as the step before does.
 */
const pictureStop = (name: string, ready: string, road: PictureRoad, extra: Partial<FitStop> = {}): FitStop => ({
  name,
  ready,
  open: (p) =>
    p.evaluate(async (how) => {
      type Shell = { AppNavigator: { openByName(r: string, a?: unknown): Promise<unknown> } };
      type Recognition = {
        openReview(picture: unknown, cell: number, groups: unknown[], legend: [string, number][], size: [number, number], route?: string): void;
        openPatternCrop(bytes: number[], w: number, h: number, legend: [string, number][]): void;
        openLegendPage(bytes: number[], legend: [string, number][]): Promise<void>;
        writeFile(path: string, base64: string): Promise<void>;
        openBoardSplit(path: string, w: number, h: number): void;
      };
      const w = window as unknown as { __brellinShell: Shell; __brellinRecognition: Recognition };
      const canvas = new OffscreenCanvas(520, 520);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fbf3d0';
      ctx.fillRect(0, 0, 260, 520);
      ctx.fillStyle = '#5ef03c';
      ctx.fillRect(260, 0, 260, 520);
      ctx.strokeStyle = '#333';
      for (let i = 0; i <= 52; i++) {
        ctx.strokeRect(i * 10, 0, 0.5, 520);
        ctx.strokeRect(0, i * 10, 520, 0.5);
      }
      const imageBytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const srcImage = { width: 520, height: 520, data: ctx.getImageData(0, 0, 520, 520).data };
      const legend: [string, number][] = [
        ['A1', 1352],
        ['B2', 1352],
      ];
      const nav = w.__brellinShell.AppNavigator;
      const rec = w.__brellinRecognition;
      const cells = (from: number, to: number) => Array.from({ length: 52 * (to - from) }, (_, i) => [from + (i % (to - from)), Math.floor(i / (to - from))]);
      if (how === 'import') void nav.openByName('/ImportPixelsImagePage', { srcImage, imageBytes, size: { width: 52, height: 52 } });
      else if (how === 'ai-import') void nav.openByName('/OcrAiImportPixelsPage', { srcImage, imageBytes, size: { width: 52, height: 52 } });
      else if (how === 'crop') rec.openPatternCrop([...imageBytes], 52, 52, legend);
      else if (how === 'legend') await rec.openLegendPage([...imageBytes], legend);
      else if (how === 'review' || how === 'fine-tuning') {
        const groups = [
          { code: 'A1', cells: cells(0, 26) },
          { code: 'B2', cells: cells(26, 52) },
        ];
        rec.openReview(srcImage, 10, groups, legend, [52, 52], how === 'review' ? '/OcrAiFineTuningPage' : '/FineTuningPage');
      } else if (how === 'queue')
        void nav.openByName('/OcrAiBoardQueuePage', { tiles: [imageBytes, imageBytes], fullWidth: 52, fullHeight: 104, boardCount: 2 });
      else {
        let text = '';
        for (const b of imageBytes) text += String.fromCharCode(b);
        await rec.writeFile('/tmp/page-fit/picture.png', btoa(text));
        rec.openBoardSplit('/tmp/page-fit/picture.png', 520, 520);
      }
    }, road),
  ...extra,
});

/** The grid page's colour set sheet, opened once the page has fitted its grid. */
async function openColorSets(p: Page): Promise<void> {
  await pictureStop('', '', 'import').open(p);
  await expect.poll(() => p.locator(`${TOP} [data-testid="color-set-btn"]`).isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => p.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
  await p.locator(`${TOP} [data-testid="color-set-btn"]`).tap();
}

/** Opens a page that takes a library work, as its action sheet does. */
const workStop = (name: string, ready: string, hook: 'openShareSource' | 'openExport'): FitStop => ({
  name,
  ready,
  open: async (p) => {
    const id = await sampleWork(p);
    await p.evaluate(([h, i]) => (window as unknown as { __brellinLibrary: Record<string, (id: number) => Promise<boolean>> }).__brellinLibrary[h](i), [
      hook,
      id,
    ] as const);
  },
});

export const FIT_STOPS: FitStop[] = [
  tab(0, 'home-page'),
  tab(1, 'post-tile'),
  // Left out for now: the create tab's compact cards clip their titles, NEW badge and subtitles at 1.5.
  tab(2, 'create-page'),
  tab(3, 'local-material-tab'),
  tab(4, 'profile-page'),
  tab(0, 'home-page'),
  sheet('home filter sheet', 'home-filter-sheet', ['feed-filter']),
  sheet('language sheet', 'language-sheet', ['mine-tile-language'], tab(4, 'profile-page')),
  sheet('theme mode sheet', 'theme-mode-sheet', ['mine-tile-mode'], tab(4, 'profile-page')),
  route('/ConnectBlePage', 'connect-page'),
  route('/SettingPage', 'setting-page'),
  route('/SourcePage', 'source-page'),
  // Left out for now: the cloud thumbnails clip the English badges ("Published", "Out of stock") at 1.5.
  route('/CloudSpacePage', 'cloud-space-page'),
  route('/LocalWorksTrashPage', 'local-works-trash-page'),
  route('/LocalWorksDraftPage', 'local-works-draft-page'),
  route('/MaterialLibraryPage', 'material-library-page'),
  route('/SquarePage', 'square-page'),
  route('/DeviceInfoPage', 'device-info-page'),
  route('/AboutUsPage', 'about-page'),
  route('/HarmonyCapabilityPreviewPage', 'capability-page'),
  route('/guangchangSearchPage', 'search-page'),
  route('/DozazodIndexPage', 'dozazod-index-page'),
  // Left out for now: the older stock page's English sort chips end in an ellipsis at 1.5.
  route('/DozazodManagePage', 'dozazod-manage-page'),
  route('/DozazodAddStockPage', 'dozazod-add-stock-page'),
  route('/DozazodAddPage', 'dozazod-add-page'),
  route('/DozazodSettingPage', 'dozazod-setting-page'),
  route('/DozazodRecordPage', 'dozazod-record-page'),
  route('/DozazodHistoryPage', 'dozazod-history-page'),
  route('/DozazodWarehouseSettingPage', 'dozazod-warehouse-setting-page'),
  route('/ManualOutboundPage', 'manual-outbound-page'),
  route('/DozazodManualOutboundPage', 'dozazod-manual-outbound-page'),
  route('/BrellinProfilePage', 'own-profile-page'),
  route('/FollowingListPage', 'following-list-page'),
  route('/FollowersListPage', 'following-list-page'),
  route('/FavoritesListPage', 'favorites-list-page'),
  route('/LikesListPage', 'likes-list-page'),
  route('/PatternSearchPage', 'search-idle'),
  route('/UserSearchPage', 'search-idle'),
  {
    // The artist page takes the author of a pattern, as its detail page's author card gives it.
    name: '/ArtistProfilePage',
    ready: 'artist-profile-page',
    open: async (p) => {
      await pushRoute(p, '/PatternDetailPage', { patternId: SEED.freePatternId });
      await p.locator(`${TOP} [data-testid="author-card-open"]`).tap({ timeout: 15_000 });
    },
    close: async (p) => {
      await popRoute(p);
      await p.waitForTimeout(300);
      await popRoute(p);
    },
  },
  route('/NotificationsListPage', 'notifications-list-page'),
  route('/FinishedSharePage', 'finished-share-page'),
  route('/BrellinAccountSettingsPage', 'account-settings-page'),
  route('/ArtistApplyPage', 'artist-apply-page'),
  route('/ArtistPlatformLinkPage', 'artist-platform-link-page'),
  route('/InteractionCenterPage', 'interaction-center-page'),
  route('/InviteNurvoPage', 'invite-page'),
  {
    // The recharge page has no route name; the balance card opens it.
    name: 'NurvoRechargePage',
    ready: 'nurvo-recharge-page',
    open: (p) => p.evaluate(() => (window as unknown as { __brellinShell: { openPage(n: string): void } }).__brellinShell.openPage('NurvoRechargePage')),
  },
  route('/BrellinChangePasswordPage', 'change-password-page'),
  route('/BrellinEditNicknamePage', 'edit-nickname-page'),
  route('/BrellinEditBioPage', 'edit-bio-page'),
  // Left out for now: its title bar title is unreadable in dark mode (contrast 1.09).
  route('/BindEmailPage', 'bind-email-page'),
  // Left out for now: its title bar title is unreadable in dark mode (contrast 1.09).
  route('/SetUserNamePage', 'set-user-name-page'),
  route('/LoginPage', 'login-page'),
  route('/RegisterPage', 'register-page'),
  route('/BrellinResetPasswordPage', 'reset-password-page'),
  route('/PatternDetailPage', 'enter-buttons', { patternId: SEED.ownPatternId }),
  route('/PatternDetailPage', 'bean-chips', { patternId: SEED.freePatternId }),
  route('/PatternDetailPage', 'pattern-detail-page', { patternId: SEED.paidPatternId }),
  route('/PostDetailPage', 'post-detail-page', { postId: SEED.threePicturePostId }),
  route('/PostDetailPage', 'post-detail-page', { postId: SEED.ownPostId }),
  {
    name: '/GraffitiPage',
    ready: 'graffiti-page',
    open: (p) => p.evaluate(() => void (window as unknown as { __brellinEditor: Editor }).__brellinEditor.openNewWork({ width: 29, height: 29 })),
  },
  aiEditor,
  assemble('/PatternModePage', 'pattern-mode-page', 'openPatternMode'),
  // Left out for now: the English stats line is cut at the side at 1.5.
  assemble('/TiloraModePage', 'shine-start', 'openTiloraMode'),
  // Left out for now: the English sort label is clipped and the timing buttons overlap the Bluetooth link at 1.5.
  assemble('/TiloraSendPage', 'tilora-send-page', 'openTiloraSend'),
  // The pages below open from a work, a picture or a recognition run a step before; they are
  // handed what that step hands them.
  route('/SelectGraffiti2ImportPage', 'select-import-page', { canvasSize: { width: 52, height: 52 } }),
  route('/GraffitiPublishPage', 'graffiti-publish-page', { initialTitle: 'Two' }),
  workStop('/ExportPage', 'export-page', 'openExport'),
  workStop('/ShareSourcePage', 'share-source-page', 'openShareSource'),
  pictureStop('/ImportPixelsImagePage', 'import-pixels-page', 'import'),
  {
    name: 'colour set sheet',
    ready: 'color-set-confirm',
    within: 'body',
    open: (p) => openColorSets(p),
    close: async (p) => {
      await p.goBack();
      await p.waitForTimeout(300);
      await popRoute(p);
    },
  },
  pictureStop('/OcrDouPage', 'ocr-dou-page', 'import', {
    // The custom colour set of the grid page opens it.
    open: async (p) => {
      await openColorSets(p);
      for (const id of ['color-set-COLOR_DIY', 'color-set-confirm'])
        await p.locator(`[data-testid="${id}"]`).filter({ visible: true }).last().tap({ timeout: 15_000 });
    },
    close: async (p) => {
      await popRoute(p);
      await p.waitForTimeout(300);
      await popRoute(p);
    },
  }),
  pictureStop('/OcrAiImportPixelsPage', 'ocr-ai-import-pixels-page', 'ai-import'),
  pictureStop('/OcrAiPatternCropPage', 'ocr-ai-crop-page', 'crop'),
  pictureStop('/OcrAiPage', 'ocr-ai-page', 'legend'),
  pictureStop('/OcrAiFineTuningPage', 'ocr-ai-review-page', 'review'),
  pictureStop('/OcrAiBoardSplitPage', 'board-split-page', 'split'),
  pictureStop('/OcrAiBoardQueuePage', 'board-queue-page', 'queue'),
  pictureStop('/FineTuningPage', 'fine-tuning-page', 'fine-tuning'),
  // A synthetic touch tap on these openers does not reach their handlers in this walk (a click
  // does); the sheets are looked at all the same.
  sheet('palette sheet', 'palette-sheet', ['ai-toolbar-expand', 'ai-tool-palette'], aiEditor, 'click'),
  sheet('layers sheet', 'layers-sheet', ['ai-layer-name'], aiEditor, 'click'),
];

export interface FitLook {
  lang: 'zh-Hans-CN' | 'en';
  scale: '1.0' | '1.5';
  dark: boolean;
}

/**
 * Opens the app signed in with the look asked for, walks every stop in one context and gives
 * the problems found, by stop (empty when everything fits).
 */
export async function walkFitStops(app: ReturnType<typeof withStandInApp>, look: FitLook, stops: FitStop[] = FIT_STOPS): Promise<Record<string, string[]>> {
  const opened: OpenedApp = await app.open({ signedIn: true });
  const { context, page } = opened;
  await storePreference(page, 'lang_key', look.lang);
  await storePreference(page, 'profile_text_scale', look.scale);
  await storePreference(page, 'profile_dark_mode', look.dark ? 1 : 0);
  await page.goto(opened.baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  const found: Record<string, string[]> = {};
  try {
    for (const stop of stops) {
      const at = `${stop.name} [${stop.ready}]`;
      try {
        await stop.open(page);
        const within = stop.within ?? TOP;
        await expect
          .poll(() => page.locator(`${within} [data-testid="${stop.ready}"], ${within}[data-testid="${stop.ready}"]`).first().isVisible(), { timeout: 15_000 })
          .toBe(true);
        await page.waitForTimeout(500);
        const problems = await fitProblems(page, { within, ignore: stop.ignore });
        if (problems.length) found[at] = problems;
      } catch (e) {
        found[at] = ['could not be opened: ' + String(e).split('\n')[0]];
      }
      if (found[at]) {
        const shot = `${look.lang}-${look.scale}-${look.dark ? 'dark' : 'light'}-${stop.name}-${stop.ready}`.replace(/[^\w.-]+/g, '_');
        await page.screenshot({ path: `test-results/page-fit-${shot}.png` });
      }
      await (stop.close ?? popRoute)(page);
      await page.waitForTimeout(150);
    }
  } finally {
    await context.close();
  }
  return found;
}

/** The walk in one language: at both text sizes, light and dark, one browser context each. */
export function describeFitWalk(lang: FitLook['lang']): void {
  const app = withStandInApp();
  describe(`every page and sheet fits in ${lang}`, () => {
    it.each([
      ['1.0', false],
      ['1.5', false],
      ['1.0', true],
      ['1.5', true],
    ] as const)(
      'at text size %s, dark %s',
      async (scale, dark) => {
        expect(await walkFitStops(app, { lang, scale, dark })).toEqual({});
      },
      600_000,
    );
  });
}
