import type { Ref } from 'react';
import { SectionList, type SectionState } from './section-list';

export type BundledMaterialSectionState = SectionState;

/**
 * The recommended pattern feed of the home tab. Stand-in: the categories, sort chips, filter
 * and tiles are not built yet; it shows the empty feed and offers the tab its two operations.
 */
export function BundledMaterialSection({ ref }: { ref?: Ref<BundledMaterialSectionState> }) {
  return <SectionList ref={ref} testId="bundled-material-section" emptyText="该分类暂无图纸" />;
}
