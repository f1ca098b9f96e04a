import type { Ref } from 'react';
import { SectionList, type ScrollsToTop } from './section-list';

export type BeanArtistListSectionState = ScrollsToTop;

/** The artist list of the home tab. Stand-in: the artists are not loaded yet; it shows the empty list. */
export function BeanArtistListSection({ ref }: { ref?: Ref<BeanArtistListSectionState> }) {
  return <SectionList ref={ref} testId="bean-artist-list-section" emptyText="暂无vez" />;
}
