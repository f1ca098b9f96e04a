import { jsonIntegerOrText, type JsonMap } from '../api/server-json';
import { field, isReplyNumber, jsonRow, readReplyFlag, readReplyInt, readReplyText, replyField as reply, replyNumberText } from '../kit/json-row';

/**
 * A tolerant integer: a number gives its integer part (cut toward zero); anything else is read
 * as the whole number its text spells, 0 when it spells none ("12" 12, "12.5" 0, null 0).
 */
export const _asInt = readReplyInt;

/** A tolerant flag: a boolean as it is, a number other than 0, or a text "true" or "1" in any case. */
export const _asBool = readReplyFlag;

/**
 * A sharer's id as exact decimal text, read as tolerantly as `_asInt` reads a number: a number
 * gives its integer part, digit for digit however long; a text the whole number it spells; "0"
 * (the top level) for anything else. Ids beyond 2^53 would come out rounded as doubles, and two
 * folders of one share could then share an id.
 */
export function readShareId(value: unknown): string {
  if (isReplyNumber(value)) {
    const digits = /^([+-]?\d+)(\.\d*)?$/.exec(replyNumberText(value));
    if (digits) return BigInt(digits[1]!).toString();
    const n = Math.trunc(Number(replyNumberText(value)));
    return Number.isFinite(n) ? BigInt(n).toString() : '0';
  }
  const t = readReplyText(value).trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t).toString() : '0';
}

/** The top level: the `parentId` of an item in no folder. */
export const TOP_LEVEL_ID = '0';

const shareId = (key: string) => field.custom(key, readShareId);

const SOURCE_ROW = jsonRow({
  name: reply.text('name'),
  sourceId: shareId('sourceId'),
  sourceUuid: reply.text('sourceUuid'),
  isFolder: reply.bool('isFolder'),
  parentId: shareId('parentId'),
  width: reply.int('width'),
  height: reply.int('height'),
});

const SHARE_KEY_ROW = jsonRow({
  name: reply.text('name'),
  shareKey: reply.text('shareKey'),
  expireMode: reply.int('expireMode'),
  data: field.rows('data', (m) => ShareSourceBean.fromJson(m)),
});

const UPLOAD_ROW = jsonRow({ uuid: reply.text('uuid') });

/** One shared work or folder of a multi-item share. */
export class ShareSourceBean {
  name = '';
  /** The sharer's local id of the work or folder, as exact decimal text. */
  sourceId = TOP_LEVEL_ID;
  /** Handle of the work's uploaded picture; empty for a folder. */
  sourceUuid = '';
  isFolder = false;
  /** `sourceId` of the folder that holds the item; "0" for the top level. */
  parentId = TOP_LEVEL_ID;
  /** Pattern size in cells; 0 for a folder. */
  width = 0;
  height = 0;

  static fromJson(map: JsonMap): ShareSourceBean {
    return Object.assign(new ShareSourceBean(), SOURCE_ROW.read(map));
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      sourceId: jsonIntegerOrText(this.sourceId),
      sourceUuid: this.sourceUuid,
      isFolder: this.isFolder,
      parentId: jsonIntegerOrText(this.parentId),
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
    return Object.assign(new ShareKeyBean(), SHARE_KEY_ROW.read(map));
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
    return Object.assign(new UploadFileBean(), UPLOAD_ROW.read(map));
  }
}
