import { useImperativeHandle, useRef, type Ref } from 'react';
import { SectionList, type ScrollsToTop } from './section-list';

export interface BundledMaterialSectionState extends ScrollsToTop {
  onTabVisible(): void;
}

/**
 * The recommended pattern feed of the home tab. Stand-in: the categories, sort chips, filter
 * and tiles are not built yet; it shows the empty feed and offers the tab its two operations.
 */
export function BundledMaterialSection({ ref }: { ref?: Ref<BundledMaterialSectionState> }) {
  const list = useRef<ScrollsToTop>(null);
  useImperativeHandle(ref, () => ({ onTabVisible: () => undefined, scrollToTop: () => list.current?.scrollToTop() }), []);
  return <SectionList ref={list} testId="bundled-material-section" emptyText="该分类暂无图纸" />;
}
