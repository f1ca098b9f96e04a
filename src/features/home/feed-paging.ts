import type { HomeRemoteMaterial } from '../../api/home-remote-material';
import type { HomeFeedPage } from '../../api/homepage-api-repository';

/** Patterns per feed page, as the repository asks for them. */
export const FEED_PAGE_SIZE = 20;
/** The next page is asked for this close to the end of the grid. */
export const LOAD_MORE_DISTANCE = 240;

/** The paging part of a pattern feed's state. */
export interface FeedPagingState {
  readonly items: readonly HomeRemoteMaterial[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
}

/** The page number of an answer, and whether the server's total leaves another page. */
export function pageChanges(answer: HomeFeedPage): { page: number; hasMore: boolean } {
  return { page: answer.page.pageNum, hasMore: answer.page.pageNum * FEED_PAGE_SIZE < answer.page.total };
}

/** Whether a grid scrolled to `offset` of `maxExtent` should ask for the next page now. */
export function wantsNextPage(s: FeedPagingState, offset: number, maxExtent: number): boolean {
  return s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - LOAD_MORE_DISTANCE;
}

/** A feed as its paging sees it; `generation` counts its page-1 loads. */
export interface PagedFeed {
  read(): FeedPagingState;
  write(changes: { items?: HomeRemoteMaterial[]; page?: number; hasMore?: boolean; loadingMore: boolean }): void;
  alive(): boolean;
  generation(): number;
}

/**
 * Appends the next page, when one is known to exist and none is loading. An unsuccessful page
 * brings no tiles and a total of 0, so paging stops silently; a page that a newer page 1 has
 * overtaken only clears the paging flag.
 */
export async function appendNextPage(feed: PagedFeed, fetch: (page: number) => Promise<HomeFeedPage>): Promise<void> {
  const s = feed.read();
  if (!s.hasMore || s.loadingMore) return;
  const generation = feed.generation();
  feed.write({ loadingMore: true });
  const answer = await fetch(s.page + 1);
  if (!feed.alive()) return;
  if (generation !== feed.generation()) {
    feed.write({ loadingMore: false });
    return;
  }
  feed.write({ items: [...feed.read().items, ...answer.items], ...pageChanges(answer), loadingMore: false });
}
