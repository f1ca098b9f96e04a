import { createElement, type ComponentType, type ReactElement } from 'react';
import { AppLaunchGate } from '../shell/pages/app-launch-gate';
import { lazyPart, PageLoadFailedView, type LazyPart } from '../shell/widgets/lazy-part';
import { RouteArgs, isArgMap } from '../shell/core/route-args';
import type { PageProps, PageTable, RouteBuilder } from '../shell/page-table';

/** A page whose code is in a chunk of its own, loaded when it is first opened or fetched ahead. */
type LazyPage = LazyPart<PageProps>;

/**
 * A page whose code loads when it is first opened, so the first screen does not wait for it. A
 * fetch that fails (no network) leaves the page with its back arrow and a retry, and the next
 * opening fetches again.
 */
function lazyPage(load: () => Promise<ComponentType<PageProps>>, name: string): LazyPage {
  return lazyPart(load, { name, failed: (retry) => createElement(PageLoadFailedView, { onRetry: retry }) });
}

/** The start route's page is part of the first screen; every other page loads on demand. */
const LAZY_PAGES: Record<string, LazyPage> = {
  GraffitiPage: lazyPage(async () => (await import('../editor/pages/graffiti-page')).GraffitiPage as unknown as ComponentType<PageProps>, 'GraffitiPage'),
  GraffitiPublishPage: lazyPage(
    async () => (await import('../publish/pages/graffiti-publish-page')).GraffitiPublishPage as unknown as ComponentType<PageProps>,
    'GraffitiPublishPage',
  ),
  OcrAiGraffitiPage: lazyPage(
    async () => (await import('../ai-editor/pages/ocr-ai-graffiti-page')).OcrAiGraffitiPage as unknown as ComponentType<PageProps>,
    'OcrAiGraffitiPage',
  ),
  OcrAiPage: lazyPage(async () => (await import('../recognition/pages/ocr-ai-page')).OcrAiPage as unknown as ComponentType<PageProps>, 'OcrAiPage'),
  OcrAiPatternCropPage: lazyPage(
    async () => (await import('../recognition/pages/ocr-ai-pattern-crop-page')).OcrAiPatternCropPage as unknown as ComponentType<PageProps>,
    'OcrAiPatternCropPage',
  ),
  OcrAiImportPixelsPage: lazyPage(
    async () => (await import('../recognition/pages/ocr-ai-import-pixels-page')).OcrAiImportPixelsPage as unknown as ComponentType<PageProps>,
    'OcrAiImportPixelsPage',
  ),
  OcrAiBoardSplitPage: lazyPage(
    async () => (await import('../recognition/pages/ocr-ai-board-split-page')).OcrAiBoardSplitPage as unknown as ComponentType<PageProps>,
    'OcrAiBoardSplitPage',
  ),
  OcrAiBoardQueuePage: lazyPage(
    async () => (await import('../recognition/pages/ocr-ai-board-queue-page')).OcrAiBoardQueuePage as unknown as ComponentType<PageProps>,
    'OcrAiBoardQueuePage',
  ),
  OcrAiFineTuningPage: lazyPage(
    async () => (await import('../recognition/pages/ocr-ai-fine-tuning-page')).OcrAiFineTuningPage as unknown as ComponentType<PageProps>,
    'OcrAiFineTuningPage',
  ),
  CloudSpacePage: lazyPage(async () => (await import('../library/pages/cloud-space-page')).CloudSpacePage as ComponentType<PageProps>, 'CloudSpacePage'),
  MaterialLibraryPage: lazyPage(
    async () => (await import('../library/pages/material-library-page')).MaterialLibraryPage as ComponentType<PageProps>,
    'MaterialLibraryPage',
  ),
  SquarePage: lazyPage(async () => (await import('../square/pages/square-page')).SquarePage as unknown as ComponentType<PageProps>, 'SquarePage'),
  SearchPage: lazyPage(async () => (await import('../square/pages/search-page')).SearchPage as unknown as ComponentType<PageProps>, 'SearchPage'),
  CropPage: lazyPage(async () => (await import('../shell/pages/crop-page')).CropPage as unknown as ComponentType<PageProps>, 'CropPage'),
  CropPageEz: lazyPage(async () => (await import('../shell/pages/crop-page-ez')).CropPageEz as unknown as ComponentType<PageProps>, 'CropPageEz'),
  LocalWorksDraftPage: lazyPage(
    async () => (await import('../library/pages/local-works-draft-page')).LocalWorksDraftPage as ComponentType<PageProps>,
    'LocalWorksDraftPage',
  ),
  LocalWorksTrashPage: lazyPage(
    async () => (await import('../library/pages/local-works-trash-page')).LocalWorksTrashPage as ComponentType<PageProps>,
    'LocalWorksTrashPage',
  ),
  ExportPage: lazyPage(async () => (await import('../library/pages/export-page')).ExportPage as unknown as ComponentType<PageProps>, 'ExportPage'),
  ShareSourcePage: lazyPage(
    async () => (await import('../library/pages/share-source-page')).ShareSourcePage as unknown as ComponentType<PageProps>,
    'ShareSourcePage',
  ),
  SourcePage: lazyPage(async () => (await import('../library/pages/source-page')).SourcePage as ComponentType<PageProps>, 'SourcePage'),
  PatternModePage: lazyPage(
    async () => (await import('../assemble/pages/pattern-mode-page')).PatternModePage as unknown as ComponentType<PageProps>,
    'PatternModePage',
  ),
  TiloraModePage: lazyPage(
    async () => (await import('../assemble/pages/tilora-mode-page')).TiloraModePage as unknown as ComponentType<PageProps>,
    'TiloraModePage',
  ),
  TiloraSendPage: lazyPage(
    async () => (await import('../assemble/pages/tilora-send-page')).TiloraSendPage as unknown as ComponentType<PageProps>,
    'TiloraSendPage',
  ),
  LoginPage: lazyPage(async () => (await import('../account/pages/brellin-login-page')).LoginPage as ComponentType<PageProps>, 'LoginPage'),
  RegisterPage: lazyPage(async () => (await import('../account/pages/brellin-register-page')).RegisterPage as ComponentType<PageProps>, 'RegisterPage'),
  BrellinResetPasswordPage: lazyPage(
    async () => (await import('../account/pages/brellin-reset-password-page')).BrellinResetPasswordPage as ComponentType<PageProps>,
    'BrellinResetPasswordPage',
  ),
  BrellinChangePasswordPage: lazyPage(
    async () => (await import('../account/pages/brellin-change-password-page')).BrellinChangePasswordPage as ComponentType<PageProps>,
    'BrellinChangePasswordPage',
  ),
  ConnectBlePage: lazyPage(async () => (await import('../device/pages/connect-ble-page')).ConnectBlePage as ComponentType<PageProps>, 'ConnectBlePage'),
  BrellinEditNicknamePage: lazyPage(
    async () => (await import('../account/pages/brellin-edit-nickname-page')).BrellinEditNicknamePage as ComponentType<PageProps>,
    'BrellinEditNicknamePage',
  ),
  BrellinEditBioPage: lazyPage(
    async () => (await import('../account/pages/brellin-edit-bio-page')).BrellinEditBioPage as ComponentType<PageProps>,
    'BrellinEditBioPage',
  ),
  BrellinProfilePage: lazyPage(
    async () => (await import('../account/pages/brellin-profile-page')).BrellinProfilePage as ComponentType<PageProps>,
    'BrellinProfilePage',
  ),
  BrellinAccountSettingsPage: lazyPage(
    async () => (await import('../account/pages/brellin-account-settings-page')).BrellinAccountSettingsPage as ComponentType<PageProps>,
    'BrellinAccountSettingsPage',
  ),
  BrellinChangeEmailPage: lazyPage(
    async () => (await import('../account/pages/brellin-change-email-page')).BrellinChangeEmailPage as ComponentType<PageProps>,
    'BrellinChangeEmailPage',
  ),
  KestraDrawingsPage: lazyPage(
    async () => (await import('../device/pages/kestra-drawings-page')).KestraDrawingsPage as ComponentType<PageProps>,
    'KestraDrawingsPage',
  ),
  SettingPage: lazyPage(async () => (await import('../shell/pages/setting-page')).SettingPage as ComponentType<PageProps>, 'SettingPage'),
  DeviceInfoPage: lazyPage(async () => (await import('../shell/pages/device-info-page')).DeviceInfoPage as ComponentType<PageProps>, 'DeviceInfoPage'),
  AboutUsPage: lazyPage(async () => (await import('../shell/pages/about-us-page')).AboutUsPage as ComponentType<PageProps>, 'AboutUsPage'),
  HarmonyCapabilityPreviewPage: lazyPage(
    async () => (await import('../shell/pages/harmony-capability-preview-page')).HarmonyCapabilityPreviewPage as ComponentType<PageProps>,
    'HarmonyCapabilityPreviewPage',
  ),
  DozazodManagePage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-manage-page')).DozazodManagePage as ComponentType<PageProps>,
    'DozazodManagePage',
  ),
  NurvoRechargePage: lazyPage(
    async () => (await import('../profile/pages/nurvo-recharge-page')).NurvoRechargePage as unknown as ComponentType<PageProps>,
    'NurvoRechargePage',
  ),
  ArtistApplyPage: lazyPage(async () => (await import('../profile/pages/artist-apply-page')).ArtistApplyPage as ComponentType<PageProps>, 'ArtistApplyPage'),
  InteractionCenterPage: lazyPage(
    async () => (await import('../profile/pages/interaction-center-page')).InteractionCenterPage as unknown as ComponentType<PageProps>,
    'InteractionCenterPage',
  ),
  ArtistPlatformLinkPage: lazyPage(
    async () => (await import('../profile/pages/artist-platform-link-page')).ArtistPlatformLinkPage as ComponentType<PageProps>,
    'ArtistPlatformLinkPage',
  ),
  InviteNurvoPage: lazyPage(async () => (await import('../profile/pages/invite-nurvo-page')).InviteNurvoPage as ComponentType<PageProps>, 'InviteNurvoPage'),
  PatternDetailPage: lazyPage(
    async () => (await import('../detail/pages/pattern-detail-page')).PatternDetailPage as unknown as ComponentType<PageProps>,
    'PatternDetailPage',
  ),
  PostDetailPage: lazyPage(
    async () => (await import('../detail/pages/post-detail-page')).PostDetailPage as unknown as ComponentType<PageProps>,
    'PostDetailPage',
  ),
  ArtistProfilePage: lazyPage(
    async () => (await import('../detail/pages/artist-profile-page')).ArtistProfilePage as unknown as ComponentType<PageProps>,
    'ArtistProfilePage',
  ),
  PatternSearchPage: lazyPage(
    async () => (await import('../detail/pages/pattern-search-page')).PatternSearchPage as unknown as ComponentType<PageProps>,
    'PatternSearchPage',
  ),
  UserSearchPage: lazyPage(
    async () => (await import('../detail/pages/user-search-page')).UserSearchPage as unknown as ComponentType<PageProps>,
    'UserSearchPage',
  ),
  FinishedSharePage: lazyPage(
    async () => (await import('../picture-import/pages/finished-share-page')).FinishedSharePage as ComponentType<PageProps>,
    'FinishedSharePage',
  ),
  DozazodIndexPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-index-page')).DozazodIndexPage as ComponentType<PageProps>,
    'DozazodIndexPage',
  ),
  DozazodSettingPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-setting-page')).DozazodSettingPage as ComponentType<PageProps>,
    'DozazodSettingPage',
  ),
  DozazodRecordPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-record-page')).DozazodRecordPage as ComponentType<PageProps>,
    'DozazodRecordPage',
  ),
  DozazodAddStockPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-add-stock-page')).DozazodAddStockPage as ComponentType<PageProps>,
    'DozazodAddStockPage',
  ),
  DozazodAddPage: lazyPage(async () => (await import('../warehouse/pages/dozazod-add-page')).DozazodAddPage as ComponentType<PageProps>, 'DozazodAddPage'),
  ManualOutboundPage: lazyPage(
    async () => (await import('../warehouse/pages/manual-outbound-page')).ManualOutboundPage as ComponentType<PageProps>,
    'ManualOutboundPage',
  ),
  BindEmailPage: lazyPage(async () => (await import('../account/pages/bind-email-page')).BindEmailPage as ComponentType<PageProps>, 'BindEmailPage'),
  SetUserNamePage: lazyPage(async () => (await import('../account/pages/set-user-name-page')).SetUserNamePage as ComponentType<PageProps>, 'SetUserNamePage'),
  DozazodHistoryPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-history-page')).DozazodHistoryPage as ComponentType<PageProps>,
    'DozazodHistoryPage',
  ),
  DozazodManualOutboundPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-manual-outbound-page')).DozazodManualOutboundPage as ComponentType<PageProps>,
    'DozazodManualOutboundPage',
  ),
  DozazodWarehouseSettingPage: lazyPage(
    async () => (await import('../warehouse/pages/dozazod-warehouse-setting-page')).DozazodWarehouseSettingPage as ComponentType<PageProps>,
    'DozazodWarehouseSettingPage',
  ),
  ImportPixelsImagePage: lazyPage(
    async () => (await import('../picture-import/pages/import-pixels-image-page')).ImportPixelsImagePage as unknown as ComponentType<PageProps>,
    'ImportPixelsImagePage',
  ),
  FineTuningPage: lazyPage(
    async () => (await import('../picture-import/pages/fine-tuning-page')).FineTuningPage as unknown as ComponentType<PageProps>,
    'FineTuningPage',
  ),
  OcrDouPage: lazyPage(async () => (await import('../picture-import/pages/ocr-dou-page')).OcrDouPage as unknown as ComponentType<PageProps>, 'OcrDouPage'),
  NotificationsListPage: lazyPage(
    async () => (await import('../account/pages/notifications-list-page')).NotificationsListPage as ComponentType<PageProps>,
    'NotificationsListPage',
  ),
  FollowingListPage: lazyPage(
    async () => (await import('../account/pages/following-list-page')).FollowingListPage as ComponentType<PageProps>,
    'FollowingListPage',
  ),
  FavoritesListPage: lazyPage(
    async () => (await import('../account/pages/favorites-list-page')).FavoritesListPage as ComponentType<PageProps>,
    'FavoritesListPage',
  ),
  LikesListPage: lazyPage(async () => (await import('../account/pages/favorites-list-page')).LikesListPage as ComponentType<PageProps>, 'LikesListPage'),
  SelectGraffiti2ImportPage: lazyPage(
    async () => (await import('../editor/pages/select-graffiti2-import-page')).SelectGraffiti2ImportPage as ComponentType<PageProps>,
    'SelectGraffiti2ImportPage',
  ),
};

