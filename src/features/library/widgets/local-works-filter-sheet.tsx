import { LOCAL_WORKS_FILTER_FIELDS, type LocalWorksFilterField, type LocalWorksFilterPrefs } from '../local-works-filter-prefs';
import { filterSheetSections, showFilterPrefsSheet } from './filter-prefs-sheet';

/** The order of the sections on the sheet. */
const SECTION_ORDER: LocalWorksFilterField[] = ['layout', 'sort', 'folder', 'outbound', 'publish', 'size'];

/** Opens the works tab's filter sheet on `prefs` (never changed); the confirmed copy, or nothing when dismissed. */
export function showLocalWorksFilterSheet(prefs: LocalWorksFilterPrefs, { showPublish }: { showPublish: boolean }): Promise<LocalWorksFilterPrefs | undefined> {
  return showFilterPrefsSheet(prefs, filterSheetSections(SECTION_ORDER, LOCAL_WORKS_FILTER_FIELDS, showPublish));
}
