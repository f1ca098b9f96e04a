/*
 * Draws the two lists on an artist's page, published patterns as a grid and posts as a column,
 * both fed by the same paging hook. A tab passes the hook a fetch function and a total callback;
 * the hook owns the list, and its snapshots decide between spinner, empty text and cards. Control
 * comes in from outside through a shared ref: the page calls it near the end of its scroll, and
 * the mounted tab answers by loading more. Totals travel the other way, up to the page through the
 * callback. Tapping a card opens its detail route, and the return from there may refresh the list.
 */
import { useEffect, useSyncExternalStore, type MutableRefObject } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';
import type { HomeAuthorGroup } from '../../../api/artist-list-item';
import { AuthApiService } from '../../../api/auth-api-service';
import type { PatternSummary } from '../../../api/pattern-summary';
import type { PostSummary } from '../../../api/post-summary';
import { QiniuPostImageUrl } from '../../../api/qiniu-post-image-url';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { tabReportedTotal } from '../artist-profile-controller';
import { detailSession } from '../detail-session';
import { formatPostCardTime } from '../detail-time';
import { PagedList, pageReplyOf, type PageReply } from '../../../kit/paged-list';
import { DetailSpinner } from '../widgets/detail-spinner';
import { HeartIcon } from '../../../ui/widgets/heart-icon';
import { PicturePlaceholder } from '../widgets/picture-placeholder';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

/**
 * Opaque ARGB integer with alpha in the top byte, so it has to pass through argbToCss before it
 * can be used in a style.
 */
const LIKED = 0xffe24a6a;

