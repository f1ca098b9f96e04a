import { S } from '../../l10n/s';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { CLOUD_SPACE_FILTER_FIELDS, cloudSpaceChoiceLabel, type CloudSpaceFilterField, type CloudSpaceFilterPrefs } from '../cloud-space-filter-prefs';
import { FilterPrefsSheet } from './local-works-filter-sheet';

/** The order of the sections on the sheet. */
const SECTION_ORDER: CloudSpaceFilterField[] = ['layout', 'sort', 'outbound', 'publish', 'size'];

function sectionTitle(field: CloudSpaceFilterField): string {
  const s = S.of();
  return { layout: s.str_library_filter_layout, sort: s.str_library_filter_sort, outbound: s.str_library_filter_outbound, publish: s.str_library_filter_publish, size: s.str_library_filter_size }[field];
}

/** The cloud space's "筛选与排序" sheet on a copy of `prefs`: the confirmed (stored) copy, or nothing when dismissed. */
export function showCloudSpaceFilterSheet(prefs: CloudSpaceFilterPrefs, showPublish: boolean): Promise<CloudSpaceFilterPrefs | undefined> {
  const sections = SECTION_ORDER.filter((f) => showPublish || f !== 'publish').map((field) => ({
    field,
    title: sectionTitle(field),
    members: CLOUD_SPACE_FILTER_FIELDS.find((f) => f.field === field)!.members,
  }));
  return showAppSheet<CloudSpaceFilterPrefs>((pop) => <FilterPrefsSheet initial={() => prefs.copy()} sections={sections} label={cloudSpaceChoiceLabel} pop={pop} />);
}
