/*
 * Draws the top of the user's own profile page at whatever height the caller's extent gives. The
 * extent becomes a collapse progress, and that one number drives both the fade of the identity
 * block and counters and the fill and foreground colour of the toolbar. Whether a background
 * picture is in use decides between white text and palette colours throughout. Nothing is stored
 * here: figures, sizes and callbacks come in as props, and taps go back out through them.
 */
import type { ProfileStats } from '../../../api/profile-stats';
import type { UserBean } from '../../../api/user-bean';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { barFill, blendArgb, collapseProgress } from '../account-settings-values';
import { AuthIcon } from './auth-icons';
import { ProfileIdentityTagsRow } from '../../../ui/account/profile-identity-tags-row';
import { CollapsingToolbar, HeaderBackdrop, SETTINGS_TOOLBAR_HEIGHT, type HeaderExtent } from './settings-flexible-header';
import { UserAvatar } from '../../../ui/account/user-avatar';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Distinct from "0", which is a real figure.
 */
const NO_VALUE = '—';

/** A counter as the row shows it: a dash while loading or before any figures arrived. */
export function counterText(stats: ProfileStats | null, loading: boolean, pick: (s: ProfileStats) => number): string {
  // Loading wins over figures already held, so a reload shows dashes rather than old numbers.
  // `pick` runs only once stats exist; a count of 0 then shows as "0".
  return loading || !stats ? NO_VALUE : String(pick(stats));
}

export interface HomeStatsRowProps {
  palette: AppColorPalette;
  stats: ProfileStats | null;
  loading: boolean;
  /**
   * Switches the texts to fixed white shades, since palette colours are chosen for the page
   * surface and not for a picture.
   */
  hasBackground: boolean;
  /** Opens a counter's list; the likes received have none. */
  onOpen: (route: Route) => void;
}

/** Following, followers, favourites and likes received, each a value over a label. */
export function HomeStatsRow({ palette, stats, loading, hasBackground, onOpen }: HomeStatsRowProps) {
  const s = S.of();
  const value = hasBackground ? '#fff' : argbToCss(palette.textPrimary);
  const label = hasBackground ? 'rgba(255, 255, 255, 0.88)' : argbToCss(palette.textSecondary);
  // A cell's route decides whether it can be tapped. Likes has none, so it gets no onTap and a
  // scale of 1, which keeps it from shrinking under a finger. Giving a cell a route is enough to
  // make it open a list. The list is rebuilt on each render, so labels follow the current
  // language.
  const cells: { key: string; label: string; pick: (x: ProfileStats) => number; route?: Route }[] = [
    { key: 'following', label: s.str_id_443, pick: (x) => x.followingCount, route: routes.followingList },
    { key: 'followers', label: s.str_id_444, pick: (x) => x.followerCount, route: routes.followersList },
    { key: 'favorites', label: s.str_id_445, pick: (x) => x.favoriteCount, route: routes.favoritesList },
    { key: 'likes', label: s.str_id_446, pick: (x) => x.likeReceivedCount },
  ];
  return (
    <div className="own-stats-row" data-testid="stats-row">
      {cells.map((c) => (
        <TapScale
          key={c.key}
          scale={c.route ? 0.96 : 1}
          onTap={c.route ? () => onOpen(c.route!) : undefined}
          className="own-stats-cell"
          data-testid={`stat-${c.key}`}
        >
          <span data-testid={`stat-value-${c.key}`} style={{ fontSize: px(18), fontWeight: 700, color: value }}>
            {counterText(stats, loading, c.pick)}
          </span>
          <span style={{ fontSize: px(12), color: label }}>{c.label}</span>
        </TapScale>
      ))}
    </div>
  );
}

export interface OwnProfileHeaderProps {
  palette: AppColorPalette;
  user: UserBean;
  displayName: string;
  stats: ProfileStats | null;
  statsLoading: boolean;
  topInset: number;
  title: string;
  /**
   * Decides on its own whether the picture is used: when false, the backdrop gets an empty URL
   * even if the user has a backgroundUrl.
   */
  hasBackground: boolean;
  /**
   * `current` is the height drawn now; `min` and `max` are the ends the collapse is measured
   * between.
   */
  extent: HeaderExtent;
  onCopyBrlNo: () => void;
  onBack: () => void;
  onSettings: () => void;
  onOpenList: (route: Route) => void;
}

