/*
 * Draws a user's public profile as one scrolling column under a fixed toolbar. An
 * `ArtistProfileController` owns the profile data and the actions; the page subscribes to its
 * snapshot and keeps only the chosen tab and the collapse value itself. Scrolling feeds two
 * things: the collapse value, which fades the header out and the toolbar in, and the near-end
 * callback of the visible tab. The tabs report their totals back to the controller. Artists and IP
 * accounts get a patterns tab, a posts tab and a share action, while other users get the posts
 * alone.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ArtistAvatarBadge, IpAvatarBadge } from '../../../ui/account/artist-ring-avatar';
import { CachedNetworkImage } from '../../../ui/account/cached-network-image';
import { ProfileCoverImage } from '../../../ui/account/profile-cover-image';
import { identityTagsHasAny, ProfileIdentityTagsRow } from '../../../ui/account/profile-identity-tags-row';
import type { HomeAuthorGroup } from '../../../api/artist-list-item';
import { AuthApiService } from '../../../api/auth-api-service';
import { FollowStatusStore } from '../../../api/follow-status-store';
import { LoginNavigation } from '../../../api/login-navigation';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import { WebShareLink } from '../../../ui/community/web-share-link';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { StatusBarTapToTop } from '../../../ui/status-bar-tap-to-top';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { StatusBarTapRegistrar } from '../../../ui/widgets/status-bar-tap-host';
import {
  ArtistProfileController,
  artistPageTitle,
  headerCollapse,
  statsSummaryLine,
  toolbarOpacity,
  type ArtistProfileDeps,
  type ArtistProfileHost,
  type ArtistProfileState,
} from '../artist-profile-controller';
import { detailSession } from '../detail-session';
import { useStillMounted } from '../widgets/use-still-mounted';
import { MoreActionsButton } from '../widgets/more-actions-button';
import { ArtistPatternsTab, ArtistPostsTab, withAlpha, type NearEndRef } from './artist-profile-tabs';
import { openReportPage } from './report-page';

/**
 * Toolbar height in pixels. The header's top padding, the sticky offset of the tab strip and the
 * lower bound of the collapse all use it, so that content starts and sticks just below the
 * toolbar.
 */
const TOOLBAR = 56;

/**
 * Built once for the module and shared by every profile page. The spread of `detailSession`
 * supplies `token`, `requireToken` and `userId`.
 */
const deps: ArtistProfileDeps = {
  api: AuthApiService.instance,
  ...detailSession,
  follows: FollowStatusStore.instance,
  isLoginRequired: (m) => LoginNavigation.isLoginRequiredMessage(m),
};

/**
 * `shareUser` is left out because it needs the mounted check of one particular page; the component
 * adds it when it creates its controller.
 */
const host: Omit<ArtistProfileHost, 'shareUser'> = {
  toast: (t) => ToastUtil.showToast(t),
  // The caller does not wait for the login page, so a rejection is swallowed here instead of
  // surfacing as an unhandled one.
  openLogin: () => void LoginNavigation.open().catch(() => {}),
  copyText: (t) => platform().clipboard.writeText(t),
  openReport: (id, title) => openReportPage(id, 3, title),
};