/** A palette colour at the given opacity. */
export function withAlpha(argb: number, opacity: number): string {
  // The colour's own alpha is masked off and replaced, not multiplied. With 0xffe24a6a and 0.5,
  // 127.5 rounds to 128 (0x80), giving 0x80e24a6a. Bitwise operators yield signed 32-bit numbers,
  // so an alpha of 0x80 or more would come out negative; the final >>> 0 turns it back into an
  // unsigned value. Opacity must lie between 0 and 1, as a larger one would overflow the alpha
  // byte.
  return argbToCss(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}
/**
 * Sent with the page number by both tabs. It has to stay the same for all pages of one list, since
 * a size that changed between requests would move the page boundaries and repeat or skip items.
 */
const PAGE_SIZE = 20;

/** The page's hook into a tab: the page calls it when its scroll nears the end. */
export type NearEndRef = MutableRefObject<(() => void) | null>;

/** One tab's list: loads page 1 when first shown, reports its total after every first page. */
function useTabList<T>(
  fetch: (page: number) => Promise<PageReply<T>>,
  onTotal: (outcome: { reply: PageReply<T>; items: readonly T[] }) => void,
  nearEndRef: NearEndRef,
) {
  // The list lives in page state, not in a plain variable, because a new PagedList on each render
  // would lose the loaded pages and restart the effects below, which depend on its identity.
  const list = usePageState(
    () => new PagedList<T>(fetch, { moreFailure: 'stop' }),
    (made) => made.dispose(),
  );
  // The two methods are handed over detached from the list, so they must work without a receiver.
  // React also needs getSnapshot to return the same reference until something changes, otherwise
  // it keeps rendering again.
  const st = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  // Shared by the first load, pull to refresh and the return from a detail page, so all three
  // report the total the same way. When list.refresh() yields nothing, onTotal is not called and
  // the page keeps the total it had.
  const refresh = async () => {
    const out = await list.refresh();
    if (out) onTotal(out);
  };
  // Depends on the list alone: refresh is a new function on each render, and naming it as a
  // dependency would dispose and reload the list every time the component renders.
  useEffect(() => {
    void refresh();
    return () => list.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);
  // Publishes this tab's loader to the page through the ref. Writing a ref causes no render, so
  // the page has to read it at the moment it scrolls rather than keep a copy.
  useEffect(() => {
    nearEndRef.current = () => void list.loadMore();
    return () => {
      // Clearing stops the page from calling into a list whose tab is gone. When one tab replaces
      // another in the same commit, React runs the cleanups before the new effects, so this does
      // not wipe the newcomer's loader.
      nearEndRef.current = null;
    };
  }, [list, nearEndRef]);
  return { st, refresh, list };
}

/**
 * The minimum height keeps the spinner and the empty text from collapsing to one line; taller
 * content can still stretch the box.
 */
function CenterFill({ children }: { children: React.ReactNode }) {
  return <div style={{ minHeight: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

/**
 * Both tabs draw this only once no page is loading and the snapshot says that no more follow.
 */
function ListEndFooter({ palette }: { palette: AppColorPalette }) {
  return (
    <div
      data-testid="list-end"
      style={{ textAlign: 'center', padding: '16px 16px 32px', fontSize: scaledPx(13), color: argbToCss(palette.textSecondary), opacity: 0.85 }}
    >
      {S.of().artist_list_end}
    </div>
  );
}

/**
 * Positioned absolutely, so it needs a positioned ancestor; in the work card that is the box
 * around the cover. The caller's style is spread last and therefore wins over the defaults: the
 * collection badge passes gap 3 and weight 700, which replace 2 and 600.
 */
function Badge({
  bg,
  radius,
  pad,
  children,
  style,
  testId,
}: {
  bg: string;
  radius: number;
  pad: string;
  children: React.ReactNode;
  /**
   * Required because it carries the corner offsets, such as top 6 and right 6; the badge sets no
   * position of its own beyond being absolute.
   */
  style: React.CSSProperties;
  testId: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        background: bg,
        borderRadius: radius,
        padding: pad,
        color: '#fff',
        fontSize: scaledPx(10),
        fontWeight: 600,
        lineHeight: 1.1,
        ...style,
      }}
    >
      {children}
    </span>
  );
}

/** The card of one of the user's patterns, with its pinned, private and collection badges. */
export function ArtistWorkCard({ item, palette, onTap }: { item: PatternSummary; palette: AppColorPalette; onTap: () => void }) {
  const s = S.of();
  const secondary = argbToCss(palette.textSecondary);
  // Serves two cases: an item without a cover URL and a cover that fails to load. While a cover is
  // still loading, a spinner is shown instead.
  const icon = <PicturePlaceholder palette={palette} size={36} d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4" />;
  // Either sign is enough. An item flagged multiPattern with a count of 0 or 1 gets the badge with
  // the plain label, while a count of 5 gets the numbered label even without the flag.
  const collection = item.multiPattern || item.subPatternCount > 1;
  // Pinned, private and collection use three different corners, so one card can carry them all.
  // The private badge needs visibility to be exactly 0. A like count below 1 is replaced by the
  // like label, and the size appears only when width and height are both positive. The fixed
  // aspect ratio makes a 180 px wide card 250 px high; the cover takes what the text leaves, and
  // minHeight 0 lets it shrink that far.
  return (
    <TapScale scale={0.97} onTap={onTap} data-testid="artist-work-card" style={{ display: 'block' }}>
      <div style={{ background: argbToCss(palette.card), borderRadius: 14, overflow: 'hidden', display: 'flex', flexDirection: 'column', aspectRatio: '0.72' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {item.coverImageUrl ? (
            <CachedNetworkImage
              url={item.coverImageUrl}
              smooth={false}
              placeholder={
                <span
                  style={{
                    display: 'flex',
                    width: '100%',
                    height: '100%',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: argbToCss(palette.surfaceVariant),
                  }}
                >
                  <DetailSpinner size={20} stroke={2} color={argbToCss(palette.accent)} />
                </span>
              }
              error={icon}
            />
          ) : (
            icon
          )}
          {item.pinned && (
            <Badge testId="badge-pinned" bg="#E25555" radius={6} pad="3px 6px" style={{ top: 6, right: 6 }}>
              <svg width="11" height="11" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="#fff" d="M16 3l5 5-3 1-4 4 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 4-4z" />
              </svg>
              {s.artist_badge_pinned}
            </Badge>
          )}
          {item.visibility === 0 && (
            <Badge testId="badge-private" bg="rgba(0,0,0,0.55)" radius={6} pad="3px 6px" style={{ top: 6, left: 6 }}>
              {s.artist_badge_private}
            </Badge>
          )}
          {collection && (
            <Badge testId="badge-collection" bg="rgba(0,0,0,0.62)" radius={7} pad="4px 7px" style={{ bottom: 6, right: 6, fontWeight: 700, gap: 3 }}>
              <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="none" stroke="#fff" strokeWidth="2" d="M7 7h13v13H7zM4 4h13" />
              </svg>
              {item.subPatternCount <= 1 ? s.artist_badge_collection : s.artist_badge_collection_n(String(item.subPatternCount))}
            </Badge>
          )}
        </div>
        <div style={{ padding: '8px 10px 10px' }}>
          <div
            style={{
              fontSize: scaledPx(13),
              fontWeight: 600,
              color: argbToCss(palette.textPrimary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.title || s.artist_untitled_pattern}
          </div>
          <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4 }}>
            <HeartIcon filled={item.liked} color={secondary} size={14} likedColor={argbToCss(LIKED)} />
            <span data-testid="like-count" style={{ fontSize: scaledPx(12), color: item.liked ? argbToCss(LIKED) : secondary }}>
              {item.likeCount < 1 ? s.artist_like : item.likeCount}
            </span>
            {item.width > 0 && item.height > 0 && <span style={{ marginLeft: 'auto', fontSize: scaledPx(10), color: secondary }}>{item.sizeLabel}</span>}
          </div>
        </div>
      </div>
    </TapScale>
  );
}

/** The user's published patterns as a two-column grid. */
export function ArtistPatternsTab({ author, onTotal, nearEndRef }: { author: HomeAuthorGroup; onTotal: (total: number) => void; nearEndRef: NearEndRef }) {
  const palette = useAppColors();
  const { st, refresh } = useTabList<PatternSummary>(
    async (page) => {
      // The token is read for each request instead of being captured once, so later pages use
      // whatever the session holds by then.
      const r = await AuthApiService.instance.fetchPatterns(detailSession.token(), page, PAGE_SIZE, { userId: author.userId.trim() });
      return pageReplyOf(r, (d) => ({ items: d.records, total: d.total }));
    },
    ({ reply, items }) => onTotal(tabReportedTotal(reply, items.length, author.patternCount)),
    nearEndRef,
  );
  // Refreshes after the detail page closes whatever it returns, unlike the posts tab, which waits
  // for a result of true.
  const open = (item: PatternSummary) => {
    void AppNavigator.instance
      .open(routes.patternDetail, {
        patternId: item.id,
        fallbackTitle: item.title,
        fallbackCoverUrl: item.coverImageUrl,
        fallbackAuthorNickname: '',
        fallbackAuthorAvatar: '',
      })
      .then(() => refresh());
  };
  // Loading is tested before emptiness, because a list that is still loading may have no items yet
  // and would otherwise show the empty text.
  if (st.loading) return <TabLoading palette={palette} />;
  if (st.items.length === 0) return <TabEmpty palette={palette} text={S.of().str_id_372} />;
  // A row with an empty id falls back to its index as key, and the "i" prefix keeps row 3 ("i3")
  // apart from an item whose id is 3. Below the grid, the spinner takes precedence, then a 24 px
  // spacer while more pages remain, then the end footer.
  return (
    <PullToRefresh onRefresh={refresh} threshold={40}>
      <div data-testid="artist-patterns" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '12px 16px 8px' }}>
        {st.items.map((item, i) => (
          <ArtistWorkCard key={item.id || 'i' + i} item={item} palette={palette} onTap={() => open(item)} />
        ))}
      </div>
      {st.loadingMore ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 16px 24px' }}>
          <DetailSpinner size={22} stroke={2} color={argbToCss(palette.accent)} />
        </div>
      ) : st.hasMore ? (
        <div style={{ height: 24 }} />
      ) : (
        <ListEndFooter palette={palette} />
      )}
    </PullToRefresh>
  );
}

function TabLoading({ palette }: { palette: AppColorPalette }) {
  return (
    <CenterFill>
      <DetailSpinner size={28} stroke={2.5} color={argbToCss(palette.accent)} testId="tab-loading" />
    </CenterFill>
  );
}

function TabEmpty({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <CenterFill>
      <span data-testid="tab-empty" style={{ fontSize: scaledPx(14), color: argbToCss(palette.textSecondary) }}>
        {text}
      </span>
    </CenterFill>
  );
}

function PostCard({ item, palette, onTap }: { item: PostSummary; palette: AppColorPalette; onTap: () => void }) {
  const s = S.of();
  const secondary = argbToCss(palette.textSecondary);
  const date = formatPostCardTime(item.createdAt);
  // Trimmed first so that a category made of spaces counts as absent and draws no empty chip.
  const category = item.category.trim();
  const icon = <PicturePlaceholder palette={palette} size={28} d="M6 3h12v18H6zM9 8h6M9 12h6M9 16h4" />;
  // The text column needs minWidth 0, or a long title would widen the row instead of being clamped
  // to two lines. Views are left out at zero, while likes fall back to a label. A liked post
  // colours only the heart; its number stays in the secondary colour.
  return (
    <TapScale scale={0.98} onTap={onTap} data-testid="artist-post-card" style={{ display: 'block' }}>
      <div style={{ background: argbToCss(palette.card), borderRadius: 14, padding: 12, display: 'flex', gap: 12 }}>
        <div style={{ width: 72, height: 72, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
          {item.coverUrl ? <CachedNetworkImage url={QiniuPostImageUrl.listThumb(item.coverUrl)} error={icon} /> : icon}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              fontSize: scaledPx(15),
              fontWeight: 600,
              color: argbToCss(palette.textPrimary),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.title || s.artist_untitled_post}
          </div>
          {category && (
            <span
              style={{
                marginTop: 6,
                alignSelf: 'flex-start',
                fontSize: scaledPx(11),
                fontWeight: 500,
                color: argbToCss(palette.accent),
                background: withAlpha(palette.accent, 0.1),
                borderRadius: 4,
                padding: '2px 6px',
              }}
            >
              {category}
            </span>
          )}
          <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', fontSize: scaledPx(12), color: secondary }}>
            <HeartIcon filled={item.liked} color={secondary} size={14} likedColor={argbToCss(LIKED)} />
            <span style={{ marginLeft: 3 }}>{item.likeCount < 1 ? s.artist_like : item.likeCount}</span>
            {item.viewCount > 0 && (
              <>
                <svg style={{ marginLeft: 12 }} width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="1.8"
                    d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
                  />
                </svg>
                <span style={{ marginLeft: 3 }}>{item.viewCount}</span>
              </>
            )}
            {date && (
              <span style={{ marginLeft: 'auto', fontSize: scaledPx(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{date}</span>
            )}
          </div>
        </div>
      </div>
    </TapScale>
  );
}

/** The user's posts as a one-column list. */
export function ArtistPostsTab({ userId, onTotal, nearEndRef }: { userId: string; onTotal: (total: number) => void; nearEndRef: NearEndRef }) {
  const palette = useAppColors();
  const { st, refresh } = useTabList<PostSummary>(
    async (page) => {
      const r = await AuthApiService.instance.fetchPosts(detailSession.token(), page, PAGE_SIZE, { userId: userId.trim() });
      return pageReplyOf(r, (d) => ({ items: d.items, total: d.total }));
    },
    ({ reply, items }) => onTotal(tabReportedTotal(reply, items.length)),
    nearEndRef,
  );
  const open = (item: PostSummary) => {
    void AppNavigator.instance
      .open(routes.postDetail, {
        postId: item.id,
        fallbackCoverUrl: item.coverUrl,
        fallbackAuthorNickname: item.authorNickname,
        fallbackAuthorAvatar: item.authorAvatar,
      })
      .then((result) => {
        // Strictly true is the signal to reload. Any other result, including none when the user
        // just goes back, leaves the list as it is.
        if (result === true) void refresh();
      });
  };
  if (st.loading) return <TabLoading palette={palette} />;
  if (st.items.length === 0) return <TabEmpty palette={palette} text={S.of().str_id_476} />;
  // Spinner and footer sit inside the padded column here, so no spacer is needed while more pages
  // remain.
  return (
    <PullToRefresh onRefresh={refresh} threshold={40}>
      <div data-testid="artist-posts" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 24px' }}>
        {st.items.map((item, i) => (
          <PostCard key={item.id || 'i' + i} item={item} palette={palette} onTap={() => open(item)} />
        ))}
        {st.loadingMore ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <DetailSpinner size={22} stroke={2} color={argbToCss(palette.accent)} />
          </div>
        ) : (
          !st.hasMore && <ListEndFooter palette={palette} />
        )}
      </div>
    </PullToRefresh>
  );
}
