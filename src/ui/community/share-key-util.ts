import { HttpConfig2 } from '../../api/http-config2';
import { NetworkManager } from '../../api/network-manager';
import { stringifyServerJson, type JsonMap } from '../../api/server-json';
import { S } from '../../l10n/s';
import { platform } from '../../platform';
import { LibShearBoard } from '../../kit/lib-shear-board';
import { LoadingUtil } from '../loading-util';
import { SPUtils } from '../../kit/sp-utils';
import { ToastUtil } from '../toast-util';
import { parseLosslessReply, replyMap, replyText } from '../../community/lossless-reply';
import { isJsonInteger, replyNumberValue } from '../../kit/json-row';
import { ShareDialogsHost, type ShareCreatedDialog, type ShareImportDialogs } from '../../community/share-dialogs-host';
import { ShareKeyBean, ShareSourceBean, UploadFileBean } from '../../community/share-key-bean';
import { TiloraSourceBean } from '../../community/tilora-source-bean';
import { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { SourceManager } from '../../works/source-manager';
import type { SourceInterface } from '../../works/source-interface';

const TAG = '[ShareKeyUtil]';

export const SHARE_INFO_KEY = 'share_info_key_v1';
export const SHARE_CONSUMED_KEY = 'share_consumed_key_v1';
export const SHARE_MYSELF_KEY = 'share_myself';

/** A share code token: 15 word characters between "/:~" and "~:/". */
const SHARE_KEY_PATTERN = /(\/:~)(\w{15})(~:\/)/;

/** Toasted when a found code stands for nothing that can be shown. */
export const shareEmptyMessage = (): string => S.of().share_content_empty;

/** The largest side a shared work's size is sent with. */
const MAX_SHARED_SIDE = 100_000;

/** A side of a work's size as the share list sends it: whole, within 0..100000. */
function sharedSide(value: number): number {
  const n = Math.round(value);
  return Number.isFinite(n) ? Math.min(MAX_SHARED_SIDE, Math.max(0, n)) : 0;
}

/** What a lookup's reply stands for. */
export type ShareLookupOutcome =
  { kind: 'list'; bean: ShareKeyBean } | { kind: 'source'; data: TiloraSourceBean } | { kind: 'toast'; text: string } | { kind: 'silent' };

/** The last clip the check looked at. */
function readLastStamp(): number {
  const stored = SPUtils.getAsString(SHARE_INFO_KEY);
  if (!stored) return 0;
  try {
    const v = (replyMap(JSON.parse(stored)) ?? {})['timestamp'];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  } catch {
    return 0;
  }
}

/**
 * Share codes: finding one in a text, the clipboard check on every return to the foreground,
 * the lookup on the companion service, and the consumed and own codes.
 */
export class ShareKeyUtil {
  /** The import dialogs the lookup opens; tests put their own. */
  static dialogs: ShareImportDialogs = ShareDialogsHost.dialogs;
  private static running: Promise<void> | null = null;

  /** The code of the first well-formed token in the text, or null. */
  static parseShareKey(text: string | null | undefined): string | null {
    if (!text) return null;
    return SHARE_KEY_PATTERN.exec(text)?.[2] ?? null;
  }

  /** Records the code as downloaded and empties the clipboard (a clipboard failure is ignored). */
  static async clearConsumedShareClipboard(code: string): Promise<void> {
    const key = code.trim();
    if (key) SPUtils.setAsString(SHARE_CONSUMED_KEY, key);
    try {
      await platform().clipboard.writeText('');
    } catch (e) {
      console.debug(TAG, 'clipboard not cleared', e);
    }
  }

  static getShareMyself(): string {
    return SPUtils.getAsString(SHARE_MYSELF_KEY);
  }

  static saveShareMyself(code: string): void {
    SPUtils.setAsString(SHARE_MYSELF_KEY, code);
  }

  /**
   * Looks at the clipboard once: a code in a clip not handled before is looked up, the user's
   * own last code is remembered but not looked up, and a code already downloaded is wiped from
   * the clipboard. Checks asked while one runs share it, so one clip is looked up once.
   */
  static checkShareKey(): Promise<void> {
    ShareKeyUtil.running ??= ShareKeyUtil.runCheck().finally(() => {
      ShareKeyUtil.running = null;
    });
    return ShareKeyUtil.running;
  }

  private static async runCheck(): Promise<void> {
    const lastStamp = readLastStamp();
    const clip = await LibShearBoard.getShearBoardData(lastStamp);
    if (!clip) return;
    const code = ShareKeyUtil.parseShareKey(clip.text);
    if (!code) return;
    if (code === SPUtils.getAsString(SHARE_CONSUMED_KEY)) {
      await ShareKeyUtil.clearConsumedShareClipboard(code);
      return;
    }
    if (clip.timestamp === lastStamp) return;
    SPUtils.setAsString(SHARE_INFO_KEY, JSON.stringify({ timestamp: clip.timestamp, text: clip.text }));
    if (code === ShareKeyUtil.getShareMyself()) return;
    ShareKeyUtil.getProgramInfoByShareKey(code);
  }

  /** Looks the code up and opens what it stands for, or toasts why not; returns at once. */
  static getProgramInfoByShareKey(code: string): void {
    LoadingUtil.showLoading();
    void ShareKeyUtil.lookUp(code).then((outcome) => {
      LoadingUtil.hideLoading();
      ShareKeyUtil.present(outcome, code);
    });
  }

  /** The lookup itself: the request and the reading of its reply. Never throws. */
  static async lookUp(code: string): Promise<ShareLookupOutcome> {
    try {
      const reply = await NetworkManager.getInstance().get(HttpConfig2.shareTiloraSource, {
        params: { shareCode: code },
        transformResponse: parseLosslessReply,
      });
      return ShareKeyUtil.readReply(reply.data, code);
    } catch (e) {
      console.debug(TAG, 'lookup failed', String(e));
      return { kind: 'toast', text: S.of().str_common_31 };
    }
  }

  /** What a lookup reply's body stands for; a wrongly typed field fails the whole reply. */
  static readReply(body: unknown, code: string): ShareLookupOutcome {
    const map = replyMap(body);
    if (!map) return { kind: 'silent' };
    const c = map['code'];
    const status = isJsonInteger(c) ? replyNumberValue(c) : null;
    if (status === 900) return { kind: 'toast', text: S.of().str_id_166 };
    if (status === 800) return { kind: 'toast', text: S.of().str_id_167 };
    if (status !== 200) return { kind: 'silent' };
    const data = replyMap(map['data']);
    if (!data) return { kind: 'toast', text: S.of().str_common_31 };
    const bean = ShareKeyUtil._parseAsShareKeyBean(data, code);
    if (bean && bean.data.length > 0) return { kind: 'list', bean };
    const source = TiloraSourceBean.parse(data);
    if (source.sourceId !== 0 || source.fileUrl.trim() !== '') return { kind: 'source', data: source };
    return { kind: 'toast', text: shareEmptyMessage() };
  }

  /** A multi-item share, or one item of that kind; null for anything else. */
  static _parseAsShareKeyBean(map: JsonMap, code: string): ShareKeyBean | null {
    try {
      if (Array.isArray(map['data'])) {
        const bean = ShareKeyBean.fromJson(map);
        if (!bean.shareKey.trim()) bean.shareKey = code;
        return bean;
      }
      if (replyText(map['sourceUuid']).trim()) {
        const bean = new ShareKeyBean();
        bean.name = replyText(map['name']);
        bean.shareKey = code;
        bean.expireMode = 0;
        bean.data = [ShareSourceBean.fromJson(map)];
        return bean;
      }
    } catch (e) {
      console.debug(TAG, 'not a share list', e);
    }
    return null;
  }

  private static present(outcome: ShareLookupOutcome, code: string): void {
    switch (outcome.kind) {
      case 'list':
        ShareKeyUtil.dialogs.showShareList(outcome.bean);
        break;
      case 'source':
        ShareKeyUtil.dialogs.showSharedSource(outcome.data, code);
        break;
      case 'toast':
        ToastUtil.showToast(outcome.text);
        break;
      default:
        break;
    }
  }

  // ---- creating a share ----

  /** Shows the code dialog of a new share; tests put their own. */
  static createdDialog: ShareCreatedDialog = ShareDialogsHost.dialogs.showShareCreated;

  /** The share text of a code: the app's name followed by the code's token. */
  static getShareStr(shareKey: string): string {
    const s = S.of();
    return s.str_id_347.replaceAll('appName', s.app_name).replaceAll('shareKey', shareKey);
  }

  /**
   * Shares works and folders under one new code: the works' pictures are uploaded, the list of
   * works with the folders that hold them is sent, and the code is kept as the user's own and
   * shown in the code dialog. Any failure toasts "操作失败".
   */
  static async shareSource(items: readonly SourceInterface[]): Promise<void> {
    LoadingUtil.showLoading({ duration: 15_000 });
    let shareKey: string | null = null;
    let works: GraffitiSourceBean[] = [];
    try {
      works = ShareKeyUtil.collectWorks(items);
      // A selection of empty folders has nothing to share (and the dialog nothing to show).
      if (works.length > 0) {
        const handles = await ShareKeyUtil.uploadMultipleFiles(works);
        if (handles.length === works.length) shareKey = await ShareKeyUtil.sendShareList(await ShareKeyUtil.buildShareList(works, handles));
      }
    } catch (e) {
      console.debug(TAG, 'share not created', e);
      shareKey = null;
    } finally {
      LoadingUtil.hideLoading();
    }
    if (shareKey === null) {
      ToastUtil.showToast(S.of().str_id_75);
      return;
    }
    ShareKeyUtil.saveShareMyself(shareKey);
    ShareKeyUtil.createdDialog(shareKey, works);
  }

  /** The bead-pattern works of the items in order: folders give the cached works at any depth below them, each work once. */
  static collectWorks(items: readonly SourceInterface[]): GraffitiSourceBean[] {
    const works: GraffitiSourceBean[] = [];
    const seen = new Set<number>();
    const take = (work: unknown) => {
      if (!(work instanceof GraffitiSourceBean) || seen.has(work.id)) return;
      seen.add(work.id);
      works.push(work);
    };
    for (const item of items) {
      if (item instanceof GraffitiSourceBean) take(item);
      else if (item instanceof FolderBean) {
        for (const id of FolderManager.instance.getFolderMaterialIds(item.id)) take(SourceManager.instance.getSourceForId(id));
      }
    }
    return works;
  }

  /** Uploads the works' pictures under "files"; one handle per file in the reply's order, or none on any failure. */
  static async uploadMultipleFiles(works: readonly GraffitiSourceBean[]): Promise<UploadFileBean[]> {
    const pictures = await Promise.all(works.map((w) => w.getBytes()));
    if (pictures.some((bytes) => bytes.length === 0)) {
      console.debug(TAG, 'a work has no picture to upload');
      return [];
    }
    const form = new FormData();
    pictures.forEach((bytes, i) => form.append('files', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), `${works[i].id}.png`));
    const reply = await NetworkManager.getInstance().post(HttpConfig2.shareTiloraUploadFiles, {
      params: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const body = replyMap(reply?.data);
    if (!body || body['success'] !== true || !Array.isArray(body['data'])) return [];
    return body['data'].map((e) => UploadFileBean.fromJson(replyMap(e) ?? {}));
  }

  /** The share list: one entry per work (handle i is work i's picture), then each folder that holds them and its ancestors, once. */
  static async buildShareList(works: readonly GraffitiSourceBean[], handles: readonly UploadFileBean[]): Promise<ShareKeyBean> {
    const folders = FolderManager.instance;
    const bean = new ShareKeyBean();
    const parents: number[] = [];
    for (let i = 0; i < works.length; i++) {
      const work = works[i];
      await work.syncScreenSizeToContent();
      const size = await work.getImageSize();
      const entry = new ShareSourceBean();
      entry.name = work.name;
      const parentId = folders.getFolders().find((f) => f.sourceIds.includes(work.id))?.id ?? 0;
      entry.sourceId = String(work.id);
      entry.sourceUuid = handles[i].uuid;
      entry.parentId = String(parentId);
      entry.width = sharedSide(size.width);
      entry.height = sharedSide(size.height);
      bean.data.push(entry);
      if (parentId !== 0 && !parents.includes(parentId)) parents.push(parentId);
    }
    const folderIds: number[] = [];
    for (const id of parents) {
      for (const f of [id, ...ShareKeyUtil.getFolderList(id)]) if (!folderIds.includes(f)) folderIds.push(f);
    }
    for (const id of folderIds) {
      const folder = folders.getFolderById(id);
      if (!folder) continue;
      const entry = new ShareSourceBean();
      entry.name = folder.name;
      entry.sourceId = String(folder.id);
      entry.isFolder = true;
      entry.parentId = String(folder.parentId);
      bean.data.push(entry);
    }
    return bean;
  }

  /**
   * The folder's ancestors, nearest first. Each folder is visited once, so a loop of parents in
   * the stored folders ends instead of recursing forever.
   */
  static getFolderList(folderId: number): number[] {
    const out: number[] = [];
    const seen = new Set<number>([folderId]);
    let folder = FolderManager.instance.getFolderById(folderId);
    while (folder && folder.parentId !== 0 && !seen.has(folder.parentId)) {
      out.push(folder.parentId);
      seen.add(folder.parentId);
      folder = FolderManager.instance.getFolderById(folder.parentId);
    }
    return out;
  }

  /** Sends the share list; the new code, or null when the service gives none. */
  static async sendShareList(bean: ShareKeyBean): Promise<string | null> {
    const reply = await NetworkManager.getInstance().post(HttpConfig2.shareTiloraMulti, { params: stringifyServerJson(bean.toJson()) });
    const body = replyMap(reply?.data);
    if (!body || body['success'] !== true) return null;
    const code = body['data'];
    // A blank code would be shown as if the share had worked.
    return typeof code === 'string' && code.trim() !== '' ? code : null;
  }
}
