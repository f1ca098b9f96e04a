import { lazy, Suspense, type ReactNode } from 'react';

// The pull gesture and its spring come in a chunk of their own: the first screen shows the
// feed's spinner, and a list only needs them once its first page is there.
const loadPullToRefresh = () => import('antd-mobile/es/components/pull-to-refresh');
const PullToRefresh = lazy(async () => ({ default: (await loadPullToRefresh()).default }));

/** Fetches the pull-to-refresh code ahead, so that a list never waits for it. */
export function prefetchPullToRefresh(): void {
  void loadPullToRefresh().catch(() => {});
}

/** A list that the user pulls down to reload; until its code is there, the list without the pull. */
export function FeedPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <Suspense fallback={children}>
      <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
    </Suspense>
  );
}
