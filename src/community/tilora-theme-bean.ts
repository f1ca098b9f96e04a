import type { JsonMap } from '../api/server-json';
import { field, isJsonInteger, jsonRow, readReplyText, replyField, replyNumberValue, typedReplyKinds } from '../kit/json-row';
import { replyMap } from './lossless-reply';
import { ReplyTypeError } from './tilora-source-bean';

const NAME_KEYS = ['name', 'themeName', 'label', 'title'] as const;
const ORDER_KEYS = ['orderNum', 'sort', 'order'] as const;
const LIST_KEYS = ['records', 'list', 'items', 'themes', 'rows'] as const;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

const typed = typedReplyKinds((key, want, value) => new ReplyTypeError(key, want, value));

/** The fields of a theme but its order, which only a usable theme reads. */
const THEME_ROW = jsonRow({
  name: replyField.text(NAME_KEYS),
  id: field.custom('id', (v) => TiloraThemeBean._readInt(v)),
  themeId: field.custom('themeId', (v) => TiloraThemeBean._readInt(v)),
  value: field.custom('value', (v) => TiloraThemeBean._readInt(v)),
});

/** One theme of the companion service's shared resources. */
export class TiloraThemeBean {
  constructor(
    readonly id: number,
    /** Asks for the theme's resources and tells themes apart. */
    readonly themeId: number,
    /** Never empty. */
    readonly name: string,
    readonly orderNum: number,
  ) {}

  /** An integer as it is; anything else as the decimal integer its text spells, else null (3.5 gives null). */
  static _readInt(value: unknown): number | null {
    if (!present(value)) return null;
    if (isJsonInteger(value)) return replyNumberValue(value);
    const t = readReplyText(value).trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }

  /**
   * One theme, or null when the value is no usable theme object. An order key that holds
   * anything but a JSON integer fails with a `ReplyTypeError` (the whole reply fails).
   */
  static parse(value: unknown): TiloraThemeBean | null {
    const map = replyMap(value);
    if (!map) return null;
    const r = THEME_ROW.read(map);
    if (!r.name) return null;
    const themeIdValue = r.themeId ?? r.value ?? r.id;
    if (themeIdValue === null) return null;
    const orderKey = ORDER_KEYS.find((k) => present(map[k]));
    const orderNum = orderKey ? typed.integer(orderKey).read(map[orderKey]) : 0;
    return new TiloraThemeBean(r.id ?? themeIdValue, themeIdValue, r.name, orderNum);
  }

  /** A list as it is, or the first list under one of the list keys of an object; else none. */
  static _extractList(value: unknown): unknown[] {
    if (Array.isArray(value)) return value;
    const map = replyMap(value);
    if (!map) return [];
    for (const k of LIST_KEYS) {
      const v = (map as JsonMap)[k];
      if (Array.isArray(v)) return v;
    }
    return [];
  }

  /** The usable themes of a list or list container, by `orderNum` then `themeId`. */
  static parseList(value: unknown): TiloraThemeBean[] {
    const themes: TiloraThemeBean[] = [];
    for (const e of TiloraThemeBean._extractList(value)) {
      const t = TiloraThemeBean.parse(e);
      if (t) themes.push(t);
    }
    return themes.sort((a, b) => a.orderNum - b.orderNum || a.themeId - b.themeId);
  }

  /** The first theme of each `themeId`, in order. */
  static _dedupe(list: readonly TiloraThemeBean[]): TiloraThemeBean[] {
    const seen = new Set<number>();
    return list.filter((t) => {
      if (seen.has(t.themeId)) return false;
      seen.add(t.themeId);
      return true;
    });
  }

  /** The themes of a whole theme-list reply, whatever shape carries them; none for an unknown shape. */
  static parseResponse(reply: unknown): TiloraThemeBean[] {
    if (!present(reply)) return [];
    if (Array.isArray(reply)) return TiloraThemeBean._dedupe(TiloraThemeBean.parseList(reply));
    const map = replyMap(reply);
    if (!map) return [];
    if (present(map['data'])) {
      const fromData = TiloraThemeBean.parseList(map['data']);
      if (fromData.length > 0) return TiloraThemeBean._dedupe(fromData);
    }
    const top = TiloraThemeBean.parseList(map);
    return top.length > 0 ? TiloraThemeBean._dedupe(top) : [];
  }
}