/** The own profile page's collapsing header: backdrop, avatar and identity, the counters, and the filling toolbar. */
export function OwnProfileHeader(p: OwnProfileHeaderProps) {
  const s = S.of();
  const { palette, user, hasBackground } = p;
  // Progress from the expanded header at 0 to the collapsed one at 1. The content's opacity is 1 -
  // t, so t = 0.25 leaves it at 0.75.
  const t = collapseProgress(p.extent.current, p.extent.min, p.extent.max);
  const a = barFill(t);
  // Over a picture the toolbar's icons and title start white and move to the text colour as the
  // bar fills behind them. Without a picture both ends are the same colour, so the blend changes
  // nothing.
  const foreground = argbToCss(blendArgb(hasBackground ? 0xffffffff : palette.textPrimary, palette.textPrimary, a));
  // Unlike the toolbar foreground, this needs no blend: the name fades out with the content.
  const name = hasBackground ? '#fff' : argbToCss(palette.textPrimary);
  const idLine = hasBackground ? 'rgba(255, 255, 255, 0.9)' : argbToCss(palette.textSecondary);
  const bioColour = hasBackground ? 'rgba(255, 255, 255, 0.55)' : `color-mix(in srgb, ${argbToCss(palette.textSecondary)} 75%, transparent)`;
  // Passed to both hasAny and the row, so the check and the drawing use the same fields and a user
  // without tags gets no empty, spaced wrapper.
  const tags = { isArtist: user.isArtist, isIp: user.isIp, xiaohongshuUrl: user.xiaohongshuUrl, douyinUrl: user.douyinUrl };
  // A bio of only spaces becomes an empty string, which React renders as nothing, so no blank
  // block is left.
  const bio = user.bio.trim();
  // The top padding keeps the content clear of the inset and the toolbar. Opacity is clamped to
  // 0–1 in case progress overshoots. At t >= 1 the content is invisible but still laid out, so
  // pointer events are switched off; otherwise hidden counters and the ID line could still take
  // taps. The toolbar comes after the content and stays outside the fading block, which keeps back
  // and settings usable at any height.
  return (
    <div
      className="settings-header"
      data-testid="own-profile-header"
      data-collapse={t.toFixed(3)}
      data-bar-fill={a.toFixed(3)}
      data-expanded-height={p.extent.max}
      style={{ height: p.extent.current }}
    >
      <HeaderBackdrop palette={palette} backgroundUrl={hasBackground ? user.backgroundUrl : ''} />
      <div
        className="own-profile-content"
        style={{ paddingTop: p.topInset + SETTINGS_TOOLBAR_HEIGHT, opacity: Math.min(1, Math.max(0, 1 - t)), pointerEvents: t >= 1 ? 'none' : undefined }}
      >
        <div className="own-profile-row">
          <UserAvatar palette={palette} size={72} iconSize={40} />
          <div className="own-profile-info">
            <div className="own-profile-ellipsis" data-testid="header-name" style={{ fontSize: px(20), fontWeight: 700, color: name }}>
              {p.displayName}
            </div>
            {ProfileIdentityTagsRow.hasAny(tags) && (
              <div style={{ marginTop: 6 }}>
                <ProfileIdentityTagsRow palette={palette} {...tags} fontSize={10} spacing={6} />
              </div>
            )}
            {user.brlNo && (
              <TapScale scale={0.96} onTap={p.onCopyBrlNo} data-testid="header-id-line" style={{ marginTop: 6, maxWidth: '100%' }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: idLine }}>
                  <span className="own-profile-ellipsis" style={{ fontSize: px(9) }}>
                    {s.account_nurvo_id_pill(user.brlNo)}
                  </span>
                  <AuthIcon name="copy" size={12} color={idLine} />
                </span>
              </TapScale>
            )}
            {bio && (
              <div className="own-profile-bio" data-testid="header-bio" style={{ marginTop: 6, fontSize: px(11), color: bioColour }}>
                {bio}
              </div>
            )}
          </div>
        </div>
        <HomeStatsRow palette={palette} stats={p.stats} loading={p.statsLoading} hasBackground={hasBackground} onOpen={p.onOpenList} />
      </div>
      <CollapsingToolbar
        palette={palette}
        topInset={p.topInset}
        fill={a}
        foreground={foreground}
        title={p.title}
        onBack={p.onBack}
        action={
          <button
            type="button"
            className="settings-header-action"
            data-testid="header-settings"
            title={s.str_id_6}
            aria-label={s.str_id_6}
            onClick={p.onSettings}
          >
            <AuthIcon name="gear" size={22} color={foreground} />
          </button>
        }
      />
    </div>
  );
}
