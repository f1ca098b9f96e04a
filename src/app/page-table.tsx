import { createElement, type ComponentType, type ReactElement } from 'react';
import { AppLaunchGate } from './pages/app-launch-gate';
import { lazyPart, PageLoadFailedView, type LazyPart } from '../ui/widgets/lazy-part';
import { RouteArgs, isArgMap } from '../kit/route-args';
import type { PageTable } from '../ui/page-table';
import * as routes_ from '../ui/routes';
import type { Route } from '../ui/routes';

/** Loads the component of a page: `() => import('…').then((m) => m.MyPage)`. */
type Load<P> = () => Promise<ComponentType<P>>;

/** A route bound to its page. */
interface PageEntry {
  /** The page built from the route's argument map; throws a TypeError when the map does not fit. */
  readonly build: (args: unknown) => ReactElement;
  /** Reads the argument map as `build` does, to refuse a misfit before the page opens. */
  readonly check: (args: unknown) => void;
  readonly takesNoArguments: boolean;
  /** Whether a link from outside may name the route; the pages only the app itself opens say no. */
  readonly linkable: boolean;
  readonly prefetch: () => Promise<unknown>;
}

/**
 * A page whose code is in a chunk of its own, loaded when it is first opened or fetched ahead, so
 * the first screen does not wait for it. A fetch that fails (no network) leaves the page with its
 * back arrow and a retry, and the next opening fetches again.
 */
function lazyPage<P extends object>(name: string, load: Load<P> | LazyPart<P>): LazyPart<P> {
  if ('prefetch' in load) return load;
  return lazyPart(load, { name: name.slice(1), failed: (retry) => createElement(PageLoadFailedView, { onRetry: retry }) });
}

/**
 * The pages that two routes open (a route named after another class, an older alias): both routes
 * take the one lazy page, so both build the very same component.
 */
const accountSettingsPage = lazyPage('/BrellinAccountSettingsPage', () =>
  import('../features/account/pages/brellin-account-settings-page').then((m) => m.BrellinAccountSettingsPage),
);
const followingListPage = lazyPage('/FollowingListPage', () => import('../features/account/pages/following-list-page').then((m) => m.FollowingListPage));
const changePasswordPage = lazyPage('/BrellinChangePasswordPage', () =>
  import('../features/account/pages/brellin-change-password-page').then((m) => m.BrellinChangePasswordPage),
);
const editNicknamePage = lazyPage('/BrellinEditNicknamePage', () =>
  import('../features/account/pages/brellin-edit-nickname-page').then((m) => m.BrellinEditNicknamePage),
);

interface BindOptions {
  /** False for a route only the app itself opens: links from outside may not name it. */
  linkable?: boolean;
}

/**
 * A route that takes arguments: `read` turns its argument map into the route's argument type, and
 * the page must take exactly that type as its props (the compiler checks it, so a page and its
 * route cannot drift apart). The route comes first, on its own, so that its types lead.
 */
const bind =
  <A extends object, R>(route: Route<A, R>) =>
  (load: Load<A> | LazyPart<A>, read: (a: RouteArgs, raw: unknown) => A, { linkable = true }: BindOptions = {}): PageEntry => {
    const page = lazyPage(route.name, load);
    const props = (args: unknown) => read(new RouteArgs(route.name, isArgMap(args) ? args : undefined), args);
    const checked = (args: unknown) => {
      // A map is the only form of arguments; the route's reader says which keys it needs.
      if (args !== undefined && args !== null && !isArgMap(args)) throw new TypeError(`${route.name}: the arguments must be a map with text keys`);
      return props(args);
    };
    return {
      build: (args) => createElement(page, checked(args)),
      check: (args) => void checked(args),
      takesNoArguments: false,
      linkable,
      prefetch: () => page.prefetch(),
    };
  };

