import type { JsonMap } from '../api/server-json';
import { field, jsonRow, readReplyFlag, readReplyInt, replyField as reply } from '../kit/json-row';

/**
 * A tolerant integer: a number gives its integer part (cut toward zero); anything else is read
 * as the whole number its text spells, 0 when it spells none ("12" 12, "12.5" 0, null 0).
 */
export const _asInt = readReplyInt;

/** A tolerant flag: a boolean as it is, a number other than 0, or a text "true" or "1" in any case. */
export const _asBool = readReplyFlag;

const SOURCE_ROW = jsonRow({
  name: reply.text('name'),
  sourceId: reply.int('sourceId'),
  sourceUuid: reply.text('sourceUuid'),
  isFolder: reply.bool('isFolder'),
  parentId: reply.int('parentId'),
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
    return Object.assign(new ShareSourceBean(), SOURCE_ROW.read(map));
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
