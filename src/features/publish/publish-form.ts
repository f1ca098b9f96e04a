import type { PatternCategoryItem } from '../../api/pattern-category-item';
import type { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { COLLECTION_MAX, COLLECTION_MIN } from './graffiti-publish-service';

/** The longest title and watermark text. */
export const PUBLISH_TEXT_MAX = 20;
/** At most this many tags per publication. */
export const MAX_TAGS = 5;
export const PRICE_PRESETS = [10, 20, 50, 80, 100] as const;

export enum _WatermarkMode {
  defaultAuthor = 'defaultAuthor',
  custom = 'custom',
  none = 'none',
}

/** What the artist earns of a price: half of it, rounded up. */
export function expectedEarning(price: number): number {
  return Math.floor((price + 1) / 2);
}

/** The two lines of the price summary; a dash for both below 1. */
export function priceSummaryLines(price: number): [string, string] {
  const s = S.of();
  if (price < 1) return [s.publish_price_current('—'), s.publish_price_earning('—')];
  return [s.publish_price_current(price + ' Nurvo'), s.publish_price_earning(expectedEarning(price) + ' Nurvo')];
}

/** The custom price field keeps digits only, at most five. */
export function priceFieldText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 5);
}

/** The first `PUBLISH_TEXT_MAX` characters (whole code points). */
export function clipText(text: string): string {
  return Array.from(text).slice(0, PUBLISH_TEXT_MAX).join('');
}

/** The works in order with later copies of one work id dropped. */
export function uniqueById(works: readonly GraffitiSourceBean[]): GraffitiSourceBean[] {
  const seen = new Set<number>();
  return works.filter((w) => (seen.has(w.id) ? false : (seen.add(w.id), true)));
}

/**
 * The list after a drag: the work taken out at `from` goes into the gap `drop`, counted in the list
 * as it was before the work was taken out.
 */
export function reorderedSources<T>(list: readonly T[], from: number, drop: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const out = [...list];
  const [moved] = out.splice(from, 1);
  const at = Math.max(0, Math.min(out.length, drop > from ? drop - 1 : drop));
  out.splice(at, 0, moved);
  return out;
}

/** The picker's selection after tapping a candidate; a toast text when it is full. */
export function toggledSelection(
  selected: readonly GraffitiSourceBean[],
  work: GraffitiSourceBean,
  max: number,
): { selected: GraffitiSourceBean[]; toast?: string } {
  const at = selected.findIndex((w) => w.id === work.id);
  if (at >= 0) return { selected: selected.filter((_, i) => i !== at) };
  if (selected.length >= max) return { selected: [...selected], toast: S.of().publish_picker_full(max) };
  return { selected: [...selected, work] };
}

/** The default watermark: the nickname, else the Nurvo id, else the built-in artist text. */
export function defaultAuthorWatermark(user: UserBean | null): string {
  const nick = (user?.nickName ?? '').trim();
  if (nick) return nick;
  const no = (user?.brlNo ?? '').trim();
  return no || S.of().publish_default_author;
}

/**
 * The chosen tags after a tag load: in edit mode with none chosen yet, the initial entries given
 * as ids or names; then only ids the list knows.
 */
export function tagsAfterLoad(chosen: readonly string[], categories: readonly PatternCategoryItem[], isEdit: boolean, initial: readonly string[]): string[] {
  let out = [...chosen];
  if (isEdit && out.length === 0 && initial.length > 0) {
    for (const raw of initial) {
      const entry = raw.trim();
      if (!entry) continue;
      const tag = categories.find((c) => c.id === entry) ?? categories.find((c) => c.name === entry);
      if (tag && !out.includes(tag.id)) out.push(tag.id);
    }
  }
  const known = new Set(categories.map((c) => c.id));
  out = out.filter((id) => known.has(id));
  return out;
}

/** The chosen tags after a tap on one; a toast text when a sixth is refused. */
export function toggledTag(chosen: readonly string[], id: string): { chosen: string[]; toast?: string } {
  if (chosen.includes(id)) return { chosen: chosen.filter((c) => c !== id) };
  if (chosen.length >= MAX_TAGS) return { chosen: [...chosen], toast: S.of().publish_tags_max };
  return { chosen: [...chosen, id] };
}

/** What the form holds when it is submitted. */
export interface PublishFormValues {
  signedIn: boolean;
  canPublish: boolean;
  title: string;
  patternOnly: boolean;
  isEdit: boolean;
  isCollection: boolean;
  sources: readonly GraffitiSourceBean[];
  tags: readonly string[];
  loadingTags: boolean;
  tagsError: string | null;
  hasCover: boolean;
  watermarkMode: _WatermarkMode;
  watermarkText: string;
  isPaid: boolean;
  priceText: string;
}

/** The toast of the first check the form fails, in the order they are made; else the price to send. */
export function checkPublishForm(v: PublishFormValues): { toast: string } | { price: number | null } {
  const s = S.of();
  if (!v.signedIn) return { toast: s.publish_need_login };
  if (!v.canPublish) return { toast: s.publish_need_role };
  if (!v.title.trim()) return { toast: s.publish_need_title };
  if (v.patternOnly) {
    if (v.tags.length === 0) {
      if (v.loadingTags) return { toast: s.publish_tags_wait };
      return { toast: v.tagsError === null ? s.publish_need_tag : s.publish_load_tags_first };
    }
    if (v.tags.length > MAX_TAGS) return { toast: s.publish_tags_max };
  }
  if (!v.isCollection) {
    if (!v.isEdit && v.sources.length === 0) return { toast: s.publish_need_work };
  } else if (!(v.isEdit && v.sources.length === 0)) {
    if (v.sources.length < COLLECTION_MIN) return { toast: s.publish_collection_min };
    if (v.sources.length > COLLECTION_MAX) return { toast: s.publish_collection_max };
    if (v.sources.some((w) => w.claimedFromPattern)) return { toast: s.publish_claimed };
    if (!v.hasCover) return { toast: s.publish_need_cover };
  }
  if (!v.patternOnly && v.watermarkMode === _WatermarkMode.custom && !v.watermarkText.trim()) return { toast: s.publish_need_watermark };
  if (!v.isEdit && v.isPaid) {
    const n = /^\d+$/.test(v.priceText.trim()) ? parseInt(v.priceText.trim(), 10) : 0;
    if (n < 1) return { toast: s.publish_price_min };
    return { price: n };
  }
  return { price: null };
}

/** Whether the submit button is live. */
export function canSubmitForm(v: { isCollection: boolean; isEdit: boolean; sources: readonly unknown[]; hasCover: boolean; tagCount: number }): boolean {
  if (!v.isCollection) return v.isEdit || v.sources.length > 0;
  if (v.isEdit && v.sources.length === 0) return true;
  return v.sources.length >= COLLECTION_MIN && v.sources.length <= COLLECTION_MAX && v.hasCover && v.tagCount > 0;
}
