import { S } from '../../l10n/s';
import { SPUtils } from '../../kit/sp-utils';

/** The members of the choices the works tab and the cloud space both offer, in stored order. */
export const SIZE_FILTER_MEMBERS = ['all', 's52', 's78', 's104', 'oversized'] as const;
export const OUTBOUND_FILTER_MEMBERS = ['all', 'outbound', 'notOutbound'] as const;
export const PUBLISH_FILTER_MEMBERS = ['all', 'published', 'unpublished'] as const;

/** The side of the square boards a size choice keeps; none for all and oversized. */
export const SIZE_FILTER_SIDE: Readonly<Partial<Record<(typeof SIZE_FILTER_MEMBERS)[number], number>>> = { s52: 52, s78: 78, s104: 104 };

/** The chip text of a member of any filter choice. */
export function filterChoiceLabel(member: string): string {
  const s = S.of();
  const labels: Record<string, string> = {
    dual: s.str_library_layout_dual,
    single: s.str_library_layout_single,
    timeDesc: s.str_library_sort_time_desc,
    timeAsc: s.str_library_sort_time_asc,
    beadsDesc: s.str_library_sort_beads_desc,
    beadsAsc: s.str_library_sort_beads_asc,
    recentlyTilora: s.str_library_sort_recently_tilora,
    sizeDesc: s.cloud_sort_size_desc,
    sizeAsc: s.cloud_sort_size_asc,
    all: s.str_library_filter_all,
    outbound: s.str_id_327,
    notOutbound: s.str_library_not_outbound,
    s52: '52x52',
    s78: '78x78',
    s104: '104x104',
    oversized: s.str_library_size_oversized,
    hideFolders: s.str_library_hide_folders,
    foldersOnly: s.str_library_folders_only,
    published: s.str_library_published,
    unpublished: s.str_library_unpublished,
  };
  return labels[member] ?? member;
}

/** The fields a filter sheet may show. */
export type FilterSheetField = 'layout' | 'sort' | 'folder' | 'outbound' | 'publish' | 'size';

/** The caption of a filter sheet's section. */
export function filterSectionTitle(field: FilterSheetField): string {
  const s = S.of();
  const titles: Record<FilterSheetField, string> = {
    layout: s.str_library_filter_layout,
    sort: s.str_library_filter_sort,
    folder: s.str_id_217,
    outbound: s.str_library_filter_outbound,
    publish: s.str_library_filter_publish,
    size: s.str_library_filter_size,
  };
  return titles[field];
}

/** One choice of a filter record: its members in stored order (the first is the default) and its preference key. */
export interface FilterChoiceField<F extends string> {
  readonly field: F;
  readonly members: readonly string[];
  readonly key: string;
}

/** A record of choices by field name. */
export type FilterChoiceRecord<F extends string> = Record<F, string>;

/** The member at a stored position, clamped into range. */
function memberAt(members: readonly string[], position: number): string {
  return members[Math.min(members.length - 1, Math.max(0, Math.trunc(position) || 0))];
}

/** Reads every choice from the preferences; a missing value gives the default, one out of range the nearest member. */
export function loadFilterChoices<F extends string>(record: FilterChoiceRecord<F>, fields: readonly FilterChoiceField<F>[]): void {
  for (const { field, members, key } of fields) record[field] = memberAt(members, SPUtils.getAsInt(key, { defaultValue: 0 }));
}

/** Stores every choice's position (the writes are not awaited). */
export function saveFilterChoices<F extends string>(record: FilterChoiceRecord<F>, fields: readonly FilterChoiceField<F>[]): void {
  for (const { field, members, key } of fields) SPUtils.setAsInt(key, members.indexOf(record[field]));
}

/** Whether every listed choice is at its default. */
export const filterChoicesAreDefault = <F extends string>(record: FilterChoiceRecord<F>, fields: readonly FilterChoiceField<F>[]) =>
  fields.every(({ field, members }) => record[field] === members[0]);

/** Sets a choice to one of its members (anything else is ignored). */
export function setFilterChoice<F extends string>(record: FilterChoiceRecord<F>, fields: readonly FilterChoiceField<F>[], field: F, member: string): void {
  const def = fields.find((f) => f.field === field);
  if (def?.members.includes(member)) record[field] = member;
}

/**
 * A set of stored filter choices: each subclass declares its fields with their defaults and
 * names the table of members and keys they are read from and written to.
 */
export abstract class FilterChoiceSet<F extends string> {
  /** The fields with their members and preference keys, in the order they are read and written. */
  protected abstract choiceFields(): readonly FilterChoiceField<F>[];

  private get record(): FilterChoiceRecord<F> {
    return this as unknown as FilterChoiceRecord<F>;
  }

  private fresh(): this {
    return new (this.constructor as new () => this)();
  }

  /** Fills the choices from the preferences; a missing value gives the default, one out of range the nearest member. */
  protected loadStored(): this {
    loadFilterChoices(this.record, this.choiceFields());
    return this;
  }

  /** Stores every choice's position (the writes are not awaited). */
  save(): void {
    saveFilterChoices(this.record, this.choiceFields());
  }

  copy(): this {
    return Object.assign(this.fresh(), this);
  }

  /** Every choice back to its default, the publish choice included; nothing is stored. */
  reset(): void {
    Object.assign(this, this.fresh());
  }

  /** Whether every choice is at its default; the publish choice counts only when asked. */
  protected atDefaults(includePublish: boolean): boolean {
    return filterChoicesAreDefault(
      this.record,
      this.choiceFields().filter((f) => includePublish || f.field !== 'publish'),
    );
  }

  get(field: F): string {
    return this.record[field];
  }

  /** Sets a field to one of its members (anything else is ignored). */
  set(field: F, member: string): void {
    setFilterChoice(this.record, this.choiceFields(), field, member);
  }
}
