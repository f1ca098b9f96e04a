import type { JsonMap } from '../api/server-json';
import { isReplyNumber, numberValue, replyMap, replyText } from './lossless-reply';

/**
 * A tolerant integer: a number gives its integer part (cut toward zero); anything else is read
 * as the whole number its text spells, 0 when it spells none ("12" 12, "12.5" 0, null 0).
 */
export function _asInt(value: unknown): number {
  if (isReplyNumber(value)) {
    const n = Math.trunc(numberValue(value));
    return Number.isFinite(n) ? n : 0;
  }
  const t = replyText(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A tolerant flag: a boolean as it is, a number other than 0, or a text "true" or "1" in any case. */
export function _asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (isReplyNumber(value)) return numberValue(value) !== 0;
  if (value === null || value === undefined) return false;
  const t = replyText(value).toLowerCase();
  return t === 'true' || t === '1';
}

/** One shared work or folder of a multi-item share. */
export class ShareSourceBean {
  name = '';
  /** The sharer's local id of the work or folder. */
  sourceId = 0;
  /** Handle of the work's uploaded picture; empty for a folder. */
  sourceUuid = '';
  isFolder = false;
  /** `sourceId` of the folder that holds the item; 0 for the top level. */
  parentId = 0;
  /** Pattern size in cells; 0 for a folder. */
  width = 0;
  height = 0;

  static fromJson(map: JsonMap): ShareSourceBean {
    const b = new ShareSourceBean();
    b.name = replyText(map['name']);
    b.sourceId = _asInt(map['sourceId']);
    b.sourceUuid = replyText(map['sourceUuid']);
    b.isFolder = _asBool(map['isFolder']);
    b.parentId = _asInt(map['parentId']);
    b.width = _asInt(map['width']);
    b.height = _asInt(map['height']);
    return b;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      sourceId: this.sourceId,
      sourceUuid: this.sourceUuid,
      isFolder: this.isFolder,
      parentId: this.parentId,
      width: this.width,
      height: this.height,
    };
  }
}

/** Validity of a share: 0 = 7 days, 1 = 30 days, 2 = 60 days. */
export type ShareExpireMode = number;

/** A multi-item share: the works and folders one user shared under one code. */
export class ShareKeyBean {
  name = '';
  shareKey = '';
  expireMode: ShareExpireMode = 0;
  data: ShareSourceBean[] = [];

  static fromJson(map: JsonMap): ShareKeyBean {
    const b = new ShareKeyBean();
    b.name = replyText(map['name']);
    b.shareKey = replyText(map['shareKey']);
    b.expireMode = _asInt(map['expireMode']);
    const data = map['data'];
    if (Array.isArray(data)) {
      for (const e of data) {
        const m = replyMap(e);
        if (m) b.data.push(ShareSourceBean.fromJson(m));
      }
    }
    return b;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      shareKey: this.shareKey,
      expireMode: this.expireMode,
      data: this.data.map((d) => d.toJson()),
    };
  }
}

/** The handle of one uploaded file. */
export class UploadFileBean {
  uuid = '';

  static fromJson(map: JsonMap): UploadFileBean {
    const b = new UploadFileBean();
    b.uuid = replyText(map['uuid']);
    return b;
  }
}
