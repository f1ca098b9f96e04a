/*
 * Shows artists as cards with follow buttons and preview works, under a sort strip that slides
 * away. One list model, made once per section, owns the groups, the sort, the loading flags and
 * the strip's visibility; the section subscribes to it and redraws from its snapshots. Gestures go
 * back to the model as refresh, tab or strip calls. Each card adds a follow toggle of its own,
 * which reaches the server and the login page through one shared host. Mounting reopens the model
 * before the first refresh, and unmounting disposes it.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { ScreenState } from '../../../kit/screen-state';
import { ArtistAvatarBadge, PersonOutline } from '../../../ui/account/artist-ring-avatar';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';
import { withAlpha } from '../../../ui/account/profile-chip-tag';
import type { HomeAuthorGroup } from '../../../api/artist-list-item';
import { authApi } from '../../../api/server-client';
import type { HomeRemoteMaterial } from '../../../api/home-remote-material';
import { LoginNavigation } from '../../../api/login-navigation';
import { UserManager } from '../../../api/user-manager';
import { openPatternDetailPage } from '../../../ui/community/open-network-pixel-sheet';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { ARTIST_SORT_TABS, ArtistFollowToggle, BeanArtistList, isOwnUserId, type FollowHost } from '../bean-artist-list';
import { FeedIcon } from './feed-icons';
import { FeedPullToRefresh } from './feed-pull-to-refresh';
import { useScrollingSection, type ScrollsToTop } from './section-list';
import { SortTagStrip } from './tag-strips';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { SectionMessage } from './section-message';
import './feed.css';
import './home-sections.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export type BeanArtistListSectionState = ScrollsToTop;

/** Height of the sort strip's band over the list. */
export const ARTIST_STRIP_HEIGHT = 30;
/**
 * The mark below is sized from this: 48 * 0.33 = 15.84, already inside the 14 to 18 limits, so
 * neither limit applies at this size.
 */
const AVATAR_SIZE = 48;
/** The artist mark at the avatar's corner: a third of the avatar, kept within 14 to 18 px. */
const AVATAR_BADGE = Math.min(18, Math.max(14, AVATAR_SIZE * 0.33));

/**
 * Shared by the toggles of all cards, so it must hold nothing about a single artist. The arrow
 * functions call each method on its own object; handing over bare methods would lose their "this".
 */
const followHost: FollowHost = {
  requireToken: () => LoginNavigation.requireToken(),
  followUser: (token, id) => authApi.followUser(token, id),
  unfollowUser: (token, id) => authApi.unfollowUser(token, id),
  // A failed opening of the login page is dropped silently, and the toggle gets nothing to wait
  // for.
  openLogin: () => void LoginNavigation.open().catch(() => {}),
  toast: (text) => ToastUtil.showToast(text),
};

function useScreenState<S extends object>(model: ScreenState<S>): S {
  // Both functions are passed without their object, so a model must not depend on how they are
  // called. React also needs the same snapshot object back until something changes, or it would
  // render again and again.
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}

/** The round avatar: an accent ring, a gap, the picture, and the artist mark at its lower right. */
function ArtistAvatar({ palette, url }: { palette: AppColorPalette; url: string }) {
  // Serves two cases: drawn directly when the artist has no picture address, and handed to the
  // image as its placeholder otherwise.
  const placeholder = (
    <span
      style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', background: argbToCss(palette.surfaceVariant) }}
    >
      <PersonOutline size={19.8} color={argbToCss(palette.textSecondary)} />
    </span>
  );
  return (
    <span className="artist-avatar" data-testid="artist-avatar">
      <span className="artist-avatar-ring" style={{ borderColor: argbToCss(palette.accent) }} />
      <span className="artist-avatar-picture">{url ? <CachedNetworkImage url={url} placeholder={placeholder} /> : placeholder}</span>
      <span className="artist-avatar-badge">
        <ArtistAvatarBadge size={AVATAR_BADGE} border={1.4} />
      </span>
    </span>
  );
}

/** One preview work, fitted whole and drawn without smoothing so the beads stay sharp. */
function WorkPreviewTile({ palette, work, onTap }: { palette: AppColorPalette; work: HomeRemoteMaterial; onTap: () => void }) {
  const accent = argbToCss(palette.accent);
  return (
    <TapScale scale={0.97} onTap={onTap} className="artist-work" data-testid="artist-work" style={{ background: argbToCss(palette.surfaceVariant) }}>
      <span className="artist-work-picture" data-pattern-id={work.patternId ?? ''}>
        <CachedNetworkImage
          url={work.previewImageUrl}
          fit="contain"
          smooth={false}
          placeholder={
            // The feed tile's ring, smaller.
            <span
              className="tile-ring"
              style={{ width: 14, height: 14, margin: '-7px 0 0 -7px', borderWidth: 1.5, borderColor: accent, borderTopColor: 'transparent' }}
            />
          }
          error={
            <span style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              <FeedIcon name="brokenImage" size={18} color={argbToCss(palette.textSecondary)} />
            </span>
          }
        />
      </span>
    </TapScale>
  );
}

