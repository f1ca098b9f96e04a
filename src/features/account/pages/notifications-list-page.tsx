/*
 * Lists the signed-in user's notifications and deals with their read state. AccountPagedList loads
 * the items as they come, and the tile picks one of three text layouts for each. The callback
 * given to usePagedList clears the unread badge and asks the server to mark everything read. A tap
 * first marks that one item read and replaces its row, then opens the target that
 * notificationTarget finds, so the two steps run in sequence and stop if the list has been
 * disposed in between.
 */
import { useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { NotificationBadgeStore } from '../../../api/notification-badge-store';
import type { NotificationItem } from '../../../api/notification-item';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { notificationTarget, notificationTimeText, showsTargetPicture, systemBody, systemHeadline } from '../account-list-rules';
import { currentAuthToken, listTime, AccountPagedList } from '../paged-list';
import { AccountListView, pushAccountPage, usePagedList } from '../widgets/account-list-view';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';

/**
 * Gives the accent colour at about 12% opacity: the first mask drops the alpha byte and the second
 * sets it to 0x1f, 31 of 255. For example, 0xffcc3366 becomes 0x1fcc3366. The top bit ends up
 * clear, so the signed 32-bit result of the bit operators is not negative.
 */
const tint = (palette: AppColorPalette) => argbToCss((palette.accent & 0x00ffffff) | 0x1f000000);

/** One notification: the actor, what happened, its kind and time, the target's picture and the unread dot. */
function NotificationTile({ palette, item, onTap }: { palette: AppColorPalette; item: NotificationItem; onTap: () => void }) {
  // Unread shows in two ways: heavier text in whichever layout is chosen, and the dot at the end
  // of the card.
  const unread = !item.read;
  const primary = argbToCss(palette.textPrimary);
  const secondary = argbToCss(palette.textSecondary);
  const time = listTime(notificationTimeText(item));
  let middle;
  // The system test comes first, so a system notification keeps its headline layout even if it has
  // an actor nickname. Its body is left out when empty.
  if (item.isSystem) {
    const body = systemBody(item);
    middle = (
      <>
        <div className="account-card-text" style={{ color: primary, fontWeight: unread ? 700 : 600, WebkitLineClamp: 2 }} data-testid="notification-headline">
          {systemHeadline(item)}
        </div>
        {body && (
          <div className="account-card-sub" style={{ color: secondary }}>
            {body}
          </div>
        )}
      </>
    );
  } else if (item.actorNickname) {
    // The nickname has a line of its own here, with the artist and IP marks, so the text below
    // takes displayActionText rather than displayText.
    middle = (
      <>
        <ArtistNicknameLine
          palette={palette}
          nickname={item.actorNickname}
          isArtist={item.actorArtist}
          isIp={item.actorIp}
          fontSize={14}
          tagFontSize={9}
          fontWeight={unread ? 700 : 600}
        />
        <div className="account-card-text" style={{ color: primary, fontWeight: unread ? 600 : 500, WebkitLineClamp: 3 }} data-testid="notification-headline">
          {item.displayActionText}
        </div>
      </>
    );
  } else {
    // With no nickname to put above it, displayText has to carry the whole message.
    middle = (
      <div className="account-card-text" style={{ color: primary, fontWeight: unread ? 600 : 500, WebkitLineClamp: 3 }} data-testid="notification-headline">
        {item.displayText}
      </div>
    );
  }
  // If the target's picture fails to load, a tinted tile of the same 52 by 52 size takes its
  // place, so the card keeps its layout.
  return (
    <TapScale scale={0.98} onTap={onTap} data-testid="notification-tile">
      <div className="account-card" style={{ background: argbToCss(palette.card) }}>
        <ArtistRingAvatar palette={palette} avatarUrl={item.actorAvatar} size={40} isArtist={item.actorArtist} isIp={item.actorIp} />
        <div className="account-card-main">
          {middle}
          <div className="account-card-meta" style={{ color: secondary }}>
            <span className="account-chip" style={{ background: tint(palette), color: argbToCss(palette.accent) }}>
              {item.typeLabel}
            </span>
            {time && <span data-testid="notification-time">{time}</span>}
          </div>
        </div>
        {showsTargetPicture(item) && (
          <span className="account-card-thumb" data-testid="notification-picture" style={{ width: 52, height: 52 }}>
            <CachedNetworkImage
              url={item.targetImageUrl}
              error={
                <span className="account-card-thumb" style={{ width: 52, height: 52, background: tint(palette) }}>
                  <LibraryIcon name="image" size={22} color={secondary} />
                </span>
              }
            />
          </span>
        )}
        {unread && <span className="account-unread-dot" data-testid="notification-unread" />}
      </div>
    </TapScale>
  );
}

/**
 * The signed-in user's notifications, 20 to a page. Opening it clears the badge and marks all
 * read on the server; a tap marks one read and opens what it is about.
 */
export function NotificationsListPage() {
  const palette = useAppColors();
  // Built once per mount; a list made anew on each render would lose the pages already loaded. The
  // items need no wrapper, so the row builder returns them unchanged.
  const [list] = useState(
    () =>
      new AccountPagedList(
        (token, page) => AuthApiService.instance.fetchMyNotifications(token, page),
        (item: NotificationItem) => item,
        S.of().account_list_no_messages,
      ),
  );

  // The badge is cleared at once and again when the request settles, whether it succeeded or
  // failed, so a count that arrives while the request runs is cleared too. Without a token the
  // clearing stays local and no request is sent.
  usePagedList(list, () => {
    const badge = NotificationBadgeStore.instance;
    badge.clear();
    const token = currentAuthToken();
    if (!token) return;
    void AuthApiService.instance.markAllNotificationsRead(token).finally(() => badge.clear());
  });

  // Needs an unread item, a token and an id to send the request; if one of them is missing, the
  // tap goes straight on to the target.
  const onTapItem = async (item: NotificationItem) => {
    const token = currentAuthToken();
    if (!item.read && token && item.id) {
      // The user has seen it: it reads as read here whatever the server answered.
      await AuthApiService.instance.markNotificationRead(token, item.id);
      // The page may have closed during the await, so a disposed list is left alone. The row is
      // looked up by id and not by position, because the list can have changed meanwhile.
      if (list.isDisposed) return;
      list.replaceRow(
        (r) => r.id === item.id,
        (r) => r.copyWith(),
      );
    }
    // A user who left while the request ran must not be taken to another page. A notification
    // without a target ends here, having been marked read at most.
    if (list.isDisposed) return;
    const target = notificationTarget(item);
    if (!target) return;
    // A route target is opened by its name; any other kind brings its own page class and props to
    // push.
    if (target.kind === 'route') void AppNavigator.instance.openByName(target.name);
    else pushAccountPage(target.pageClass, target.props);
  };

  // An item without an id falls back to a key from its index, such as 'n3', so that several of
  // them do not share the empty key.
  return (
    <AccountListView
      title={S.of().str_common_38}
      list={list}
      testId="notifications-list-page"
      rowKey={(item, i) => item.id || 'n' + i}
      renderRow={(item) => <NotificationTile palette={palette} item={item} onTap={() => void onTapItem(item)} />}
    />
  );
}
