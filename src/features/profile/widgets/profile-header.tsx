/*
 * Builds the top of the profile tab: the cover, the identity header with its two buttons, the
 * counters and the load error. The header reads the user manager and the bell reads the badge
 * store, while the cover, counters and error depend on props for their data. The onCover flag has
 * to agree with the cover behind, since it switches text and bell to light colours. Taps on the
 * identity block and on counters with a route pass through requireLoginThen; the heart and the
 * bell call the parent's handlers.
 */
import { useSyncExternalStore } from 'react';
import { NotificationBadgeStore } from '../../../api/notification-badge-store';
import type { ProfileStats } from '../../../api/profile-stats';
import { UserManager } from '../../../api/user-manager';
import { ProfileCoverImage } from '../../../ui/account/profile-cover-image';
import { ProfileIdentityTagsRow } from '../../../ui/account/profile-identity-tags-row';
import { UserAvatar } from '../../../ui/account/user-avatar';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import type { AppColorPalette } from '../../../ui/app-color-palette';
import { scaledPx as px } from '../../../ui/theme-css';
import { badgeLook, profileDisplayName } from '../profile-tab-model';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { requireLoginThen } from './interaction-invite-banners';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

/** The cover's height below the status bar: the list's top padding, the header and the counters card. */
export const COVER_HEIGHT = 32 + 64 + 12 + 56 + 12 + 39;

/** The blurred background picture, or the accent wash, behind the top of the tab. */
export function MineTabCover({ coverUrl, topInset }: { coverUrl: string; topInset: number }) {
  // The constant adds up to 215, so a top inset of 44 gives a cover 259px high. The sum is written
  // by hand, so it has to be updated when the paddings or heights it stands for change. An empty
  // URL selects the plain wash, and data-cover tells the two cases apart.
  return (
    <div className="mine-cover" data-testid="mine-cover" data-cover={coverUrl !== ''} style={{ height: topInset + COVER_HEIGHT }}>
      {coverUrl ? (
        <>
          <ProfileCoverImage url={coverUrl} fit="cover" placeholder={<div className="mine-cover-loading" />} blurSigma={10} veilOpacity={0.06} />
          <div className="mine-cover-shade" />
        </>
      ) : (
        <div className="mine-cover-wash" />
      )}
    </div>
  );
}

function HeartIcon() {
  // The fill is a fixed red, so unlike the bell it looks the same with and without a cover.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.7 1.2 5.2 3 1.5-1.8 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"
        fill="#E25555"
      />
    </svg>
  );
}

function BellIcon({ color }: { color: string }) {
  // The outline strokes use currentColor, so the colour is applied through the style.
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color }}
      data-testid="mine-bell-icon"
    >
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </svg>
  );
}

function LikesHeartButton({ onTap }: { onTap: () => void }) {
  return (
    <TapScale scale={0.9} onTap={onTap} className="mine-icon-button" data-testid="mine-likes">
      <HeartIcon />
    </TapScale>
  );
}

function MessageBellButton({ onTap, onCover }: { onTap: () => void; onCover: boolean }) {
  // The count lives in a singleton outside React, which is why it needs an explicit subscription.
  const store = NotificationBadgeStore.instance;
  // React calls whatever addListener returns to unsubscribe, so it must return a removal function.
  // The subscribe arrow is new on each render, which makes React unsubscribe and subscribe again
  // after each one. A re-render follows when the count differs from the last one read.
  const count = useSyncExternalStore(
    (l) => store.addListener(l),
    () => store.count,
  );
  // A falsy result means no badge is drawn. Otherwise the look supplies both the text and the side
  // padding in pixels, so the badge can widen with its text.
  const badge = badgeLook(count);
  return (
    <TapScale scale={0.9} onTap={onTap} className="mine-icon-button" data-testid="mine-bell">
      <BellIcon color={onCover ? '#fff' : 'var(--app-text-primary)'} />
      {badge && (
        <span className="mine-badge" data-testid="mine-badge" style={{ padding: `0 ${badge.padding}px`, fontSize: px(10) }}>
          {badge.text}
        </span>
      )}
    </TapScale>
  );
}

