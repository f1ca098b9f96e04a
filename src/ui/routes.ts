/**
 * The app's routes as callers open them: a name ("/" plus the page class name) with the type of
 * its arguments and of the value the page closes with. Nothing here loads a page: the page table
 * (src/app) binds each route to its page, and the compiler checks there that the page takes the
 * route's arguments. A page opens another one through these declarations, never by importing it.
 *
 * Only types come in here, from the domain (works, palette, api, platform), so any folder may use
 * the routes without an arrow to another feature; the one exception is the picture-framing
 * controller that the colour-code pages hand on, a class of the picture import.
 */
import type { HomeAuthorGroup } from '../api/artist-list-item';
import type { OcrDouRectController } from '../palette/ocr-dou-rect-controller';
import type { ClassificationBean } from '../palette/classification-bean';
import type { TiloraColorSet } from '../palette/tilora-color-set';
import type { TiloraMaterialBean } from '../palette/tilora-material-bean';
import type { RasterImage } from '../platform/image-codec';
import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import type { Size } from '../works/source-interface';
import type { SplitBean } from '../works/split-bean';

/** A route: its name, and the argument and result types its callers and its page agree on. */
export interface Route<A = void, R = unknown> {
  readonly name: string;
  /**
   * Never set: it only carries the two types to the compiler. The arguments hold both ways, so a
   * route takes exactly its own; the result only widens (a route that yields a flag is a route).
   */
  readonly types?: { args: (a: A) => A; result: () => R };
}

/** What `open` takes after the route: nothing, an optional map, or the map it needs. */
export type RouteArgsOf<A> = [A] extends [void] ? [] : object extends A ? [args?: A] : [args: A];

export function route<A = void, R = unknown>(name: string): Route<A, R> {
  return { name };
}

/** A rectangle in picture pixels. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A grid of cells, columns by rows. */
export interface CellSize {
  readonly width: number;
  readonly height: number;
}

/** What the detail page shows of a pattern until the server has answered. */
export interface PatternDetailArgs {
  patternId: string;
  fallbackTitle?: string;
  fallbackCoverUrl?: string;
  fallbackAuthorNickname?: string;
  fallbackAuthorAvatar?: string;
  fallbackAuthorFollowerCount?: number | null;
  fallbackAuthorPatternCount?: number | null;
  fallbackFollowingAuthor?: boolean | null;
  fallbackAuthorArtist?: boolean | null;
  fallbackAuthorIp?: boolean | null;
}

export interface PostDetailArgs {
  postId: string;
  fallbackCoverUrl?: string;
  fallbackAuthorNickname?: string;
  fallbackAuthorAvatar?: string;
}

/** A work to publish, or the published pattern or collection to edit (a non-blank id turns on edit mode). */
export interface GraffitiPublishArgs {
  sourceBean?: GraffitiSourceBean;
  /** The works of a collection, or the local works of an edited pattern. */
  initialSources?: GraffitiSourceBean[];
  /** Only the pixel image is published; no colour-code sheet. True when not given. */
  patternOnly?: boolean;
  existingPatternId?: string;
  existingCoverUrl?: string;
  existingPatternImageUrl?: string;
  initialTitle?: string;
  initialCollection?: boolean;
  /** The edited pattern's tags, as ids or names. */
  initialCategoryIds?: string[];
  /** 0 private, 1 public. */
  initialVisibility?: number;
  initialPriceCoin?: number;
}

export interface AssembleArgs {
  splitBean: SplitBean;
  preventScreenshot?: boolean;
}

export interface PictureGridArgs {
  srcImage: RasterImage;
  imageBytes: Uint8Array;
  size: CellSize;
}

export interface CropArgs {
  size: Size;
  imageBytes: Uint8Array;
}

// Start and settings.
export const connectBle = route('/ConnectBlePage');
export const setting = route('/SettingPage');
export const deviceInfo = route('/DeviceInfoPage');
export const aboutUs = route('/AboutUsPage');
export const harmonyCapabilityPreview = route('/HarmonyCapabilityPreviewPage');
export const kestraDrawings = route('/KestraDrawingsPage');
/** Resolves with the frames of a GIF scaled to `size`, or one item, the encoded bytes of the cut region. */
export const crop = route<CropArgs, RasterImage[] | Uint8Array[]>('/CropPage');
/** Resolves with pictures of exactly `size`. */
export const cropEz = route<CropArgs, RasterImage[]>('/CropPageEz');

// Works.
export const source = route('/SourcePage');
export const cloudSpace = route('/CloudSpacePage');
export const localWorksTrash = route('/LocalWorksTrashPage');
export const localWorksDraft = route('/LocalWorksDraftPage');
export const materialLibrary = route('/MaterialLibraryPage');
export const exportWork = route<{ sourceBean: GraffitiSourceBean }>('/ExportPage');
export const shareSource = route<{ sourceBean: GraffitiSourceBean }>('/ShareSourcePage');
/** Closes with true once the work was saved (where the opener asked to come back after a save). */
export const graffiti = route<{ sourceBean: GraffitiSourceBean; returnAfterSave?: boolean; completeAndPop?: boolean; colorSet?: TiloraColorSet }, boolean>(
  '/GraffitiPage',
);
/** Closes with the work picked to import into the canvas. */
export const selectGraffiti2Import = route<{ canvasSize: CellSize }, GraffitiSourceBean>('/SelectGraffiti2ImportPage');
export const ocrAiGraffiti = route<{ sourceBean: GraffitiSourceBean }>('/OcrAiGraffitiPage');
/** Closes with true once the work was published. */
export const graffitiPublish = route<GraffitiPublishArgs, boolean>('/GraffitiPublishPage');