/** A route without arguments; `props` are what a route named after another class always gives its page. */
function plain<P extends object, R>(route: Route<void, R>, load: Load<P> | LazyPart<P>, props: NoInfer<P>, options?: BindOptions): PageEntry;
function plain<R>(route: Route<void, R>, load: Load<object> | LazyPart<object>, props?: undefined, options?: BindOptions): PageEntry;
function plain<P extends object, R>(route: Route<void, R>, load: Load<P> | LazyPart<P>, props?: P, { linkable = true }: BindOptions = {}): PageEntry {
  const page = lazyPage(route.name, load);
  return {
    build: () => createElement(page, props),
    check: () => undefined,
    takesNoArguments: true,
    linkable,
    prefetch: () => page.prefetch(),
  };
}

/**
 * A route the app opens without arguments whose page still reads what a link from outside may give
 * it. It does not count as a page without arguments, so a banner's bare name does not open it.
 */
function reading<P extends object, R>(route: Route<void, R>, load: Load<P> | LazyPart<P>, read: (raw: unknown) => NoInfer<P>): PageEntry {
  const page = lazyPage(route.name, load);
  return {
    build: (args) => createElement(page, read(args)),
    check: () => undefined,
    takesNoArguments: false,
    linkable: true,
    prefetch: () => page.prefetch(),
  };
}

/** The routes that only the app itself opens, by typed route: links from outside may not name them. */
const IN_APP = { linkable: false };

/** The start route's page is part of the first screen; every other page loads on demand. */
const start: PageEntry = {
  build: () => createElement(AppLaunchGate),
  check: () => undefined,
  takesNoArguments: false,
  linkable: true,
  prefetch: () => Promise.resolve(),
};

