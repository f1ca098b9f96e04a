import { HttpConfig2 } from '../api/http-config2';
import type { JsonMap } from '../api/server-json';
import { Size } from '../works/source-interface';
import { isJsonInteger, numberText, numberValue, replyText } from './lossless-reply';

/** A reply value of the wrong JSON kind for its field. */
export class ReplyTypeError extends TypeError {
  constructor(key: string, want: string, value: unknown) {
    super(`"${key}" must be ${want}, got ${replyText(value) || typeof value}`);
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

/** The digits of a JSON integer field, "0" when absent; any other kind of value fails. */
export function integerDigits(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '0';
  if (!isJsonInteger(v)) throw new ReplyTypeError(key, 'an integer', v);
  return typeof v === 'number' ? String(v) : numberText(v);
}

/** A JSON integer field, 0 when absent; any other kind of value fails. */
export function integerField(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (!isJsonInteger(v)) throw new ReplyTypeError(key, 'an integer', v);
  return numberValue(v);
}

function textField(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ReplyTypeError(key, 'a text', v);
  return v;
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

function dateField(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return parseIsoDateTime(replyText(v), key);
}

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
    b.id = integerField(map, 'id');
    b.name = textField(map, 'name');
    b.sourceIdDigits = integerDigits(map, 'sourceId');
    b.sourceId = Number(b.sourceIdDigits);
    b.fileUrl = replyText(map['fileUrl']);
    b.width = integerField(map, 'width');
    b.height = integerField(map, 'height');
    b.userId = integerField(map, 'userId');
    b.themeId = integerField(map, 'themeId');
    b.orderNum = integerField(map, 'orderNum');
    b.createTime = dateField(map, 'createTime');
    b.updateTime = dateField(map, 'updateTime');
    b.createTimeStr = textField(map, 'createTimeStr');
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