// Community.
export const square = route('/SquarePage');
export const guangchangSearch = route('/guangchangSearchPage');
export const patternSearch = route('/PatternSearchPage');
export const userSearch = route('/UserSearchPage');
export const patternDetail = route<PatternDetailArgs>('/PatternDetailPage');
/** Closes with true when the post was deleted. */
export const postDetail = route<PostDetailArgs, boolean>('/PostDetailPage');
export const artistProfile = route<{ author: HomeAuthorGroup }>('/ArtistProfilePage');
export const finishedShare = route('/FinishedSharePage');

// Assembling.
export const tiloraSend = route<{ splitBean: SplitBean }>('/TiloraSendPage');
export const tiloraMode = route<AssembleArgs>('/TiloraModePage');
export const patternMode = route<AssembleArgs>('/PatternModePage');

// Picture import and recognition.
export const importPixelsImage = route<PictureGridArgs>('/ImportPixelsImagePage');
export const fineTuning = route<{ data: ClassificationBean[]; size: Size; materialBeans: TiloraMaterialBean[] }>('/FineTuningPage');
export const ocrAiPatternCrop = route<{ imageData: Uint8Array; screenSize: CellSize; materialBeans?: TiloraMaterialBean[] }>('/OcrAiPatternCropPage');
export const ocrAiImportPixels = route<PictureGridArgs & { materialBeans?: TiloraMaterialBean[] }>('/OcrAiImportPixelsPage');
export const ocrAiFineTuning = route<{ data: ClassificationBean[]; size: Size; materialBeans?: TiloraMaterialBean[] }>('/OcrAiFineTuningPage');
/** Closes with the controller once the colour-code region was framed. */
export const ocrDou = route<{ controller: OcrDouRectController }, OcrDouRectController>('/OcrDouPage');
export const ocrAi = route<{
  controller: OcrDouRectController;
  initialLegendImageRect?: PictureRect | null;
  refineLegendFuture?: Promise<PictureRect> | null;
}>('/OcrAiPage');
export const ocrAiBoardSplit = route<{ imagePath: string; fullWidth: number; fullHeight: number }>('/OcrAiBoardSplitPage');
export const ocrAiBoardQueue = route<{ tiles: Uint8Array[]; fullWidth: number; fullHeight: number; boardCount: number }>('/OcrAiBoardQueuePage');

// Account.
export const login = route('/LoginPage');
export const register = route('/RegisterPage');
export const brellinResetPassword = route('/BrellinResetPasswordPage');
export const setPassword = route('/SetPasswordPage');
export const brellinChangePassword = route('/BrellinChangePasswordPage');
export const brellinChangeEmail = route('/BrellinChangeEmailPage');
export const setNickName = route('/SetNickNamePage');
export const brellinEditNickname = route('/BrellinEditNicknamePage');
export const brellinEditBio = route('/BrellinEditBioPage');
export const bindEmail = route('/BindEmailPage');
export const setUserName = route('/SetUserNamePage');
export const userSetting = route('/UserSettingPage');
export const brellinAccountSettings = route('/BrellinAccountSettingsPage');
export const brellinProfile = route('/BrellinProfilePage');
/** A link from outside may ask for the followers with the map { mode: "followers" }; the app opens `followersList`. */
export const followingList = route('/FollowingListPage');
export const followersList = route('/FollowersListPage');
export const favoritesList = route('/FavoritesListPage');
export const likesList = route('/LikesListPage');
export const notificationsList = route('/NotificationsListPage');

// Profile.
export const artistApply = route('/ArtistApplyPage');
export const artistPlatformLink = route('/ArtistPlatformLinkPage');
export const interactionCenter = route('/InteractionCenterPage');
export const inviteNurvo = route('/InviteNurvoPage');
/** `balance`: the spending balance the opener shows, kept until the server's value arrives. */
export const nurvoRecharge = route<{ balance?: number }>('/NurvoRechargePage');

// Warehouse.
export const dozazodIndex = route('/DozazodIndexPage');
export const dozazodManage = route('/DozazodManagePage');
/** Closes with true once stock was booked. */
export const dozazodAddStock = route<void, boolean>('/DozazodAddStockPage');
export const dozazodAdd = route<void, boolean>('/DozazodAddPage');
export const dozazodSetting = route<void, boolean>('/DozazodSettingPage');
export const dozazodRecord = route('/DozazodRecordPage');
/** Closes with true when the history was changed. */
export const dozazodHistory = route<void, boolean>('/DozazodHistoryPage');
export const dozazodWarehouseSetting = route<void, boolean>('/DozazodWarehouseSettingPage');
export const manualOutbound = route<void, boolean>('/ManualOutboundPage');
export const dozazodManualOutbound = route<void, boolean>('/DozazodManualOutboundPage');

/** Opens the page of a route and yields what it closes with: the navigator's `open`, as hosts take it. */
export type OpenRoute = <A, R>(route: Route<A, R>, ...args: RouteArgsOf<A>) => Promise<R | undefined>;
