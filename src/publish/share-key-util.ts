import { HttpConfig2 } from '../api/http-config2';
import { NetworkManager } from '../api/network-manager';
import type { JsonMap } from '../api/server-json';
import { S } from '../l10n/s';
import { platform } from '../platform';
import { LibShearBoard } from '../shell/lib-shear-board';
import { LoadingUtil } from '../shell/loading-util';
import { SPUtils } from '../shell/core/sp-utils';
import { ToastUtil } from '../shell/toast-util';
import { isJsonInteger, numberValue, parseLosslessReply, replyMap, replyText } from './lossless-reply';
import { ShareKeyBean, ShareSourceBean } from './share-key-bean';
import { TiloraSourceBean } from './tilora-source-bean';
import type { SourceInterface } from '../works/source-interface';

const TAG = '[ShareKeyUtil]';

export const SHARE_INFO_KEY = 'share_info_key_v1';
export const SHARE_CONSUMED_KEY = 'share_consumed_key_v1';
export const SHARE_MYSELF_KEY = 'share_myself';

/** A share code token: 15 word characters between "/:~" and "~:/". */
const SHARE_KEY_PATTERN = /(\/:~)(\w{15})(~:\/)/;

/** Toasted when a found code stands for nothing that can be shown. */
export const shareEmptyMessage = (): string => S.of().share_content_empty;

/** Opens the import dialogs of a looked-up code; the pages supply it. */
export interface ShareImportDialogs {
  showShareList(bean: ShareKeyBean): void;
  showSharedSource(data: TiloraSourceBean, shareCode: string): void;
}

/** The dialogs' module is loaded on first use, so the start-up does not carry it. */
const lazyDialogs: ShareImportDialogs = {
  showShareList(bean) {
    void import('./widgets/share-import-dialogs').then((m) => m.showShareListWidget(bean));
  },
  showSharedSource(data, shareCode) {
    void import('./widgets/share-import-dialogs').then((m) => m.showShareSourceShowWidget(data, shareCode));
  },
};

/** What a lookup's reply stands for. */
export type ShareLookupOutcome =
  | { kind: 'list'; bean: ShareKeyBean }
  | { kind: 'source'; data: TiloraSourceBean }
  | { kind: 'toast'; text: string }
  | { kind: 'silent' };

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
  static dialogs: ShareImportDialogs = lazyDialogs;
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
    const status = isJsonInteger(c) ? numberValue(c) : null;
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

  /**
   * Shares works and folders under a share password. Stand-in: making share lists on the server is
   * not built yet, so it ends as a failed share does, with "操作失败".
   */
  static shareSource(_sources: readonly SourceInterface[]): void {
    ToastUtil.showToast(S.of().str_id_75);
  }
}
