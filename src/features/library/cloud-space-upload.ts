import { encode as encodePng } from 'fast-png';
import type { AuthApiResult } from '../../api/auth-api-result';
import type { CreatePatternCloudArgs } from '../../api/auth-api-patterns';
import { AuthApiService } from '../../api/auth-api-service';
import { LoginNavigation } from '../../api/login-navigation';
import type { PatternCloudItem } from '../../api/pattern-summary';
import { S } from '../../l10n/s';
import { ValueNotifier } from '../../kit/value-notifier';
import { LoadingUtil } from '../../ui/loading-util';
import { ToastUtil } from '../../ui/toast-util';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { loadWorkWithCells, type WorkCellsStore } from '../../ui/works/work-cells';

/** The most items the cloud space holds. */
export const CLOUD_SPACE_CAPACITY = 30;
/** Storage scene names, tried in order until the storage knows one. */
export const CLOUD_PATTERN_SCENES = ['pattern-cloud', 'pattern_cloud'] as const;
const LOADING_MS = 60_000;

/** What an upload asks of the server client. */
export interface CloudUploadApi {
  uploadImageBytesToQiniu(token: string, bytes: Uint8Array, ext: string, scene: string): Promise<AuthApiResult<string>>;
  createPatternCloud(token: string, args: CreatePatternCloudArgs): Promise<AuthApiResult<PatternCloudItem>>;
  fetchPatternCloudList(token: string): Promise<AuthApiResult<PatternCloudItem[]>>;
}

/** The services an upload uses; tests hand in their own. */
export interface CloudUploadServices {
  api: CloudUploadApi;
  works?: WorkCellsStore;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  /** The account token, or null after opening the login page. */
  requireToken(context?: unknown): string | null;
}

const defaultServices = (): CloudUploadServices => ({
  api: AuthApiService.instance,
  toast: (t) => ToastUtil.showToast(t),
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  requireToken: (context) => LoginNavigation.requireToken(context),
});

/** The result's own message, or `fallback` when it has none. */
const messageOr = (result: { message: string } | null, fallback: string) => result?.message.trim() || fallback;

/** True when a storage refusal means that it does not know the scene, so the next name may be tried. */
export const isUnknownSceneMessage = (message: string) => message.includes('scene') || message.includes('场景') || message.includes('不支持');

/**
 * Puts local bead-pattern works into the cloud space: the cloud pattern picture (one RGBA pixel
 * per cell) goes to the object storage, then the cloud item is created on the account server.
 */
export class CloudSpaceUpload {
  /** Raised after every successful upload or delete; its value only means "changed". */
  static readonly countRevision = new ValueNotifier(0);

  static services: () => CloudUploadServices = defaultServices;

  private constructor() {}

  static notifyCountChanged(): void {
    CloudSpaceUpload.countRevision.value += 1;
  }

  /**
   * The cloud pattern picture: an 8-bit RGBA PNG as large as the work (each side truncated, 1 to
   * 100000), each cell in its bead's colour, fully opaque; empty cells and codes the master table
   * lacks stay 0,0,0,0. Drawn from the work's own cells (loaded from the store when the work was
   * listed without them), never from its preview picture; null when it cannot be made.
   */
  static async buildPatternBytes(work: GraffitiSourceBean, works?: WorkCellsStore): Promise<Uint8Array | null> {
    try {
      const { work: full, cells } = await loadWorkWithCells(work, works);
      const image = GraffitiSourceBean.pixData2Image(cells, full.screenSize);
      const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
      return encodePng({ width: image.width, height: image.height, data, channels: 4, depth: 8 }).slice();
    } catch (e) {
      console.debug(`[CloudSpaceUpload] picture failed: ${String(e)}`);
      return null;
    }
  }

  /** Uploads a work picked on the cloud space page; true when its cloud item was created. */
  static async uploadSelected(token: string, itemCount: number, work: GraffitiSourceBean): Promise<boolean> {
    const sv = CloudSpaceUpload.services();
    if (work.claimedFromPattern) {
      sv.toast(S.of().cloud_upload_claimed);
      return false;
    }
    sv.showLoading(LOADING_MS);
    try {
      return await CloudSpaceUpload._upload(token, itemCount, work, sv);
    } finally {
      sv.hideLoading();
    }
  }

  /** The work action sheet's upload: signs in first, checks the room left, and toasts every outcome. */
  static async quickUpload(context: unknown, work: GraffitiSourceBean): Promise<void> {
    const sv = CloudSpaceUpload.services();
    const token = sv.requireToken(context);
    if (token === null) return;
    if (work.claimedFromPattern) {
      sv.toast(S.of().cloud_upload_claimed);
      return;
    }
    sv.showLoading(LOADING_MS);
    try {
      const list = await sv.api.fetchPatternCloudList(token);
      if (!list.success) {
        sv.toast(messageOr(list, S.of().cloud_list_failed));
        return;
      }
      const count = list.data?.length ?? 0;
      if (count < CLOUD_SPACE_CAPACITY) await CloudSpaceUpload._upload(token, count, work, sv);
      else sv.toast(S.of().cloud_space_full(CLOUD_SPACE_CAPACITY));
    } finally {
      sv.hideLoading();
    }
  }

  /** The upload proper, without overlay and claimed-work check. */
  static async _upload(token: string, sortOrder: number, work: GraffitiSourceBean, sv: CloudUploadServices = CloudSpaceUpload.services()): Promise<boolean> {
    const s = S.of();
    const bytes = await CloudSpaceUpload.buildPatternBytes(work, sv.works);
    if (!bytes || bytes.length === 0) {
      sv.toast(s.cloud_picture_failed);
      return false;
    }
    let stored: AuthApiResult<string> | null = null;
    for (const scene of CLOUD_PATTERN_SCENES) {
      stored = await sv.api.uploadImageBytesToQiniu(token, bytes, 'png', scene);
      if (stored.success && stored.data) break;
      if (!isUnknownSceneMessage(stored.message)) break;
    }
    const fileUrl = stored?.success ? (stored.data ?? '') : '';
    if (!fileUrl) {
      sv.toast(messageOr(stored, s.cloud_picture_upload_failed));
      return false;
    }
    const created = await sv.api.createPatternCloud(token, {
      title: work.name.trim() || s.str_id_42,
      width: Math.trunc(work.screenSize.width),
      height: Math.trunc(work.screenSize.height),
      imageUrl: fileUrl,
      sortOrder,
      assembled: work.outboundCount >= 1,
      published: work.publishedToCloud,
    });
    if (!created.success) {
      sv.toast(messageOr(created, s.cloud_upload_failed));
      return false;
    }
    sv.toast(messageOr(created, s.cloud_uploaded));
    CloudSpaceUpload.notifyCountChanged();
    return true;
  }
}
