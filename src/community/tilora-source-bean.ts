import { HttpConfig2 } from '../api/http-config2';
import type { JsonMap } from '../api/server-json';
import { Size } from '../works/source-interface';
import { field, jsonRow, readReplyText, replyField, typedReplyKinds } from '../kit/json-row';

/** A reply value of the wrong JSON kind for its field. */
export class ReplyTypeError extends TypeError {
  constructor(key: string, want: string, value: unknown) {
    super(`"${key}" must be ${want}, got ${readReplyText(value) || typeof value}`);
    this.name = 'ReplyTypeError';
  }
}

/** A reply text that is not the date-time it should be. */
export class ReplyFormatError extends Error {
  constructor(key: string, text: string) {
    super(`"${key}" is not a date-time: ${text}`);
    this.name = 'ReplyFormatError';
  }
}

const ISO_DATE_TIME = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A date-time of the ISO-8601 family: a date, optionally a blank or "T" and a time, optionally a
 * zone. Without a zone the time is local. Anything else fails.
 */
export function parseIsoDateTime(text: string, key = 'time'): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new ReplyFormatError(key, text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(('0.' + frac).slice(0, 12)) * 1000) : 0;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59) throw new ReplyFormatError(key, text);
  let time: number;
  if (zone === undefined) {
    time = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms).getTime();
  } else {
    time = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  if (!Number.isFinite(time)) throw new ReplyFormatError(key, text);
  return new Date(time);
}

const typed = typedReplyKinds((key, want, value) => new ReplyTypeError(key, want, value));

/** A date-time of the ISO-8601 family (see `parseIsoDateTime`), null when missing. */
function dateField(key: string) {
  return field.custom(key, (v) => (v === undefined || v === null ? null : parseIsoDateTime(readReplyText(v), key)));
}

const SOURCE_ROW = jsonRow({
  id: typed.integer('id'),
  name: typed.text('name'),
  sourceIdDigits: typed.digits('sourceId'),
  fileUrl: replyField.text('fileUrl'),
  width: typed.integer('width'),
  height: typed.integer('height'),
  userId: typed.integer('userId'),
  themeId: typed.integer('themeId'),
  orderNum: typed.integer('orderNum'),
  createTime: dateField('createTime'),
  updateTime: dateField('updateTime'),
  createTimeStr: typed.text('createTimeStr'),
});

/**
 * One shared resource of the companion LED service: a pattern picture with its size, theme and
 * file reference. Not the board program record of the device link, which has the same name.
 */
export class TiloraSourceBean {
  id = 0;
  name = '';
  /** Id of the stored file on the service. */
  sourceId = 0;
  /** Direct URL of the picture, when the service gives one. */
  fileUrl = '';
  width = 0;
  height = 0;
  userId = 0;
  themeId = 0;
  orderNum = 0;
  createTime: Date | null = null;
  updateTime: Date | null = null;
  createTimeStr = '';
  /** `sourceId` digit for digit, for the file URL (a long id would lose digits as a number). */
  private sourceIdDigits = '0';

  /**
   * Reads one resource. A missing or null key takes its default; an integer field holding
   * anything but a JSON integer, or a text field holding anything but text, fails with a
   * `ReplyTypeError`; a time that is not a date-time fails with a `ReplyFormatError`.
   */
  static parse(map: JsonMap): TiloraSourceBean {
    const b = new TiloraSourceBean();
    const { sourceIdDigits, ...row } = SOURCE_ROW.read(map);
    Object.assign(b, row);
    b.sourceIdDigits = sourceIdDigits;
    b.sourceId = Number(sourceIdDigits);
    return b;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sourceId: this.sourceId,
      width: this.width,
      height: this.height,
      userId: this.userId,
      themeId: this.themeId,
      orderNum: this.orderNum,
      createTime: this.createTime ? this.createTime.toISOString() : null,
      updateTime: this.updateTime ? this.updateTime.toISOString() : null,
    };
  }

  /** The picture's address: the trimmed `fileUrl`, else the service's file by `sourceId`. */
  getFileUrl(): string {
    const url = this.fileUrl.trim();
    if (url) return url;
    const digits = this.sourceIdDigits !== '0' || this.sourceId === 0 ? this.sourceIdDigits : String(this.sourceId);
    return HttpConfig2.fontDownloadForId + digits;
  }

  getSize(): Size {
    return new Size(this.width, this.height);
  }
}