/**
 * Keeps no state: label and colours follow from "following" alone, so the button changes only when
 * the card's toggle publishes a new value.
 */
function FollowButton({ palette, following, onTap }: { palette: AppColorPalette; following: boolean; onTap: () => void }) {
  const s = S.of();
  const style = following
    ? { color: argbToCss(palette.textSecondary), background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(palette.divider) }
    : { color: '#fff', background: argbToCss(palette.accent) };
  return (
    <TapScale scale={0.96} onTap={onTap} className="artist-follow" data-testid="artist-follow">
      <span className="artist-follow-shell" data-following={following} style={style}>
        {following ? s.artist_followed : s.artist_follow}
      </span>
    </TapScale>
  );
}

/** One artist: avatar, nickname with its tag, counts, follow button and three preview works. */
function ArtistAuthorCard({
  palette,
  group,
  onOpenAlbum,
  onOpenWork,
}: {
  palette: AppColorPalette;
  group: HomeAuthorGroup;
  onOpenAlbum: () => void;
  onOpenWork: (work: HomeRemoteMaterial) => void;
}) {
  // One toggle per card, built from the group of the first render; later groups reach it through
  // showGroup below.
  const follow = usePageState(
    () => new ArtistFollowToggle(group, followHost),
    (made) => made.dispose(),
  );
  const st = useScreenState(follow);
  // Redraws the card on sign-in or sign-out. React compares the user by identity, so a user object
  // changed in place would not be noticed. The inline subscribe function is new on each render, so
  // React drops the old listener and adds a new one each time.
  const user = useSyncExternalStore(
    (l) => UserManager.instance.addListener(l),
    () => UserManager.instance.user,
  );
  // Cards are keyed by user id, so a refresh that brings a new group object for the same artist
  // keeps this card and its toggle; without this step the toggle would stay on the old group.
  useEffect(() => follow.showGroup(group), [follow, group]);
  useEffect(() => () => follow.dispose(), [follow]);
  // With nobody signed in no card counts as one's own, so every card shows the follow button.
  const isSelf = user !== null && isOwnUserId(group.userId, user.id);
  const accent = palette.accent;
  // May hold fewer than three works. The row below still draws three slots so the widths stay
  // even: with two works the third slot is left empty, and a fourth work would not be shown.
  const works = group.previewWorks;
  return (
    <div
      className="artist-card"
      data-testid="artist-card"
      data-user-id={group.userId}
      style={{ border: `0.5px solid ${argbToCss(accent)}`, background: argbToCss(palette.card) }}
    >
      <div className="artist-card-top">
        <div className="artist-card-header" role="button" data-testid="artist-card-header" onClick={onOpenAlbum}>
          <ArtistAvatar palette={palette} url={group.displayAvatarUrl} />
          <div className="artist-card-text">
            <div className="artist-name-row">
              <span className="artist-name" data-testid="artist-name" style={{ color: argbToCss(palette.textPrimary) }}>
                {group.name}
              </span>
              <span
                className="artist-vez-tag"
                style={{ color: argbToCss(accent), background: withAlpha(accent, 0.12), border: `0.8px solid ${withAlpha(accent, 0.55)}` }}
              >
                vez
              </span>
            </div>
            <span className="artist-intro" data-testid="artist-intro" style={{ color: argbToCss(palette.textSecondary) }}>
              {group.displayIntro}
            </span>
          </div>
        </div>
        {!isSelf && <FollowButton palette={palette} following={st.following} onTap={() => void follow.tap()} />}
      </div>
      <div className="artist-works">
        {[0, 1, 2].map((i) => (
          <div key={i} className="artist-work-slot" data-testid={works[i] ? undefined : 'artist-work-empty'}>
            {works[i] && <WorkPreviewTile palette={palette} work={works[i]} onTap={() => onOpenWork(works[i])} />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The artist sub-tab: a sort strip with the nickname search over pages of artist cards. */
export function BeanArtistListSection({ ref }: { ref?: Ref<BeanArtistListSectionState> }) {
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  // Handed to the detail page opener as a question about this section, not as a value, because the
  // answer can change while the opening is under way.
  const mounted = useRef(true);
  // The initialiser runs once, so pages and sort survive re-renders. The token is passed as a
  // function, which lets the model ask for the current one after the user signs in or out.
  const [model] = useState(
    () =>
      new BeanArtistList({
        api: authApi,
        token: () => LoginNavigation.authTokenOrNull(),
      }),
  );
  const state = useScreenState(model);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup a second time on the same component, as Strict Mode does in development.
    mounted.current = true;
    // The cleanup disposes this same model object, so a repeated setup has to reopen it before
    // asking it to load.
    model.reopen();
    // The element is looked up when the jump happens: it doesn't exist while the spinner replaces
    // the list, and then the jump does nothing.
    model.attachJumpToTop(() => list.current?.scrollTo({ top: 0 }));
    void model.refresh();
    return () => {
      mounted.current = false;
      // Takes the callback away before disposal, so the model no longer holds on to this section's
      // list.
      model.attachJumpToTop(null);
      model.dispose();
    };
  }, [model]);

  // Gets the ref object rather than the element, because the scroller comes and goes with the
  // spinner.
  const onScroll = useScrollingSection(ref, list, model, () => model.showStrip());
  const openUserSearch = () => {
    // Searching users needs an account: without a token the tap ends here and the search page
    // doesn't open.
    if (LoginNavigation.requireToken() === null) return;
    void AppNavigator.instance.open(routes.userSearch);
  };
  const openAlbum = (group: HomeAuthorGroup) => void AppNavigator.instance.open(routes.artistProfile, { author: group });
  // The opener receives a function so that it can check later whether the section is still there,
  // instead of relying on the moment of the tap.
  const openWork = (work: HomeRemoteMaterial) => void openPatternDetailPage(work, { mounted: () => mounted.current });

  const accent = argbToCss(palette.accent);
  const empty = state.groups.length === 0;
  let body;
  // The spinner takes over only when there is nothing to show. A reload with cards present keeps
  // the scroller mounted, and with it the scroll position.
  if (state.loading && empty) {
    body = (
      <div className="feed-section feed-loading" style={{ flex: 1 }}>
        <SpinLoading style={{ '--color': accent, '--size': '28px' }} />
      </div>
    );
  } else {
    // The inset is 30 px high while the strip is visible, so the first card starts below it, and 0
    // once the strip has moved away. A message appears only without cards, so a failed reload
    // leaves existing ones in place. Retry is offered for every message except the "no artists"
    // text, which is recognised by comparing strings.
    body = (
      <div ref={list} className="feed-scroll" data-testid="artist-scroll" onScroll={onScroll}>
        <div className="feed-inset" style={{ height: state.stripHidden ? 0 : ARTIST_STRIP_HEIGHT }} />
        <FeedPullToRefresh onRefresh={() => model.refresh(true)}>
          <div className="artist-content">
            {state.message !== null && empty ? (
              <SectionMessage
                palette={palette}
                className="artist-message"
                testId="artist-message"
                message={state.message}
                onRetry={state.message === S.of().home_artists_empty ? undefined : () => void model.refresh(true)}
              />
            ) : (
              state.groups.map((g) => <ArtistAuthorCard key={g.userId} palette={palette} group={g} onOpenAlbum={() => openAlbum(g)} onOpenWork={openWork} />)
            )}
            {state.loadingMore && (
              <div className="artist-more" data-testid="artist-loading-more">
                <SpinLoading style={{ '--color': accent, '--size': '22px' }} />
              </div>
            )}
          </div>
        </FeedPullToRefresh>
      </div>
    );
  }
  // The strip lies outside the body, so the sort can be changed even while the spinner shows. When
  // hidden it moves up by its own 30 px and stops taking pointer events, so it can't catch taps
  // meant for something else.
  return (
    <div
      className="feed-section"
      data-testid="bean-artist-list-section"
      data-loading={state.loading && empty}
      style={{ background: argbToCss(palette.background) }}
    >
      {body}
      <div
        className="feed-header artist-strip-band"
        data-testid="artist-strip-band"
        data-hidden={state.stripHidden}
        style={{
          background: argbToCss(palette.background),
          transform: `translateY(${state.stripHidden ? -ARTIST_STRIP_HEIGHT : 0}px)`,
          pointerEvents: state.stripHidden ? 'none' : undefined,
        }}
      >
        <SortTagStrip
          palette={palette}
          options={ARTIST_SORT_TABS}
          current={state.sort}
          onSelected={(tab) => void model.onTabSelected(tab)}
          onSearch={openUserSearch}
        />
      </div>
    </div>
  );
}
