import type { Ref } from 'react';
import { SectionList, type SectionState } from './section-list';

export type IpMaterialSectionState = SectionState;

/**
 * The IP brand section of the home tab. Stand-in: the brands are not loaded yet (the real section
 * starts its first load from `onTabVisible`); it shows the empty brand list.
 */
export function IpMaterialSection({ ref }: { ref?: Ref<IpMaterialSectionState> }) {
  return <SectionList ref={ref} testId="ip-material-section" emptyText="暂无 IP 品牌" />;
}