/** Mixes two ARGB colours, `t` = 0 gives `a`. */
function mix(a: number, b: number, t: number): string {
  // Takes one 8-bit channel from each colour and blends them linearly: 0xff and 0x33 at `t` = 0.5
  // give 127.5 + 25.5 = 153. Rounding is needed because the result goes into the `rgb()` text as a
  // whole number.
  const ch = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  // The alpha byte is not read, so the mixed colour is opaque whatever the two inputs had.
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * A round avatar with an accent ring and a badge. The picture is clipped by its own inner circle;
 * the badge sits outside that element, otherwise its overhang of 1 px at the corner would be cut
 * off. When both flags are set, the artist badge wins over the IP one.
 */
function ProfileArtistAvatar({ palette, url, isArtist, isIp }: { palette: AppColorPalette; url: string; isArtist: boolean; isIp: boolean }) {
  // Serves two cases: an empty URL, and the placeholder handed to the network image.
  const fallback = (
    <span
      style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', background: argbToCss(palette.surfaceVariant) }}
    >
      <svg width="28.8" height="28.8" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8" r="4" fill="none" stroke={argbToCss(palette.textSecondary)} strokeWidth="1.8" />
        <path d="M4.5 20c.8-3.6 3.9-6 7.5-6s6.7 2.4 7.5 6" fill="none" stroke={argbToCss(palette.textSecondary)} strokeWidth="1.8" />
      </svg>
    </span>
  );
  return (
    <div
      data-testid="artist-avatar"
      style={{
        position: 'relative',
        width: 77,
        height: 77,
        flex: 'none',
        borderRadius: '50%',
        border: `2.5px solid ${argbToCss(palette.accent)}`,
        padding: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
        {url ? <CachedNetworkImage url={url} placeholder={fallback} /> : fallback}
      </div>
      <span style={{ position: 'absolute', right: -1, bottom: -1 }}>
        {isArtist ? <ArtistAvatarBadge size={23.04} border={1.6} /> : isIp ? <IpAvatarBadge size={23.04} /> : null}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: it shows `following` as given and leaves the change to `onTap`, so
 * the label turns only after the controller publishes a new snapshot.
 */
function FollowChip({ palette, following, onTap }: { palette: AppColorPalette; following: boolean; onTap: () => void }) {
  const s = S.of();
  // Both looks carry a 1 px border, transparent in the accent one, so the border takes the same
  // room before and after a tap.
  const style = following
    ? { color: argbToCss(palette.textSecondary), background: argbToCss(palette.surfaceVariant), border: `1px solid ${argbToCss(palette.divider)}` }
    : { color: '#fff', background: argbToCss(palette.accent), border: '1px solid transparent' };
  return (
    <TapScale scale={0.96} onTap={onTap} data-testid="follow-chip" style={{ flex: 'none', marginLeft: 10 }}>
      <span style={{ display: 'inline-block', borderRadius: 14, padding: '4px 10px', fontSize: scaledPx(11), fontWeight: 600, lineHeight: 1.2, ...style }}>
        {following ? s.artist_followed : s.artist_follow}
      </span>
    </TapScale>
  );
}

/**
 * Text colours of the header, chosen once by whether a cover lies behind it: `strong` for the name
 * and the numbers, `soft` for the labels, the summary, the number row and the bio.
 */
interface Tones {
  strong: string;
  soft: string;
}

/**
 * The row of counts under the header text. The indexes given to `onTab` must match the order of
 * the tab strip: 0 is patterns, 1 is posts.
 */
function StatsRow({ st, creator, tones, onTab }: { st: ArtistProfileState; creator: boolean; tones: Tones; onTab: (i: number) => void }) {
  const s = S.of();
  // Each entry is label, value and tap action. A null action leaves the cell in place but makes a
  // tap do nothing. The label is also the React key, so labels within the row have to differ.
  const cells: [string, number, (() => void) | null][] = [];
  if (creator) cells.push([s.artist_tab_patterns, st.patternCount, () => onTab(0)]);
  // Without a tab strip there is nothing to switch to, so the post count only leads somewhere on a
  // creator's page.
  cells.push([s.str_id_475, st.postTotal, creator ? () => onTab(1) : null]);
  cells.push([s.str_id_444, st.followerCount, null]);
  return (
    <div data-testid="artist-stats" style={{ display: 'flex', marginTop: 16 }}>
      {cells.map(([label, value, tap]) => (
        <TapScale key={label} scale={0.96} onTap={() => tap?.()} style={{ flex: 1, textAlign: 'center' }}>
          <div style={{ fontSize: scaledPx(18), fontWeight: 700, lineHeight: 1.1, color: tones.strong }}>{value}</div>
          <div style={{ marginTop: 3, fontSize: scaledPx(12), lineHeight: 1.1, color: tones.soft }}>{label}</div>
        </TapScale>
      ))}
    </div>
  );
}

/** The public profile of one user: a collapsing header above the creator's tabs or the posts alone. */
export function ArtistProfilePage({ author }: { author: HomeAuthorGroup }) {
  // The controller below is made by a `useState` initializer, so it is built once per mount. A new
  // `author` prop on a mounted page would change the name and avatar shown but not the
  // controller's user; another user needs a fresh mount.
  const palette = useAppColors();
  const s = S.of();
  const stillMounted = useStillMounted();
  // The share flow ends when this page is gone.
  const [controller] = useState(
    () => new ArtistProfileController(author, deps, { ...host, shareUser: (name, avatar, id) => WebShareLink.shareUser(name, avatar, id, stillMounted) }),
  );
  // Both methods are passed without their object, so they have to work without a `this` from the
  // call. `getSnapshot` must return the same object until the state really changes, or React would
  // render again without end.
  const st = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Used only on a creator's page; other users are pinned to the posts through `activeTab`.
  const [tab, setTab] = useState(0);
  // 0 is the fully open header. The header content is drawn at opacity 1 - `collapse`, so at 1 it
  // has vanished.
  const [collapse, setCollapse] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  // Each tab gets its own ref for a "load more" callback. The page owns the scroller, so it is the
  // page that calls them, and an empty ref is skipped.
  const patternsNearEndRef: NearEndRef = useRef(null);
  const postsNearEndRef: NearEndRef = useRef(null);

  // `reopen` comes before the load because the cleanup disposes the controller while `useState`
  // still holds it. In React's strict mode the effect runs, is cleaned up and runs again on the
  // same controller, which would otherwise stay disposed.
  useEffect(() => {
    controller.reopen();
    void controller.loadUserProfile();
    return () => controller.dispose();
  }, [controller]);

  // Can change when a new snapshot arrives. The wrapper around the tabs has a key that depends on
  // it, so a change from user to creator mounts the posts tab afresh instead of carrying its state
  // over.
  const creator = st.isArtist || st.isIp;
  // The patterns panel is not rendered for other users. Without the forced 1 the posts panel would
  // stay hidden, as `tab` starts at 0.
  const activeTab = creator ? tab : 1;
  // On one's own profile the follow chip and the report action are left out.
  const isSelf = controller.isSelf;
  const hasCover = st.backgroundUrl !== '';
  // Over a cover the text is white, helped by the dark gradient laid on the picture; on the plain
  // backdrop it takes the palette's text colours.
  const tones: Tones = hasCover
    ? { strong: '#fff', soft: 'rgba(255,255,255,0.9)' }
    : { strong: argbToCss(palette.textPrimary), soft: argbToCss(palette.textSecondary) };
  // One value drives both the toolbar's background alpha and the icon colour, so the icons darken
  // or lighten in step with the surface behind them.
  const t = toolbarOpacity(collapse);
  // With a cover the icons go from white at `t` = 0 to the normal text colour at `t` = 1. Without
  // one both ends are equal and the colour stays put.
  const iconColor = mix(hasCover ? 0xffffffff : palette.textPrimary, palette.textPrimary, t);

  // Runs on scroll events and also after each render of the page, so it has to be cheap and
  // harmless when repeated.
  const onScroll = () => {
    const el = scroller.current;
    const h = header.current?.offsetHeight ?? 0;
    if (!el) return;
    // The part of the header still in view, never less than the toolbar. With a header of 280, a
    // scroll of 100 leaves 180; from 224 on the value stays at 56.
    setCollapse(headerCollapse(Math.max(TOOLBAR, h - el.scrollTop), TOOLBAR, h));
    // Fires within 120 px of the end: with a content height of 2000 and a view of 800, from a
    // scroll of 1080 on. It repeats for every event in that range, so the tab's callback has to
    // cope with repeated calls. Content that fits the view meets the condition at scroll 0. Only
    // the visible tab is asked, since the hidden one adds no height.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 120) (activeTab === 0 ? patternsNearEndRef : postsNearEndRef).current?.();
  };
  // Has no dependency list on purpose: a bio, tags or a cover arriving later can change the header
  // height, and the collapse must be measured again before the browser paints. Setting an
  // unchanged number ends the cycle, as React then skips the update.
  useLayoutEffect(onScroll);

  // Switching only toggles `display`, so both panels stay mounted and keep what they have loaded.
  // They share one scroller, so no scroll position is remembered per tab.
  const switchTab = (i: number) => setTab(i);
  // An undefined action is not offered, and with neither action the menu button is gone. A creator
  // viewing their own page gets share alone, another user's plain page gets report alone, and
  // one's own plain page gets no button.
  const share = creator ? () => void controller.onShareUser() : undefined;
  const report = isSelf ? undefined : () => void controller.onReportUser();
  // Asked beforehand so that the wrapper and its 22 px margin are left out when the tag row would
  // have nothing to show.
  const tagsShown = identityTagsHasAny({ isArtist: st.isArtist, isIp: st.isIp, xiaohongshuUrl: st.xiaohongshuUrl, douyinUrl: st.douyinUrl });
  // Shared by the page, the sticky tab strip and the lower end of the plain backdrop's gradient,
  // so the header runs into the list without a visible edge.
  const bg = argbToCss(palette.background);

  // The toolbar lies over the scroller instead of inside it, above the sticky tab strip (z-index 3
  // over 2). The panel area is at least the view height less 100 px, which is the 56 of the
  // toolbar plus the 44 of the tab strip. Even an empty list therefore leaves enough scroll range
  // to collapse a creator's header completely.
  return (
    <StatusBarTapRegistrar onTap={() => StatusBarTapToTop.animateScrollToTop(scroller.current)}>
      <div data-testid="artist-profile-page" style={{ position: 'absolute', inset: 0, background: bg }}>
        <div ref={scroller} onScroll={onScroll} data-testid="artist-scroll" style={{ height: '100%', overflowY: 'auto' }}>
          <div
            ref={header}
            style={{ position: 'relative', minHeight: creator ? 200 : 280, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
          >
            <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              {hasCover ? (
                <>
                  <ProfileCoverImage
                    url={st.backgroundUrl}
                    fit="cover"
                    blurSigma={10}
                    veilOpacity={0.06}
                    placeholder={<div style={{ width: '100%', height: '100%', background: argbToCss(palette.card) }} />}
                  />
                  <div
                    style={{
                      position: 'absolute',
                      inset: 0,
                      background: 'linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.08) 35%, rgba(0,0,0,0.6) 100%)',
                    }}
                  />
                </>
              ) : (
                <div
                  data-testid="artist-plain-backdrop"
                  style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${withAlpha(palette.accent, 0.22)}, ${bg})` }}
                />
              )}
            </div>
            <div style={{ position: 'relative', padding: `${TOOLBAR}px 20px 10px`, opacity: 1 - collapse }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <ProfileArtistAvatar palette={palette} url={author.displayAvatarUrl} isArtist={st.isArtist} isIp={st.isIp} />
                <div style={{ marginLeft: 14, minWidth: 0, flex: 1 }}>
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <span
                      data-testid="artist-name"
                      style={{
                        fontSize: scaledPx(20),
                        fontWeight: 700,
                        color: tones.strong,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {author.name}
                    </span>
                    {!isSelf && <FollowChip palette={palette} following={st.following} onTap={() => void controller.onFollowTap()} />}
                  </div>
                  {st.brlNo && (
                    <TapScale
                      scale={0.96}
                      onTap={() => void controller.copyBrlNo()}
                      data-testid="artist-number"
                      style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 4, color: tones.soft }}
                    >
                      <span style={{ fontSize: scaledPx(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {s.artist_nurvo_id(st.brlNo)}
                      </span>
                      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                        <path fill="none" stroke="currentColor" strokeWidth="2" d="M9 9h11v11H9zM5 15H4V4h11v1" />
                      </svg>
                    </TapScale>
                  )}
                  <div
                    data-testid="artist-summary"
                    style={{
                      marginTop: st.brlNo ? 4 : 6,
                      fontSize: scaledPx(11),
                      lineHeight: 1.2,
                      color: tones.soft,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {statsSummaryLine(st, creator)}
                  </div>
                </div>
              </div>
              {st.bio && (
                <div
                  data-testid="artist-bio"
                  style={{ marginTop: 10, fontSize: scaledPx(12), lineHeight: 1.4, color: tones.soft, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
                >
                  {st.bio}
                </div>
              )}
              {tagsShown && (
                <div style={{ marginTop: 22 }}>
                  <ProfileIdentityTagsRow
                    palette={palette}
                    isArtist={st.isArtist}
                    isIp={st.isIp}
                    xiaohongshuUrl={st.xiaohongshuUrl}
                    douyinUrl={st.douyinUrl}
                    fontSize={14}
                    spacing={8}
                  />
                </div>
              )}
              <StatsRow st={st} creator={creator} tones={tones} onTab={switchTab} />
            </div>
          </div>
          {creator && (
            <div role="tablist" data-testid="artist-tabs" style={{ position: 'sticky', top: TOOLBAR, zIndex: 2, display: 'flex', background: bg }}>
              {[s.artist_tab_patterns, s.str_id_475].map((label, i) => (
                <button
                  key={label}
                  role="tab"
                  aria-selected={tab === i}
                  onClick={() => switchTab(i)}
                  style={{
                    flex: 1,
                    height: 44,
                    border: 'none',
                    background: 'transparent',
                    fontSize: scaledPx(15),
                    fontWeight: tab === i ? 600 : 500,
                    color: argbToCss(tab === i ? palette.accent : palette.textSecondary),
                    borderBottom: `2.5px solid ${tab === i ? argbToCss(palette.accent) : 'transparent'}`,
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          <div key={creator ? 'creator' : 'user'} style={{ minHeight: 'calc(100% - 100px)' }}>
            {creator && (
              <div style={{ display: activeTab === 0 ? 'block' : 'none' }}>
                <ArtistPatternsTab author={author} onTotal={(n) => controller.onPatternTotal(n)} nearEndRef={patternsNearEndRef} />
              </div>
            )}
            <div style={{ display: activeTab === 1 ? 'block' : 'none' }}>
              <ArtistPostsTab userId={author.userId} onTotal={(n) => controller.onPostTotal(n)} nearEndRef={postsNearEndRef} />
            </div>
          </div>
        </div>
        <div
          data-testid="artist-toolbar"
          data-opacity={t.toFixed(2)}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: TOOLBAR,
            zIndex: 3,
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            background: withAlpha(palette.background, t),
            transition: 'background-color 200ms',
          }}
        >
          <button
            aria-label="back"
            onClick={() => AppNavigator.instance.pop()}
            style={{ border: 'none', background: 'transparent', padding: 8, color: iconColor }}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="none" stroke="currentColor" strokeWidth="2.2" d="M15 4l-8 8 8 8" />
            </svg>
          </button>
          <span data-testid="artist-title" style={{ flex: 1, fontSize: scaledPx(17), fontWeight: 600, color: iconColor }}>
            {artistPageTitle(st.isArtist, st.isIp)}
          </span>
          {(share || report) && <MoreActionsButton iconColor={iconColor} onShare={share} onReport={report} iconSize={22} rightInset={0} />}
        </div>
      </div>
    </StatusBarTapRegistrar>
  );
}