function buildRoutes(): Map<string, PageEntry> {
  const r = routes_;
  const table: [Route<never, unknown> | { name: string }, PageEntry][] = [
    [{ name: '/' }, start],
    [r.connectBle, plain(r.connectBle, () => import('../features/device/pages/connect-ble-page').then((m) => m.ConnectBlePage))],
    [r.setting, plain(r.setting, () => import('./pages/setting-page').then((m) => m.SettingPage))],
    [r.source, plain(r.source, () => import('../features/library/pages/source-page').then((m) => m.SourcePage))],
    [r.cloudSpace, plain(r.cloudSpace, () => import('../features/library/pages/cloud-space-page').then((m) => m.CloudSpacePage))],
    [r.localWorksTrash, plain(r.localWorksTrash, () => import('../features/library/pages/local-works-trash-page').then((m) => m.LocalWorksTrashPage))],
    [r.localWorksDraft, plain(r.localWorksDraft, () => import('../features/library/pages/local-works-draft-page').then((m) => m.LocalWorksDraftPage))],
    [
      r.materialLibrary,
      plain(r.materialLibrary, () => import('../features/library/pages/material-library-page').then((m) => m.MaterialLibraryPage), { isPage: true }),
    ],
    [r.square, plain(r.square, () => import('../features/square/pages/square-page').then((m) => m.SquarePage))],
    [r.deviceInfo, plain(r.deviceInfo, () => import('./pages/device-info-page').then((m) => m.DeviceInfoPage))],
    [r.aboutUs, plain(r.aboutUs, () => import('./pages/about-us-page').then((m) => m.AboutUsPage))],
    [
      r.harmonyCapabilityPreview,
      plain(r.harmonyCapabilityPreview, () => import('./pages/harmony-capability-preview-page').then((m) => m.HarmonyCapabilityPreviewPage)),
    ],
    [r.guangchangSearch, plain(r.guangchangSearch, () => import('../features/square/pages/search-page').then((m) => m.SearchPage))],
    [r.dozazodIndex, plain(r.dozazodIndex, () => import('../features/warehouse/pages/dozazod-index-page').then((m) => m.DozazodIndexPage))],
    [r.dozazodManage, plain(r.dozazodManage, () => import('../features/warehouse/pages/dozazod-manage-page').then((m) => m.DozazodManagePage))],
    [r.dozazodAddStock, plain(r.dozazodAddStock, () => import('../features/warehouse/pages/dozazod-add-stock-page').then((m) => m.DozazodAddStockPage))],
    [r.dozazodAdd, plain(r.dozazodAdd, () => import('../features/warehouse/pages/dozazod-add-page').then((m) => m.DozazodAddPage))],
    [r.dozazodSetting, plain(r.dozazodSetting, () => import('../features/warehouse/pages/dozazod-setting-page').then((m) => m.DozazodSettingPage))],
    [r.dozazodRecord, plain(r.dozazodRecord, () => import('../features/warehouse/pages/dozazod-record-page').then((m) => m.DozazodRecordPage))],
    [r.dozazodHistory, plain(r.dozazodHistory, () => import('../features/warehouse/pages/dozazod-history-page').then((m) => m.DozazodHistoryPage))],
    [
      r.dozazodWarehouseSetting,
      plain(r.dozazodWarehouseSetting, () => import('../features/warehouse/pages/dozazod-warehouse-setting-page').then((m) => m.DozazodWarehouseSettingPage)),
    ],
    [r.manualOutbound, plain(r.manualOutbound, () => import('../features/warehouse/pages/manual-outbound-page').then((m) => m.ManualOutboundPage))],
    [
      r.dozazodManualOutbound,
      plain(r.dozazodManualOutbound, () => import('../features/warehouse/pages/dozazod-manual-outbound-page').then((m) => m.DozazodManualOutboundPage)),
    ],
    [r.userSetting, plain(r.userSetting, accountSettingsPage)],
    [r.brellinProfile, plain(r.brellinProfile, () => import('../features/account/pages/brellin-profile-page').then((m) => m.BrellinProfilePage))],
    [
      r.followingList,
      // Any arguments are accepted here: only a map whose "mode" is "followers" switches the list.
      reading(r.followingList, followingListPage, (raw) => ({ mode: isArgMap(raw) && raw['mode'] === 'followers' ? 'followers' : 'following' })),
    ],
    [r.followersList, plain(r.followersList, followingListPage, { mode: 'followers' })],
    [r.favoritesList, plain(r.favoritesList, () => import('../features/account/pages/favorites-list-page').then((m) => m.FavoritesListPage))],
    [r.likesList, plain(r.likesList, () => import('../features/account/pages/favorites-list-page').then((m) => m.LikesListPage))],
    [r.patternSearch, plain(r.patternSearch, () => import('../features/detail/pages/pattern-search-page').then((m) => m.PatternSearchPage))],
    [r.userSearch, plain(r.userSearch, () => import('../features/detail/pages/user-search-page').then((m) => m.UserSearchPage))],
    // The artist's profile for a card that already knows the author (the home artist list).
    [
      r.artistProfile,
      bind(r.artistProfile)(
        () => import('../features/detail/pages/artist-profile-page').then((m) => m.ArtistProfilePage),
        (a) => ({ author: a.object('author') }),
      ),
    ],
    [r.notificationsList, plain(r.notificationsList, () => import('../features/account/pages/notifications-list-page').then((m) => m.NotificationsListPage))],
    [r.finishedShare, plain(r.finishedShare, () => import('../features/picture-import/pages/finished-share-page').then((m) => m.FinishedSharePage))],
    [r.brellinAccountSettings, plain(r.brellinAccountSettings, accountSettingsPage)],
    [r.artistApply, plain(r.artistApply, () => import('../features/profile/pages/artist-apply-page').then((m) => m.ArtistApplyPage))],
    [
      r.artistPlatformLink,
      plain(r.artistPlatformLink, () => import('../features/profile/pages/artist-platform-link-page').then((m) => m.ArtistPlatformLinkPage)),
    ],
    [r.interactionCenter, plain(r.interactionCenter, () => import('../features/profile/pages/interaction-center-page').then((m) => m.InteractionCenterPage))],
    [r.inviteNurvo, plain(r.inviteNurvo, () => import('../features/profile/pages/invite-nurvo-page').then((m) => m.InviteNurvoPage))],
    [r.setPassword, plain(r.setPassword, changePasswordPage)],
    [r.brellinChangePassword, plain(r.brellinChangePassword, changePasswordPage)],
    [r.setNickName, plain(r.setNickName, editNicknamePage)],
    [r.brellinEditNickname, plain(r.brellinEditNickname, editNicknamePage)],
    [r.brellinEditBio, plain(r.brellinEditBio, () => import('../features/account/pages/brellin-edit-bio-page').then((m) => m.BrellinEditBioPage))],
    [r.bindEmail, plain(r.bindEmail, () => import('../features/account/pages/bind-email-page').then((m) => m.BindEmailPage))],
    [r.setUserName, plain(r.setUserName, () => import('../features/account/pages/set-user-name-page').then((m) => m.SetUserNamePage))],
    [r.login, plain(r.login, () => import('../features/account/pages/brellin-login-page').then((m) => m.LoginPage))],
    [r.register, plain(r.register, () => import('../features/account/pages/brellin-register-page').then((m) => m.RegisterPage))],
    [
      r.brellinResetPassword,
      plain(r.brellinResetPassword, () => import('../features/account/pages/brellin-reset-password-page').then((m) => m.BrellinResetPasswordPage)),
    ],
    [
      r.selectGraffiti2Import,
      bind(r.selectGraffiti2Import)(
        () => import('../features/editor/pages/select-graffiti2-import-page').then((m) => m.SelectGraffiti2ImportPage),
        (a) => ({ canvasSize: a.object('canvasSize') }),
      ),
    ],
    [
      r.graffiti,
      bind(r.graffiti)(
        () => import('../features/editor/pages/graffiti-page').then((m) => m.GraffitiPage),
        (a) => ({
          sourceBean: a.object('sourceBean'),
          returnAfterSave: a.flag('returnAfterSave'),
          completeAndPop: a.flag('completeAndPop'),
          colorSet: a.optionalObject('colorSet'),
        }),
      ),
    ],
    [
      r.graffitiPublish,
      bind(r.graffitiPublish)(
        () => import('../features/publish/pages/graffiti-publish-page').then((m) => m.GraffitiPublishPage),
        (a) => ({
          sourceBean: a.optionalObject('sourceBean'),
          initialSources: a.optionalList('initialSources'),
          patternOnly: a.boolOr('patternOnly', true),
          existingPatternId: a.optionalText('existingPatternId'),
          existingCoverUrl: a.optionalText('existingCoverUrl'),
          existingPatternImageUrl: a.optionalText('existingPatternImageUrl'),
          initialTitle: a.optionalText('initialTitle'),
          initialCollection: a.optionalBool('initialCollection'),
          initialCategoryIds: a.optionalList('initialCategoryIds'),
          initialVisibility: a.optionalInt('initialVisibility'),
          initialPriceCoin: a.optionalInt('initialPriceCoin'),
        }),
      ),
    ],
    [
      r.patternDetail,
      bind(r.patternDetail)(
        () => import('../features/detail/pages/pattern-detail-page').then((m) => m.PatternDetailPage),
        (a) => ({
          patternId: a.text('patternId'),
          fallbackTitle: a.textOr('fallbackTitle', ''),
          fallbackCoverUrl: a.textOr('fallbackCoverUrl', ''),
          fallbackAuthorNickname: a.textOr('fallbackAuthorNickname', ''),
          fallbackAuthorAvatar: a.textOr('fallbackAuthorAvatar', ''),
          fallbackAuthorFollowerCount: a.optionalInt('fallbackAuthorFollowerCount'),
          fallbackAuthorPatternCount: a.optionalInt('fallbackAuthorPatternCount'),
          fallbackFollowingAuthor: a.optionalBool('fallbackFollowingAuthor'),
          fallbackAuthorArtist: a.optionalBool('fallbackAuthorArtist'),
          fallbackAuthorIp: a.optionalBool('fallbackAuthorIp'),
        }),
      ),
    ],
    [
      r.postDetail,
      bind(r.postDetail)(
        () => import('../features/detail/pages/post-detail-page').then((m) => m.PostDetailPage),
        (a) => ({
          postId: a.text('postId'),
          fallbackCoverUrl: a.textOr('fallbackCoverUrl', ''),
          fallbackAuthorNickname: a.textOr('fallbackAuthorNickname', ''),
          fallbackAuthorAvatar: a.textOr('fallbackAuthorAvatar', ''),
        }),
      ),
    ],
    [
      r.exportWork,
      bind(r.exportWork)(
        () => import('../features/library/pages/export-page').then((m) => m.ExportPage),
        (a) => ({ sourceBean: a.object('sourceBean') }),
      ),
    ],
    [
      r.shareSource,
      bind(r.shareSource)(
        () => import('../features/library/pages/share-source-page').then((m) => m.ShareSourcePage),
        (a) => ({ sourceBean: a.object('sourceBean') }),
      ),
    ],
    [
      r.tiloraSend,
      bind(r.tiloraSend)(
        () => import('../features/assemble/pages/tilora-send-page').then((m) => m.TiloraSendPage),
        (a) => ({ splitBean: a.object('splitBean') }),
      ),
    ],
    [
      r.tiloraMode,
      bind(r.tiloraMode)(
        () => import('../features/assemble/pages/tilora-mode-page').then((m) => m.TiloraModePage),
        (a) => ({ splitBean: a.object('splitBean'), preventScreenshot: a.flag('preventScreenshot') }),
      ),
    ],
    [
      r.patternMode,
      bind(r.patternMode)(
        () => import('../features/assemble/pages/pattern-mode-page').then((m) => m.PatternModePage),
        (a) => ({ splitBean: a.object('splitBean'), preventScreenshot: a.flag('preventScreenshot') }),
      ),
    ],
    [
      r.ocrDou,
      bind(r.ocrDou)(
        () => import('../features/picture-import/pages/ocr-dou-page').then((m) => m.OcrDouPage),
        (a) => ({ controller: a.object('controller') }),
      ),
    ],
    [
      r.ocrAi,
      bind(r.ocrAi)(
        () => import('../features/recognition/pages/ocr-ai-page').then((m) => m.OcrAiPage),
        (a) => ({
          controller: a.object('controller'),
          initialLegendImageRect: a.optionalObject('initialLegendImageRect'),
          refineLegendFuture: a.optionalPromise('refineLegendFuture'),
        }),
      ),
    ],
    [
      r.ocrAiBoardSplit,
      bind(r.ocrAiBoardSplit)(
        () => import('../features/recognition/pages/ocr-ai-board-split-page').then((m) => m.OcrAiBoardSplitPage),
        (a) => ({ imagePath: a.text('imagePath'), fullWidth: a.int('fullWidth'), fullHeight: a.int('fullHeight') }),
      ),
    ],
    [
      r.ocrAiBoardQueue,
      bind(r.ocrAiBoardQueue)(
        () => import('../features/recognition/pages/ocr-ai-board-queue-page').then((m) => m.OcrAiBoardQueuePage),
        (a) => ({ tiles: a.list('tiles'), fullWidth: a.int('fullWidth'), fullHeight: a.int('fullHeight'), boardCount: a.int('boardCount') }),
      ),
    ],
    [
      r.ocrAiPatternCrop,
      bind(r.ocrAiPatternCrop)(
        () => import('../features/recognition/pages/ocr-ai-pattern-crop-page').then((m) => m.OcrAiPatternCropPage),
        (a) => ({ screenSize: a.object('screenSize'), imageData: a.bytes('imageData'), materialBeans: a.listOr('materialBeans', []) }),
      ),
    ],
    [
      r.ocrAiImportPixels,
      bind(r.ocrAiImportPixels)(
        () => import('../features/recognition/pages/ocr-ai-import-pixels-page').then((m) => m.OcrAiImportPixelsPage),
        (a) => ({ srcImage: a.object('srcImage'), imageBytes: a.bytes('imageBytes'), size: a.object('size'), materialBeans: a.listOr('materialBeans', []) }),
      ),
    ],
    [
      r.ocrAiFineTuning,
      bind(r.ocrAiFineTuning)(
        () => import('../features/recognition/pages/ocr-ai-fine-tuning-page').then((m) => m.OcrAiFineTuningPage),
        (a) => ({ data: a.list('data'), size: a.object('size'), materialBeans: a.listOr('materialBeans', []) }),
      ),
    ],
    [
      r.ocrAiGraffiti,
      bind(r.ocrAiGraffiti)(
        () => import('../features/ai-editor/pages/ocr-ai-graffiti-page').then((m) => m.OcrAiGraffitiPage),
        (a) => ({ sourceBean: a.object('sourceBean') }),
      ),
    ],
    [
      r.fineTuning,
      bind(r.fineTuning)(
        () => import('../features/picture-import/pages/fine-tuning-page').then((m) => m.FineTuningPage),
        (a) => ({ data: a.list('data'), size: a.object('size'), materialBeans: a.list('materialBeans') }),
      ),
    ],
    [
      r.importPixelsImage,
      bind(r.importPixelsImage)(
        () => import('../features/picture-import/pages/import-pixels-image-page').then((m) => m.ImportPixelsImagePage),
        (a) => ({ srcImage: a.object('srcImage'), imageBytes: a.bytes('imageBytes'), size: a.object('size') }),
      ),
    ],
    // Pages only the app itself opens.
    [
      r.kestraDrawings,
      plain(r.kestraDrawings, () => import('../features/device/pages/kestra-drawings-page').then((m) => m.KestraDrawingsPage), undefined, IN_APP),
    ],
    [
      r.brellinChangeEmail,
      plain(r.brellinChangeEmail, () => import('../features/account/pages/brellin-change-email-page').then((m) => m.BrellinChangeEmailPage), undefined, IN_APP),
    ],
    [
      r.nurvoRecharge,
      bind(r.nurvoRecharge)(
        () => import('../features/profile/pages/nurvo-recharge-page').then((m) => m.NurvoRechargePage),
        (a) => ({ balance: a.optionalNumber('balance') }),
        IN_APP,
      ),
    ],
    [
      r.crop,
      bind(r.crop)(
        () => import('./pages/crop-page').then((m) => m.CropPage),
        (a) => ({ size: a.object('size'), imageBytes: a.bytes('imageBytes') }),
        IN_APP,
      ),
    ],
    [
      r.cropEz,
      bind(r.cropEz)(
        () => import('./pages/crop-page-ez').then((m) => m.CropPageEz),
        (a) => ({ size: a.object('size'), imageBytes: a.bytes('imageBytes') }),
        IN_APP,
      ),
    ],
  ];
  return new Map(table.map(([route, entry]) => [route.name, entry]));
}

