/*
 * Shows a paged list of user cards: the accounts the signed-in user follows or, in followers mode,
 * those who follow them. AccountPagedList fetches the pages and wraps each user in a FollowingRow,
 * which carries the follow state beside the fetched item. The tile draws from that row; its button
 * hands the row to toggleFollow together with the list, while a tap elsewhere on the card opens
 * the artist profile with the row's follow state.
 */
import { useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { FollowingUserItem } from '../../../api/user-public-profile';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { FollowingRow, FollowListMode, toggleFollow } from '../account-list-actions';
import { authorGroupOf, followStatsLine } from '../account-list-rules';
import { AccountPagedList } from '../paged-list';
import { AppNavigator } from '../../../ui/app-navigator';
import { AccountListView, usePagedList } from '../widgets/account-list-view';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import * as routes from '../../../ui/routes';

export { FollowListMode } from '../account-list-actions';

/** One user with the follow button. */
function FollowingTile({ palette, row, onTap, onFollow }: { palette: AppColorPalette; row: FollowingRow; onTap: () => void; onFollow: () => void }) {
  const { item } = row;
  // An empty stats text leaves the line under the nickname out altogether.
  const stats = followStatsLine(item);
  const accent = argbToCss(palette.accent);
  // The span around the button stops the click from bubbling to the card's onClick; without it, a
  // tap on follow would also open the profile.
  return (
    <div className="account-card" data-testid="following-tile" role="button" onClick={onTap} style={{ background: argbToCss(palette.card), cursor: 'pointer' }}>
      <ArtistRingAvatar palette={palette} avatarUrl={item.avatar} size={48} isArtist={item.isArtist} isIp={item.isIp} />
      <div className="account-card-main">
        <ArtistNicknameLine
          palette={palette}
          nickname={item.nickname}
          isArtist={item.isArtist}
          isIp={item.isIp}
          fontSize={15}
          fontWeight={700}
          tagFontSize={10}
        />
        {stats && (
          <div className="account-card-meta account-one-line" data-testid="following-stats" style={{ color: argbToCss(palette.textSecondary) }}>
            {stats}
          </div>
        )}
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <TapScale scale={0.96} onTap={onFollow} data-testid="follow-button">
          <div
            className="account-follow-btn"
            data-testid="follow-button-label"
            style={
              row.following
                ? { color: argbToCss(palette.textSecondary), border: `1px solid ${argbToCss(palette.divider)}` }
                : { color: '#fff', background: accent, border: `1px solid ${accent}` }
            }
          >
            {row.following ? S.of().detail_following : S.of().str_id_443}
          </div>
        </TapScale>
      </span>
    </div>
  );
}

/** The users the signed-in user follows, or those who follow them, with a follow button each. */
export function FollowingListPage({ mode = FollowListMode.following }: { mode?: FollowListMode | string }) {
  const palette = useAppColors();
  // A mode other than followers, unknown strings included, gives the following list.
  const isFollowers = mode === FollowListMode.followers;
  // The initializer runs once per mount, so the list and its rows outlive re-renders, and the
  // fetch, row builder and empty text keep the mode of the first render. Users fetched as followed
  // start with the state true; for followers the item's own flag decides, since the user may not
  // follow them back.
  const [list] = useState(
    () =>
      new AccountPagedList(
        (token, page) => (isFollowers ? AuthApiService.instance.fetchMyFollowers(token, page) : AuthApiService.instance.fetchMyFollowing(token, page)),
        (item: FollowingUserItem) => new FollowingRow(item, isFollowers ? item.following : true),
        isFollowers ? S.of().account_list_no_followers : S.of().account_list_no_following,
      ),
  );
  usePagedList(list);

  // toggleFollow does the work and returns the text to show; an empty result means nothing is
  // said.
  const onFollow = async (row: FollowingRow) => {
    const toast = await toggleFollow(list, row, AuthApiService.instance);
    if (toast) ToastUtil.showToast(toast);
  };

  // The row key joins the user id and the index, so a user who turns up twice, say at rows 0 and
  // 20, still gets two distinct keys.
  return (
    <AccountListView
      title={isFollowers ? S.of().str_id_444 : S.of().str_id_443}
      list={list}
      emptyHeight={0.35}
      testId="following-list-page"
      rowKey={(row, i) => row.item.userId + '_' + i}
      renderRow={(row) => (
        <FollowingTile
          palette={palette}
          row={row}
          onTap={() => void AppNavigator.instance.open(routes.artistProfile, { author: authorGroupOf(row.item, row.following) })}
          onFollow={() => void onFollow(row)}
        />
      )}
    />
  );
}
