import { FilterChoiceSet, OUTBOUND_FILTER_MEMBERS, PUBLISH_FILTER_MEMBERS, SIZE_FILTER_MEMBERS, SIZE_FILTER_SIDE } from './filter-choices';
import { LocalWorksListQuery, LocalWorksSqlSort } from '../../works/local-works-repository';

/** The members of each choice, in stored order (a member's position is what is stored; the first is the default). */
export const LocalWorksLayout = ['dual', 'single'] as const;
export type LocalWorksLayout = (typeof LocalWorksLayout)[number];
export const LocalWorksSort = ['timeDesc', 'timeAsc', 'beadsDesc', 'beadsAsc', 'recentlyTilora'] as const;
export type LocalWorksSort = (typeof LocalWorksSort)[number];
export const LocalWorksOutboundFilter = OUTBOUND_FILTER_MEMBERS;
export type LocalWorksOutboundFilter = (typeof LocalWorksOutboundFilter)[number];
export const LocalWorksSizeFilter = SIZE_FILTER_MEMBERS;
export type LocalWorksSizeFilter = (typeof LocalWorksSizeFilter)[number];
export const LocalWorksFolderFilter = ['all', 'hideFolders', 'foldersOnly'] as const;
export type LocalWorksFolderFilter = (typeof LocalWorksFolderFilter)[number];
export const LocalWorksPublishFilter = PUBLISH_FILTER_MEMBERS;
export type LocalWorksPublishFilter = (typeof LocalWorksPublishFilter)[number];

/** The six fields, each with its members and its preference key, in the order they are read and written. */
export const LOCAL_WORKS_FILTER_FIELDS = [
  { field: 'layout', members: LocalWorksLayout, key: 'local_works_filter_layout_v2' },
  { field: 'sort', members: LocalWorksSort, key: 'local_works_filter_sort_v3' },
  { field: 'outbound', members: LocalWorksOutboundFilter, key: 'local_works_filter_outbound_v2' },
  { field: 'size', members: LocalWorksSizeFilter, key: 'local_works_filter_size_v2' },
  { field: 'folder', members: LocalWorksFolderFilter, key: 'local_works_filter_folder_v1' },
  { field: 'publish', members: LocalWorksPublishFilter, key: 'local_works_filter_publish_v1' },
] as const;

export type LocalWorksFilterField = (typeof LOCAL_WORKS_FILTER_FIELDS)[number]['field'];

/** How the works tab lists its works: the six choices of the filter sheet. */
export class LocalWorksFilterPrefs extends FilterChoiceSet<LocalWorksFilterField> {
  layout: LocalWorksLayout = 'dual';
  sort: LocalWorksSort = 'timeDesc';
  outbound: LocalWorksOutboundFilter = 'all';
  size: LocalWorksSizeFilter = 'all';
  folder: LocalWorksFolderFilter = 'all';
  publish: LocalWorksPublishFilter = 'all';

  /** The stored choices; a missing value gives the default, one out of range the nearest member. */
  static load(): LocalWorksFilterPrefs {
    return new LocalWorksFilterPrefs().loadStored();
  }

  protected choiceFields() {
    return LOCAL_WORKS_FILTER_FIELDS;
  }

  /** Whether the list shows everything in its default look; the layout counts, the publish choice only when asked. */
  isDefault({ includePublish }: { includePublish: boolean }): boolean {
    return this.atDefaults(includePublish);
  }
}

/** What the works tab adds to its choices for one page of works. */
export interface LocalWorksListState {
  searchText: string;
  /** The innermost open folder, or null at the top level. */
  openFolderId: number | null;
  /** Whether the signed-in user may publish works (else the publish choice does not filter). */
  canPublishWorks: boolean;
}

/** The `sourceType` of bead-pattern works. */
export const BEAD_PATTERN_TYPE = 1;

/**
 * The works query of the tab's choices and state; null when only folders are shown (no works are
 * read). The tab lists bead patterns only: works of other types (older animations) are not shown,
 * so every work it deletes can go to the recycle bin.
 */
export function buildLocalWorksListQuery(prefs: LocalWorksFilterPrefs, state: LocalWorksListState): LocalWorksListQuery | null {
  if (prefs.folder === 'foldersOnly') return null;
  const name = state.searchText.trim();
  const side = SIZE_FILTER_SIDE[prefs.size] ?? null;
  const boolOf = <T extends string>(value: T, yes: T, no: T) => (value === yes ? true : value === no ? false : null);
  return new LocalWorksListQuery({
    name,
    folderId: name === '' ? state.openFolderId : null,
    unfiledOnly: name === '' && state.openFolderId === null,
    width: side,
    height: side,
    largeOnly: prefs.size === 'oversized',
    outbound: boolOf(prefs.outbound, 'outbound', 'notOutbound'),
    published: state.canPublishWorks ? boolOf(prefs.publish, 'published', 'unpublished') : null,
    sort: LocalWorksSqlSort[prefs.sort],
    sourceType: BEAD_PATTERN_TYPE,
  });
}
