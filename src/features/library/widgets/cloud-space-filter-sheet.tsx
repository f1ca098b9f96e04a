import { CLOUD_SPACE_FILTER_FIELDS, type CloudSpaceFilterField, type CloudSpaceFilterPrefs } from '../cloud-space-filter-prefs';
import { filterSheetSections, showFilterPrefsSheet } from './filter-prefs-sheet';

/** The order of the sections on the sheet. */
const SECTION_ORDER: CloudSpaceFilterField[] = ['layout', 'sort', 'outbound', 'publish', 'size'];

/** The cloud space's filter sheet on a copy of `prefs`: the confirmed (stored) copy, or nothing when dismissed. */
export function showCloudSpaceFilterSheet(prefs: CloudSpaceFilterPrefs, showPublish: boolean): Promise<CloudSpaceFilterPrefs | undefined> {
  return showFilterPrefsSheet(prefs, filterSheetSections(SECTION_ORDER, CLOUD_SPACE_FILTER_FIELDS, showPublish));
}
