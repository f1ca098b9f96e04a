import { patternFileKey } from '../../api/picture-file-key';
import type { AuthApiResult } from '../../api/auth-api-result';
import { authApi } from '../../api/server-client';
import type { HomeRemoteMaterial } from '../../api/home-remote-material';
import type { PatternSummaryPage } from '../../api/pattern-summary';
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { AppNavigator } from '../app-navigator';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import * as routes from '../routes';
import type { PatternDetailArgs } from '../routes';

export { patternFileKey };

/** The cover search reads the server's general list this many to a page, and at most this many pages. */
const SEARCH_PAGE_SIZE = 50;
const SEARCH_MAX_PAGES = 5;
const SEARCH_OVERLAY_MS = 20_000;

/** One page of the general pattern list in the server's default order. */
export type PatternPageFetcher = (authToken: string | null, pageNum: number, pageSize: number) => Promise<AuthApiResult<PatternSummaryPage>>;

const fetchGeneralPage: PatternPageFetcher = (token, pageNum, pageSize) => authApi.fetchPatterns(token, pageNum, pageSize);

/**
 * The id of the first pattern whose cover has the file key of `coverUrl`, looked up page by page
 * (never in parallel) until a match, a failure, a short page or the fifth page; null when none.
 */
export async function resolvePatternIdByCover(
  coverUrl: string,
  authToken: string | null,
  fetchPage: PatternPageFetcher = fetchGeneralPage,
): Promise<string | null> {
  const key = patternFileKey(coverUrl);
  if (!key) return null;
  for (let page = 1; page <= SEARCH_MAX_PAGES; page++) {
    const r = await fetchPage(authToken, page, SEARCH_PAGE_SIZE);
    if (!r.success || !r.data) return null;
    const hit = r.data.records.find((p) => patternFileKey(p.coverImageUrl) === key);
    if (hit) return hit.id;
    if (r.data.records.length < SEARCH_PAGE_SIZE) return null;
  }
  return null;
}

/** The detail page's arguments made from a feed tile and its pattern id. */
export function detailArgsOfTile(id: string, tile: HomeRemoteMaterial): PatternDetailArgs {
  const args: PatternDetailArgs = {
    patternId: id,
    fallbackTitle: tile.displayTitle,
    fallbackCoverUrl: tile.previewImageUrl,
    fallbackAuthorNickname: tile.authorName,
    fallbackAuthorAvatar: tile.authorAvatarUrl,
    fallbackAuthorFollowerCount: tile.authorFollowerCount,
    fallbackAuthorPatternCount: tile.authorPatternCount,
    fallbackAuthorArtist: tile.authorArtist,
    fallbackAuthorIp: tile.authorIpValue,
  };
  if (tile.followingAuthor !== undefined) args.fallbackFollowingAuthor = tile.followingAuthor;
  return args;
}

export interface OpenTileOptions {
  fetchPage?: PatternPageFetcher;
  /** Whether the tile is still on screen after the search (default: always). */
  mounted?: () => boolean;
}

/**
 * Opens the detail page of a feed tile and completes when it is closed. A tile without a pattern
 * id is matched to a pattern by its cover picture's file key, under the blocking overlay.
 */
export async function openPatternDetailPage(tile: HomeRemoteMaterial, { fetchPage, mounted = () => true }: OpenTileOptions = {}): Promise<unknown> {
  let id = (tile.patternId ?? '').trim();
  const token = UserManager.instance.user?.authToken.trim() || null;
  if (!id) {
    LoadingUtil.showLoading({ duration: SEARCH_OVERLAY_MS });
    const found = await resolvePatternIdByCover(tile.coverImageUrl, token, fetchPage).finally(() => LoadingUtil.hideLoading());
    if (!mounted()) return undefined;
    if (!found) {
      ToastUtil.showToast(S.of().detail_pattern_not_found);
      return undefined;
    }
    id = found;
  }
  return AppNavigator.instance.open(routes.patternDetail, detailArgsOfTile(id, tile));
}