/** Who is signed in (or the guest line), with the likes and bell buttons on the right. */
export function ProfileHeader({ palette, onCover, onLikes, onBell }: { palette: AppColorPalette; onCover: boolean; onLikes: () => void; onBell: () => void }) {
  const users = UserManager.instance;
  // React doesn't notice changes in the singleton's fields read below, so the header relies on
  // this hook to follow them.
  useNotifier(users);
  const s = S.of();
  // The user object counts only while isLoggedIn holds. Everything below tests this variable, so
  // the guest texts appear even if the manager still has a user object.
  const user = users.isLoggedIn ? users.user : null;
  // Missing and empty numbers are treated alike, and the second line then falls back to the
  // general text.
  const brlNo = user?.brlNo ?? '';
  const nameColor = onCover ? '#fff' : 'var(--app-text-primary)';
  const subColor = onCover ? 'rgba(255, 255, 255, 0.9)' : 'var(--app-text-secondary)';
  // The hasAny check wraps the tag row together with its margin, so a user without tags gets no
  // 6px gap. The second line shows the number at size 9 when there is a signed-in user with one; a
  // guest, or a user without a number, gets str_id_400 at size 13.
  return (
    <div className="mine-header" data-testid="mine-header">
      <TapScale scale={0.98} onTap={() => requireLoginThen(routes.brellinProfile)} className="mine-header-who" data-testid="mine-header-who">
        <UserAvatar palette={palette} size={56} iconSize={32} />
        <div className="mine-header-text">
          <div className="mine-name" data-testid="mine-name" style={{ color: nameColor, fontSize: px(18) }}>
            {profileDisplayName(user, s.str_id_399)}
          </div>
          {user &&
            ProfileIdentityTagsRow.hasAny({ isArtist: users.isArtist, isIp: users.isIp, xiaohongshuUrl: user.xiaohongshuUrl, douyinUrl: user.douyinUrl }) && (
              <div style={{ marginTop: 6 }}>
                <ProfileIdentityTagsRow
                  palette={palette}
                  isArtist={users.isArtist}
                  isIp={users.isIp}
                  xiaohongshuUrl={user.xiaohongshuUrl}
                  douyinUrl={user.douyinUrl}
                  fontSize={10}
                  spacing={6}
                />
              </div>
            )}
          <div className="mine-subline" data-testid="mine-subline" style={{ color: subColor, fontSize: px(user && brlNo ? 9 : 13) }}>
            {user && brlNo ? 'NurvoID：' + brlNo : s.str_id_400}
          </div>
        </div>
      </TapScale>
      <LikesHeartButton onTap={onLikes} />
      <MessageBellButton onTap={onBell} onCover={onCover} />
    </div>
  );
}

/** A figure that is not known (loading, or it could not be loaded) is never shown as 0. */
export const UNKNOWN = '—';

/** Where figures of the tab could not be loaded: why, and how to try again. */
export function ProfileLoadError({ message }: { message: string }) {
  // The alert role makes screen readers announce the message when it appears, without moving the
  // focus.
  return (
    <div className="mine-load-error" data-testid="mine-load-error" role="alert">
      <span style={{ fontSize: px(14) }}>{message}</span>
      <span style={{ fontSize: px(12) }}>{S.of().account_pull_to_retry}</span>
    </div>
  );
}

/** The four counters (a dash for one not known); every cell but the likes received opens its list. */
export function ProfileStatsSection({ stats, loading, onCover }: { stats: ProfileStats | null; loading: boolean; onCover: boolean }) {
  const s = S.of();
  // With stats null, optional chaining makes each value undefined, which is rendered as a dash. A
  // null route marks a cell that opens nothing. The ids feed the React keys and the test ids.
  const cells: { label: string; value: number | undefined; route: Route | null; id: string }[] = [
    { label: s.str_id_443, value: stats?.followingCount, route: routes.followingList, id: 'following' },
    { label: s.str_id_444, value: stats?.followerCount, route: routes.followersList, id: 'followers' },
    { label: s.str_id_445, value: stats?.favoriteCount, route: routes.favoritesList, id: 'favorites' },
    { label: s.str_id_446, value: stats?.likeReceivedCount, route: null, id: 'likes' },
  ];
  // Loading shows dashes even when older stats are present. The test is against undefined rather
  // than falsiness, so a real 0 is shown as 0. A divider precedes each cell but the first, giving
  // three for four cells. The cast to Route is needed because TypeScript doesn't carry the null
  // check on c.route into the arrow function.
  return (
    <div className={'mine-stats' + (onCover ? ' on-cover' : '')} data-testid="mine-stats">
      {cells.map((c, i) => (
        <div key={c.id} className="mine-stats-slot">
          {i > 0 && <span className="mine-stats-rule" />}
          <TapScale
            scale={0.96}
            onTap={c.route ? () => requireLoginThen(c.route as Route) : undefined}
            className="mine-stats-cell"
            data-testid={'mine-stat-' + c.id}
          >
            <span className="mine-stats-number" data-testid={'mine-stat-' + c.id + '-value'} style={{ fontSize: px(18) }}>
              {loading || c.value === undefined ? UNKNOWN : c.value}
            </span>
            <span className="mine-stats-label" style={{ fontSize: px(12) }}>
              {c.label}
            </span>
          </TapScale>
        </div>
      ))}
    </div>
  );
}