const PAGE_COMPONENTS: Record<string, ComponentType<PageProps>> = { AppLaunchGate: AppLaunchGate as ComponentType<PageProps>, ...LAZY_PAGES };

/** The component of a page class; a class the table lacks is a fault of the caller. */
function pageComponent(pageClass: string): ComponentType<PageProps> {
  if (!Object.hasOwn(PAGE_COMPONENTS, pageClass)) throw new Error(`No page named "${pageClass}"`);
  return PAGE_COMPONENTS[pageClass]!;
}

/** The class of a page name, "/" plus the class name. */
const classOf = (name: string) => (name.startsWith('/') ? name.slice(1) : '');

const page = (pageClass: string, props: PageProps = {}) => createElement(pageComponent(pageClass), props);

/** The builders of the routes that take no arguments. */
const argumentless = new WeakSet<RouteBuilder>();

/**
 * The page class of a route whose name is not its class name (an older alias such as
 * "/UserSettingPage"), with the props the route always gives it.
 */
const aliasOf = new WeakMap<RouteBuilder, { pageClass: string; props: PageProps }>();

/** A route without arguments. */
const plain = (pageClass: string, props?: PageProps): RouteBuilder => {
  const builder: RouteBuilder = () => page(pageClass, props);
  argumentless.add(builder);
  aliasOf.set(builder, { pageClass, props: props ?? {} });
  return builder;
};

