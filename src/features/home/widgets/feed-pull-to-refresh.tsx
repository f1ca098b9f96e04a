import type { ReactNode } from 'react';
import { lazyPart } from '../../../ui/widgets/lazy-part';

// The pull gesture and its spring come in a chunk of their own: the first screen shows the
// feed's spinner, and a list only needs them once its first page is there.
// Without the code (no network) the list simply has no pull; the next list tries again.
const PullToRefresh = lazyPart<{ onRefresh: () => Promise<unknown>; children: ReactNode }>(
  async () => (await import('antd-mobile/es/components/pull-to-refresh')).default,
  { name: 'PullToRefresh', pending: (props) => props.children, failed: (_retry, props) => props.children },
);

/** Fetches the pull-to-refresh code ahead, so that a list never waits for it. */
export function prefetchPullToRefresh(): void {
  void PullToRefresh.prefetch().catch(() => {});
}

/** A list that the user pulls down to reload; until its code is there, the list without the pull. */
export function FeedPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>;
}