let built: Map<string, PageEntry> | null = null;
const table = () => (built ??= buildRoutes());

/** The routes links from outside may name, "/" plus the page class name (and a few older aliases). */
export function routes(): ReadonlyMap<string, PageEntry> {
  return new Map([...table()].filter(([, e]) => e.linkable));
}

const NO_POP_GESTURE = new Set(['/OcrAiFineTuningPage', '/FineTuningPage', '/OcrAiPatternCropPage', '/OcrAiGraffitiPage']);

/** Whether the swipe-back gesture stays on for a route (the web page route has none to switch). */
export function enablePopGestureOf(name: string): boolean {
  return !NO_POP_GESTURE.has(name);
}

/**
 * Whether `name` is a page of the table that opens without arguments, so a link from outside may
 * open it by name (the start route "/" is not a page to open).
 */
export function routeTakesNoArguments(name: string): boolean {
  return routes().get(name)?.takesNoArguments === true;
}

/** The app's pages, as the navigator reaches them. */
export const appPageTable: PageTable = {
  has: (name) => table().get(name)?.linkable === true,
  knows: (name) => table().has(name),
  takesNoArguments: routeTakesNoArguments,
  check: (name, args) => {
    const entry = table().get(name);
    if (!entry) throw new Error(`No route named "${name}"`);
    entry.check(args);
  },
  build: (name, args) => table().get(name)?.build(args) ?? null,
  prefetch: (names) => prefetchPages(names),
};

/**
 * The pages one tap away from the main frame's tabs (a pattern or post, an artist, the editor,
 * signing in): fetched ahead once the first screen is up, so that they open at once.
 */
export const PAGES_A_TAP_AWAY = ['/PatternDetailPage', '/PostDetailPage', '/ArtistProfilePage', '/GraffitiPage', '/LoginPage'];

/** Loads the code of the named pages ("/" plus the class name) ahead of their first opening. */
export function prefetchPages(names: readonly string[]): Promise<unknown> {
  return Promise.all(
    names.map((n) =>
      table()
        .get(n)
        ?.prefetch()
        .catch(() => undefined),
    ),
  );
}
