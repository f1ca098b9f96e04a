import type { PatternCloudItem } from '../../api/pattern-summary';
import { S } from '../../l10n/s';
import { FilterChoiceSet, OUTBOUND_FILTER_MEMBERS, PUBLISH_FILTER_MEMBERS, SIZE_FILTER_MEMBERS, SIZE_FILTER_SIDE } from './filter-choices';
import { formatShelfTime } from '../../ui/works/format-material-date';

/** The members of each choice, in stored order (a member's position is what is stored; the first is the default). */
export const CloudSpaceLayout = ['single', 'dual'] as const;
export type CloudSpaceLayout = (typeof CloudSpaceLayout)[number];
export const CloudSpaceSort = ['timeDesc', 'timeAsc', 'sizeDesc', 'sizeAsc'] as const;
export type CloudSpaceSort = (typeof CloudSpaceSort)[number];
export const CloudSpaceSizeFilter = SIZE_FILTER_MEMBERS;
export type CloudSpaceSizeFilter = (typeof CloudSpaceSizeFilter)[number];
export const CloudSpaceOutboundFilter = OUTBOUND_FILTER_MEMBERS;
export type CloudSpaceOutboundFilter = (typeof CloudSpaceOutboundFilter)[number];
export const CloudSpacePublishFilter = PUBLISH_FILTER_MEMBERS;
export type CloudSpacePublishFilter = (typeof CloudSpacePublishFilter)[number];

/** The five fields with their members and preference keys, in the order they are read and written. */
export const CLOUD_SPACE_FILTER_FIELDS = [
  { field: 'layout', members: CloudSpaceLayout, key: 'cloud_space_filter_layout_v1' },
  { field: 'sort', members: CloudSpaceSort, key: 'cloud_space_filter_sort_v1' },
  { field: 'size', members: CloudSpaceSizeFilter, key: 'cloud_space_filter_size_v1' },
  { field: 'outbound', members: CloudSpaceOutboundFilter, key: 'cloud_space_filter_outbound_v1' },
  { field: 'publish', members: CloudSpacePublishFilter, key: 'cloud_space_filter_publish_v1' },
] as const;

export type CloudSpaceFilterField = (typeof CLOUD_SPACE_FILTER_FIELDS)[number]['field'];

/** How the cloud space page lists its items: layout, sort and three filters. */
export class CloudSpaceFilterPrefs extends FilterChoiceSet<CloudSpaceFilterField> {
  layout: CloudSpaceLayout = 'single';
  sort: CloudSpaceSort = 'timeDesc';
  size: CloudSpaceSizeFilter = 'all';
  outbound: CloudSpaceOutboundFilter = 'all';
  publish: CloudSpacePublishFilter = 'all';

  /** The stored choices; a missing value gives the default, one out of range the nearest member. */
  static load(): CloudSpaceFilterPrefs {
    return new CloudSpaceFilterPrefs().loadStored();
  }

  protected choiceFields() {
    return CLOUD_SPACE_FILTER_FIELDS;
  }

  /** Whether the list shows everything in its default look; the layout counts, the publish choice only when asked. */
  isDefault(includePublish: boolean): boolean {
    return this.atDefaults(includePublish);
  }
}

/** Integers of up to ten digits are seconds since the epoch, longer ones milliseconds. */
const LAST_SECONDS_VALUE = 9_999_999_999;

/**
 * A server time in milliseconds since the epoch, or null when it cannot be read: a positive
 * integer is seconds (up to ten digits) or milliseconds, anything else an ISO 8601 date-time.
 */
export function readServerTimeMs(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (/^[+-]?\d+$/.test(t)) {
    const n = Number(t);
    if (!(n >= 1) || !Number.isSafeInteger(n)) return null;
    return n > LAST_SECONDS_VALUE ? n : n * 1000;
  }
  // Date.parse reads more than ISO forms; only texts that start like a date are offered to it.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(t)) return null;
  const ms = Date.parse(t.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** A server time as "MM-dd HH:mm" in local time; "—" when it cannot be read. */
export function formatApiTime(text: string): string {
  const ms = readServerTimeMs(text);
  return ms === null ? '—' : formatShelfTime(ms);
}

/** An item's time text: `updatedAt`, or `createdAt` when that is empty. */
export const cloudItemTimeText = (item: PatternCloudItem) => (item.updatedAt.trim() ? item.updatedAt : item.createdAt);

/** The sort key of an item's time; 0 (the oldest) when it cannot be read. */
export const cloudItemTimeKey = (item: PatternCloudItem) => readServerTimeMs(cloudItemTimeText(item)) ?? 0;

export function matchCloudSize(item: PatternCloudItem, size: CloudSpaceSizeFilter): boolean {
  if (size === 'all') return true;
  if (size === 'oversized') return item.width > 104 || item.height > 104;
  const side = SIZE_FILTER_SIDE[size];
  return item.width === side && item.height === side;
}

export function matchCloudOutbound(item: PatternCloudItem, outbound: CloudSpaceOutboundFilter): boolean {
  return outbound === 'all' || item.assembled === (outbound === 'outbound');
}

/** The publish choice filters only for a user who may publish (artists and IP accounts). */
export function matchCloudPublish(item: PatternCloudItem, publish: CloudSpacePublishFilter, canPublish: boolean): boolean {
  return !canPublish || publish === 'all' || item.published === (publish === 'published');
}

/** The items the page shows: those passing the three filters, sorted stably by the chosen sort. */
export function visibleCloudDrafts(items: readonly PatternCloudItem[], prefs: CloudSpaceFilterPrefs, canPublish: boolean): PatternCloudItem[] {
  const kept = items.filter((i) => matchCloudSize(i, prefs.size) && matchCloudOutbound(i, prefs.outbound) && matchCloudPublish(i, prefs.publish, canPublish));
  const rows = kept.map((item) => ({ item, time: cloudItemTimeKey(item), area: item.width * item.height }));
  const compare: Record<CloudSpaceSort, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
    timeDesc: (a, b) => b.time - a.time,
    timeAsc: (a, b) => a.time - b.time,
    sizeDesc: (a, b) => b.area - a.area || b.time - a.time,
    sizeAsc: (a, b) => a.area - b.area || b.time - a.time,
  };
  return rows.sort(compare[prefs.sort]).map((r) => r.item);
}

/**
 * The "最近更新" label: the first readable time among the shown items (the whole loaded list when
 * the filter hides all), or "暂无".
 */
export function cloudLastSyncLabel(all: readonly PatternCloudItem[], visible: readonly PatternCloudItem[]): string {
  const none = S.of().cloud_last_sync_none;
  if (all.length === 0) return none;
  for (const item of visible.length > 0 ? visible : all) {
    const text = formatApiTime(cloudItemTimeText(item));
    if (text !== '—') return text;
  }
  return none;
}

export const CLOUD_RED = 0xffe25555;
export const CLOUD_AMBER = 0xffe8a23a;
/** From this many items on the summary warns. */
export const CLOUD_WARN_AT = 24;

/** The summary's level colour: red when full, amber from the warning count, else the accent. */
export function cloudLevelColor(used: number, capacity: number, accent: number): number {
  if (used >= capacity) return CLOUD_RED;
  if (used >= CLOUD_WARN_AT) return CLOUD_AMBER;
  return accent;
}
