import type { Ref } from 'react';
import { S } from '../../l10n/s';
import { SectionList, type ScrollsToTop } from './section-list';

export type BeanCirclePostsSectionState = ScrollsToTop;

/** The community posts feed. Stand-in: banners and posts are not loaded yet; it shows the empty feed. */
export function BeanCirclePostsSection({ ref }: { ref?: Ref<BeanCirclePostsSectionState> }) {
  return <SectionList ref={ref} testId="bean-circle-posts-section" emptyText={S.of().str_id_476} />;
}
