import { field, jsonRow } from '../kit/json-row';
import { listIn } from './json-readers';
import { asMap } from './server-json';

const LIST_KEYS = ['records', 'list', 'items', 'categories', 'brands', 'tags', 'data'];
const ID_KEYS = ['userId', 'user_id', 'code', 'key', 'value', 'id', 'brandId', 'ipBrandId', 'category', 'name', 'label'];
const NAME_KEYS = ['nickname', 'nickName', 'name', 'label', 'title', 'text', 'brandName', 'ipBrandName', 'categoryName', 'category'];

/** A pattern category or an IP brand (whose id is the brand account's user id): never an empty id or name. */
export class PatternCategoryItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** The items of a list of texts or objects, or of an object wrapping one; the first item of each id is kept. */
  static parseList(value: unknown): PatternCategoryItem[] {
    const seen = new Set<string>();
    const out: PatternCategoryItem[] = [];
    for (const e of PatternCategoryItem._extractList(value)) {
      const item = PatternCategoryItem.fromDynamic(e);
      if (!item || seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
    return out;
  }

  static fromDynamic(value: unknown): PatternCategoryItem | null {
    if (typeof value === 'string') {
      const t = value.trim();
      return t ? new PatternCategoryItem(t, t) : null;
    }
    const map = asMap(value);
    if (!map) return null;
    const { id, name } = CATEGORY_ROW.read(map);
    if (!id && !name) return null;
    return new PatternCategoryItem(id || name, name || id);
  }

  static _extractList(value: unknown): readonly unknown[] {
    return listIn(value, LIST_KEYS);
  }
}

const CATEGORY_ROW = jsonRow({ id: field.id(ID_KEYS, { trim: true }), name: field.text(NAME_KEYS, { trim: true }) });