/** A route that reads fixed keys of its argument map. */
const withArgs = (name: string, pageClass: string, read: (a: RouteArgs) => PageProps): RouteBuilder => {
  const builder: RouteBuilder = (args) => page(pageClass, read(new RouteArgs(name, args)));
  aliasOf.set(builder, { pageClass, props: {} });
  return builder;
};

function buildRoutes(): Map<string, RouteBuilder> {
  const table: [string, RouteBuilder][] = [
    ['/', plain('AppLaunchGate')],
    ['/ConnectBlePage', plain('ConnectBlePage')],
    ['/SettingPage', plain('SettingPage')],
    ['/SourcePage', plain('SourcePage')],
    ['/CloudSpacePage', plain('CloudSpacePage')],
    ['/LocalWorksTrashPage', plain('LocalWorksTrashPage')],
    ['/LocalWorksDraftPage', plain('LocalWorksDraftPage')],
    ['/MaterialLibraryPage', plain('MaterialLibraryPage', { isPage: true })],
    ['/SquarePage', plain('SquarePage')],
    ['/DeviceInfoPage', plain('DeviceInfoPage')],
    ['/AboutUsPage', plain('AboutUsPage')],
    ['/HarmonyCapabilityPreviewPage', plain('HarmonyCapabilityPreviewPage')],
    ['/guangchangSearchPage', plain('SearchPage')],
    ['/DozazodIndexPage', plain('DozazodIndexPage')],
    ['/DozazodManagePage', plain('DozazodManagePage')],
    ['/DozazodAddStockPage', plain('DozazodAddStockPage')],
    ['/DozazodAddPage', plain('DozazodAddPage')],
    ['/DozazodSettingPage', plain('DozazodSettingPage')],
    ['/DozazodRecordPage', plain('DozazodRecordPage')],
    ['/DozazodHistoryPage', plain('DozazodHistoryPage')],
    ['/DozazodWarehouseSettingPage', plain('DozazodWarehouseSettingPage')],
    ['/ManualOutboundPage', plain('ManualOutboundPage')],
    ['/DozazodManualOutboundPage', plain('DozazodManualOutboundPage')],
    ['/UserSettingPage', plain('BrellinAccountSettingsPage')],
    ['/BrellinProfilePage', plain('BrellinProfilePage')],
    [
      '/FollowingListPage',
      // Any arguments are accepted here: only a map whose "mode" is "followers" switches the list.
      (args) => page('FollowingListPage', { mode: isArgMap(args) && args['mode'] === 'followers' ? 'followers' : 'following' }),
    ],
    ['/FollowersListPage', plain('FollowingListPage', { mode: 'followers' })],
    ['/FavoritesListPage', plain('FavoritesListPage')],
    ['/LikesListPage', plain('LikesListPage')],
    ['/PatternSearchPage', plain('PatternSearchPage')],
    ['/UserSearchPage', plain('UserSearchPage')],
    // The artist's profile for a card that already knows the author (the home artist list).
    ['/ArtistProfilePage', withArgs('/ArtistProfilePage', 'ArtistProfilePage', (a) => ({ author: a.object('author') }))],
    ['/NotificationsListPage', plain('NotificationsListPage')],
    ['/FinishedSharePage', plain('FinishedSharePage')],
    ['/BrellinAccountSettingsPage', plain('BrellinAccountSettingsPage')],
    ['/ArtistApplyPage', plain('ArtistApplyPage')],
    ['/ArtistPlatformLinkPage', plain('ArtistPlatformLinkPage')],
    ['/InteractionCenterPage', plain('InteractionCenterPage')],
    ['/InviteNurvoPage', plain('InviteNurvoPage')],
    ['/SetPasswordPage', plain('BrellinChangePasswordPage')],
    ['/BrellinChangePasswordPage', plain('BrellinChangePasswordPage')],
    ['/SetNickNamePage', plain('BrellinEditNicknamePage')],
    ['/BrellinEditNicknamePage', plain('BrellinEditNicknamePage')],
    ['/BrellinEditBioPage', plain('BrellinEditBioPage')],
    ['/BindEmailPage', plain('BindEmailPage')],
    ['/SetUserNamePage', plain('SetUserNamePage')],
    ['/LoginPage', plain('LoginPage')],
    ['/RegisterPage', plain('RegisterPage')],
    ['/BrellinResetPasswordPage', plain('BrellinResetPasswordPage')],
    [
      '/SelectGraffiti2ImportPage',
      withArgs('/SelectGraffiti2ImportPage', 'SelectGraffiti2ImportPage', (a) => {
        a.object('canvasSize'); // required, but the page does not take it
        return {};
      }),
    ],
    [
      '/GraffitiPage',
      withArgs('/GraffitiPage', 'GraffitiPage', (a) => ({
        sourceBean: a.object('sourceBean'),
        returnAfterSave: a.flag('returnAfterSave'),
        completeAndPop: a.flag('completeAndPop'),
        colorSet: a.optionalObject('colorSet'),
      })),
    ],
    [
      '/GraffitiPublishPage',
      withArgs('/GraffitiPublishPage', 'GraffitiPublishPage', (a) => ({
        sourceBean: a.optionalObject('sourceBean'),
        patternOnly: a.boolOr('patternOnly', true),
        existingPatternId: a.optionalText('existingPatternId'),
        existingCoverUrl: a.optionalText('existingCoverUrl'),
        existingPatternImageUrl: a.optionalText('existingPatternImageUrl'),
        initialTitle: a.optionalText('initialTitle'),
      })),
    ],
    [
      '/PatternDetailPage',
      withArgs('/PatternDetailPage', 'PatternDetailPage', (a) => ({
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
      })),
    ],
    [
      '/PostDetailPage',
      withArgs('/PostDetailPage', 'PostDetailPage', (a) => ({
        postId: a.text('postId'),
        fallbackCoverUrl: a.textOr('fallbackCoverUrl', ''),
        fallbackAuthorNickname: a.textOr('fallbackAuthorNickname', ''),
        fallbackAuthorAvatar: a.textOr('fallbackAuthorAvatar', ''),
      })),
    ],
    ['/ExportPage', withArgs('/ExportPage', 'ExportPage', (a) => ({ sourceBean: a.object('sourceBean') }))],
    ['/ShareSourcePage', withArgs('/ShareSourcePage', 'ShareSourcePage', (a) => ({ sourceBean: a.object('sourceBean') }))],
    ['/TiloraSendPage', withArgs('/TiloraSendPage', 'TiloraSendPage', (a) => ({ splitBean: a.object('splitBean') }))],
    [
      '/TiloraModePage',
      withArgs('/TiloraModePage', 'TiloraModePage', (a) => ({ splitBean: a.object('splitBean'), preventScreenshot: a.flag('preventScreenshot') })),
    ],
    [
      '/PatternModePage',
      withArgs('/PatternModePage', 'PatternModePage', (a) => ({ splitBean: a.object('splitBean'), preventScreenshot: a.flag('preventScreenshot') })),
    ],
    ['/OcrDouPage', withArgs('/OcrDouPage', 'OcrDouPage', (a) => ({ controller: a.object('controller') }))],
    [
      '/OcrAiPage',
      withArgs('/OcrAiPage', 'OcrAiPage', (a) => ({
        controller: a.object('controller'),
        initialLegendImageRect: a.optionalObject('initialLegendImageRect'),
        refineLegendFuture: a.optionalPromise('refineLegendFuture'),
      })),
    ],
    [
      '/OcrAiBoardSplitPage',
      withArgs('/OcrAiBoardSplitPage', 'OcrAiBoardSplitPage', (a) => ({
        imagePath: a.text('imagePath'),
        fullWidth: a.int('fullWidth'),
        fullHeight: a.int('fullHeight'),
      })),
    ],
    [
      '/OcrAiBoardQueuePage',
      withArgs('/OcrAiBoardQueuePage', 'OcrAiBoardQueuePage', (a) => ({
        tiles: a.list<Uint8Array>('tiles'),
        fullWidth: a.int('fullWidth'),
        fullHeight: a.int('fullHeight'),
        boardCount: a.int('boardCount'),
      })),
    ],
    [
      '/OcrAiPatternCropPage',
      withArgs('/OcrAiPatternCropPage', 'OcrAiPatternCropPage', (a) => {
        a.object('screenSize'); // required, but the page does not take it
        return { imageData: a.bytes('imageData'), materialBeans: a.listOr('materialBeans', []) };
      }),
    ],
    [
      '/OcrAiImportPixelsPage',
      withArgs('/OcrAiImportPixelsPage', 'OcrAiImportPixelsPage', (a) => ({
        srcImage: a.object('srcImage'),
        imageBytes: a.bytes('imageBytes'),
        size: a.object('size'),
        materialBeans: a.listOr('materialBeans', []),
      })),
    ],
    [
      '/OcrAiFineTuningPage',
      withArgs('/OcrAiFineTuningPage', 'OcrAiFineTuningPage', (a) => ({
        data: a.list('data'),
        size: a.object('size'),
        materialBeans: a.listOr('materialBeans', []),
      })),
    ],
    ['/OcrAiGraffitiPage', withArgs('/OcrAiGraffitiPage', 'OcrAiGraffitiPage', (a) => ({ sourceBean: a.object('sourceBean') }))],
    [
      '/FineTuningPage',
      withArgs('/FineTuningPage', 'FineTuningPage', (a) => ({ data: a.list('data'), size: a.object('size'), materialBeans: a.list('materialBeans') })),
    ],
    [
      '/ImportPixelsImagePage',
      withArgs('/ImportPixelsImagePage', 'ImportPixelsImagePage', (a) => ({
        srcImage: a.object('srcImage'),
        imageBytes: a.bytes('imageBytes'),
        size: a.object('size'),
      })),
    ],
  ];
  return new Map(table);
}

