import { useImperativeHandle, useRef, type Ref } from 'react';
import { SectionList, type ScrollsToTop } from './section-list';

export interface IpMaterialSectionState extends ScrollsToTop {
  onTabVisible(): void;
}

/**
 * The IP brand section of the home tab. Stand-in: the brands are not loaded yet (the real section
 * starts its first load from `onTabVisible`); it shows the empty brand list.
 */
export function IpMaterialSection({ ref }: { ref?: Ref<IpMaterialSectionState> }) {
  const list = useRef<ScrollsToTop>(null);
  useImperativeHandle(ref, () => ({ onTabVisible: () => undefined, scrollToTop: () => list.current?.scrollToTop() }), []);
  return <SectionList ref={list} testId="ip-material-section" emptyText="暂无 IP 品牌" />;
}
