/*
 * Searches users and lists them as tiles that open a profile. `SearchPageFrame` calls the `search`
 * function given here with token, keyword and page, and hands its state back to `renderResults`,
 * which draws one `UserSearchTile` for each item. The code here keeps no search state of its own.
 * A tap on a tile goes through `openProfile`, which turns the found user into the author object
 * passed to the artist profile route.
 */
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { AuthApiService } from '../../../api/auth-api-service';
import type { FollowingUserItem } from '../../../api/user-public-profile';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { authorOfFoundUser, userCountsLine } from '../search-results';
import { pageReplyOf } from '../../../kit/paged-list';
import { DetailSpinner } from '../widgets/detail-spinner';
import { SearchPageFrame } from '../widgets/search-page-frame';
import * as routes from '../../../ui/routes';

/**
 * The open call is not awaited, so nothing here waits for the profile to close or uses its result.
 */
function openProfile(user: FollowingUserItem): void {
  const author = authorOfFoundUser(user);
  void AppNavigator.instance.open(routes.artistProfile, { author });
}

/**
 * User number and counts are optional lines: an empty string renders nothing, so such a tile just
 * gets shorter. `minWidth: 0` lets the text column become narrower than its content; without it a
 * long nickname could push the arrow out of the row.
 */
function UserSearchTile({ user, palette }: { user: FollowingUserItem; palette: AppColorPalette }) {
  const s = S.of();
  // A number made of spaces trims to '' and drops its line, instead of showing a label with
  // nothing behind it.
  const no = user.brlNo.trim();
  const counts = userCountsLine(user);
  const secondary = argbToCss(palette.textSecondary);
  return (
    <TapScale scale={0.98} onTap={() => openProfile(user)} data-testid="search-user-tile" style={{ display: 'block' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, background: argbToCss(palette.card) }}>
        <ArtistRingAvatar palette={palette} avatarUrl={user.avatar} size={44} isArtist={user.isArtist} isIp={user.isIp} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <ArtistNicknameLine
            palette={palette}
            nickname={user.nickname}
            isArtist={user.isArtist}
            isIp={user.isIp}
            fontSize={15}
            fontWeight={700}
            tagFontSize={10}
          />
          {no && <span style={{ fontSize: scaledPx(12), color: secondary }}>{s.search_user_number(no)}</span>}
          {counts && (
            <span data-testid="search-user-counts" style={{ fontSize: scaledPx(12), color: secondary }}>
              {counts}
            </span>
          )}
        </div>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="none" stroke={secondary} strokeWidth="2" d="M9 5l7 7-7 7" />
        </svg>
      </div>
    </TapScale>
  );
}

/** Finds users by nickname or user number. */
export function UserSearchPage() {
  const palette = useAppColors();
  const s = S.of();
  // The index in each key keeps keys unique when a user turns up twice or has no id: user '7' at
  // places 0 and 20 gives '7:0' and '7:20', a blank id at place 3 gives 'i:3'.
  return (
    <SearchPageFrame<FollowingUserItem>
      hint={s.search_user_hint}
      idleText={s.search_user_idle}
      texts={{ emptyKeyword: s.search_user_empty_keyword, noResults: s.search_user_none, failed: s.search_failed }}
      search={async (token, word, page) => {
        // Only `items` and `total` of the server's data are passed on, through `pageReplyOf`, as
        // the reply for this page.
        const r = await AuthApiService.instance.searchUsers(token, word, page);
        return pageReplyOf(r, (d) => ({ items: d.items, total: d.total }));
      }}
      renderResults={(st) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '8px 16px 24px' }}>
          {st.items.map((u, i) => (
            <UserSearchTile key={(u.userId || 'i') + ':' + i} user={u} palette={palette} />
          ))}
          {st.loadingMore && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
              <DetailSpinner size={18} stroke={2} color={argbToCss(palette.accent)} />
            </div>
          )}
        </div>
      )}
    />
  );
}