let built: Map<string, RouteBuilder> | null = null;

/** The named routes, "/" plus the page class name (and a few older aliases), built on first use. */
export function routes(): ReadonlyMap<string, RouteBuilder> {
  return (built ??= buildRoutes());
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
  const builder = routes().get(name);
  return name !== '/' && builder !== undefined && argumentless.has(builder);
}

/** The page of a named route, or null when the table lacks the name. */
function onGenerateRoute(settings: { name: string; arguments?: unknown }): ReactElement | null {
  const builder = routes().get(settings.name);
  if (!builder) return null;
  return settings.arguments === null || settings.arguments === undefined ? builder() : builder(settings.arguments);
}

/** The app's pages, as the navigator reaches them. */
export const appPageTable: PageTable = {
  has: (name) => routes().has(name),
  takesNoArguments: routeTakesNoArguments,
  build: (name, args) => onGenerateRoute({ name, arguments: args }),
  page: (name, props = {}) => {
    // A route named after another class (an alias) opens that class, with the route's own props
    // under the caller's. The start route "/" is no page to open by name.
    const builder = name === '/' ? undefined : routes().get(name);
    const alias = builder && aliasOf.get(builder);
    if (alias) return createElement(pageComponent(alias.pageClass), { ...alias.props, ...props });
    return createElement(pageComponent(classOf(name)), props);
  },
  prefetch: (names) => prefetchPages(names),
};

/**
 * The pages one tap away from the main frame's tabs (a pattern or post, an artist, the editor,
 * signing in): fetched ahead once the first screen is up, so that they open at once.
 */
export const PAGES_A_TAP_AWAY = ['/PatternDetailPage', '/PostDetailPage', '/ArtistProfilePage', '/GraffitiPage', '/LoginPage'];

/** Loads the code of the named pages ("/" plus the class name) ahead of their first opening. */
export function prefetchPages(names: readonly string[]): Promise<unknown> {
  return Promise.all(names.filter((n) => Object.hasOwn(LAZY_PAGES, classOf(n))).map((n) => LAZY_PAGES[classOf(n)]!.prefetch().catch(() => undefined)));
}
