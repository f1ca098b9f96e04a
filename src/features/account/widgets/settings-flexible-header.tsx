/*
 * Builds the collapsing header of the account settings page from the height its parent passes in.
 * That height becomes a collapse progress, and the progress drives everything that moves: the fade
 * of the profile column, the fill of the top bar and the colour of the bar's title and arrow. The
 * header keeps no state and reports taps through callbacks, so the parent must render it again
 * with a new extent as the page scrolls. The avatar, backdrop and toolbar are exported pieces that
 * it assembles.
 */
import type { ReactNode } from 'react';
import type { UserBean } from '../../../api/user-bean';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { barFill, blendArgb, collapseProgress } from '../account-settings-values';
import { AuthIcon } from './auth-icons';
import { withAlpha } from '../../../ui/account/profile-chip-tag';
import { ProfileCoverImage } from '../../../ui/account/profile-cover-image';
import { UserAvatar } from '../../../ui/account/user-avatar';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Pixels, without the top inset. The bar's height and the top padding of the profile column both
 * add it to `topInset`, so the column starts right under the bar; with an inset of 24 both come to
 * 80.
 */
export const SETTINGS_TOOLBAR_HEIGHT = 56;
export const SETTINGS_HEADER_BODY = 260;

/** The current, smallest and largest height of a collapsing header. */
export interface HeaderExtent {
  /**
   * Becomes the header's CSS height in pixels as it stands, while `min` and `max` serve only to
   * work out the progress.
   */
  current: number;
  min: number;
  max: number;
}

/** The avatar with a camera badge at its lower right. */
export function ProfileAvatarRing({ palette }: { palette: AppColorPalette }) {
  // The badge has no tap handler of its own; the settings header wraps the whole ring in one tap
  // target.
  return (
    <span className="profile-avatar-ring" data-testid="profile-avatar-ring">
      <UserAvatar palette={palette} size={72} iconSize={40} />
      <span className="profile-avatar-camera" style={{ background: argbToCss(palette.accent), border: `2px solid ${argbToCss(palette.card)}` }}>
        <AuthIcon name="camera" size={14} color="#fff" strokeWidth={2} />
      </span>
    </span>
  );
}

/** The backdrop of a profile header: the blurred background under a dark scrim, or the accent-tinted gradient without one. */
export function HeaderBackdrop({ palette, backgroundUrl }: { palette: AppColorPalette; backgroundUrl: string }) {
  // The url is trimmed for this test, so one made of spaces also gets the gradient. While the
  // picture is not there, the placeholder fills the area with the card colour.
  return (
    <div className="settings-header-backdrop">
      {backgroundUrl.trim() ? (
        <>
          <ProfileCoverImage
            url={backgroundUrl}
            fit="cover"
            blurSigma={10}
            veilOpacity={0.06}
            placeholder={<div style={{ width: '100%', height: '100%', background: argbToCss(palette.card) }} />}
          />
          <div className="settings-header-scrim" data-testid="settings-header-scrim" />
        </>
      ) : (
        <div
          data-testid="settings-header-gradient"
          style={{ position: 'absolute', inset: 0, background: `linear-gradient(${withAlpha(palette.accent, 0.22)}, ${argbToCss(palette.background)})` }}
        />
      )}
    </div>
  );
}

/** The toolbar over a collapsing header: clear at first, filled with the page colour by `fill`; back arrow, centred title, an optional action. */
export function CollapsingToolbar(p: {
  palette: AppColorPalette;
  topInset: number;
  /**
   * Used directly as the alpha of the page colour: 0 leaves the backdrop visible and 1 covers it.
   */
  fill: number;
  foreground: string;
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <div
      className="settings-header-bar"
      data-testid="settings-header-bar"
      style={{ height: p.topInset + SETTINGS_TOOLBAR_HEIGHT, background: withAlpha(p.palette.background, p.fill) }}
    >
      <div className="settings-header-toolbar" style={{ top: p.topInset }}>
        <button type="button" className="settings-header-back" data-testid="header-back" aria-label="back" onClick={p.onBack}>
          <AuthIcon name="back" size={20} color={p.foreground} strokeWidth={2.2} />
        </button>
        <span className="settings-header-title" data-testid="header-title" style={{ color: p.foreground, fontSize: px(17) }}>
          {p.title}
        </span>
        {p.action}
      </div>
    </div>
  );
}

export interface SettingsFlexibleHeaderProps {
  palette: AppColorPalette;
  user: UserBean;
  displayName: string;
  title: string;
  topInset: number;
  /**
   * Chooses light text and the wording of the background pill, and lets the url through to the
   * backdrop. The backdrop tests the url again by itself, so this flag should be true only for a
   * url that is not blank; otherwise white text lands on the gradient.
   */
  hasBackground: boolean;
  extent: HeaderExtent;
  onCopyBrlNo: () => void;
  onChangeAvatar: () => void;
  onChangeBackground: () => void;
  onBack: () => void;
}

/** The account settings page's collapsing header: backdrop, profile column fading as it collapses, and the filling top bar. */
export function SettingsFlexibleHeader(p: SettingsFlexibleHeaderProps) {
  const s = S.of();
  const { palette, user, hasBackground } = p;
  // 0 shows the profile column in full and 1 hides it, since its opacity is 1 - t: at 0.25 the
  // column is drawn at 0.75. The opacity is clamped to the range 0 to 1. From t = 1 on, the column
  // also stops taking pointer events, because invisible buttons would still catch taps.
  const t = collapseProgress(p.extent.current, p.extent.min, p.extent.max);
  const a = barFill(t);
  // Over a picture the text is white whatever the theme. The muted variant has alpha 0xe6, which
  // is 230 of 255 or about 90% opaque.
  const strong = hasBackground ? 0xffffffff : palette.textPrimary;
  const muted = hasBackground ? 0xe6ffffff : palette.textSecondary;
  // The title and arrow must stay readable both on the picture and on the filled bar, so their
  // colour is mixed with the same `a` that fills the bar. Without a background both inputs are
  // `textPrimary`.
  const barForeground = argbToCss(blendArgb(strong, palette.textPrimary, a));
  // A bio of nothing but spaces becomes empty here, and its block is left out along with its
  // margin.
  const bio = user.bio.trim();
  return (
    <div
      className="settings-header"
      data-testid="settings-header"
      data-collapse={t.toFixed(3)}
      data-bar-fill={a.toFixed(3)}
      style={{ height: p.extent.current }}
    >
      <HeaderBackdrop palette={palette} backgroundUrl={hasBackground ? user.backgroundUrl : ''} />
      <div
        className="settings-header-content"
        style={{ paddingTop: p.topInset + SETTINGS_TOOLBAR_HEIGHT, opacity: Math.min(1, Math.max(0, 1 - t)), pointerEvents: t >= 1 ? 'none' : undefined }}
      >
        <div style={{ alignSelf: 'flex-end' }}>
          <TapScale scale={0.94} onTap={p.onChangeBackground} data-testid="header-background-pill">
            <span className="settings-header-pill" style={{ fontSize: px(12) }}>
              <AuthIcon name="image" size={14} color="#fff" />
              {hasBackground ? s.account_change_background : s.account_set_background}
            </span>
          </TapScale>
        </div>
        <TapScale scale={0.96} onTap={p.onChangeAvatar} data-testid="header-avatar" style={{ marginTop: 8 }}>
          <ProfileAvatarRing palette={palette} />
        </TapScale>
        <div style={{ marginTop: 8, fontSize: px(12), color: argbToCss(muted) }}>{s.str_id_480}</div>
        <div data-testid="header-name" style={{ marginTop: 8, fontSize: px(20), fontWeight: 700, color: argbToCss(strong) }}>
          {p.displayName}
        </div>
        {bio && (
          <div className="settings-header-bio" data-testid="header-bio" style={{ fontSize: px(13), color: argbToCss(muted) }}>
            {bio}
          </div>
        )}
        {user.brlNo && (
          <TapScale scale={0.96} onTap={p.onCopyBrlNo} data-testid="header-id-pill" style={{ marginTop: 8 }}>
            <span
              className="settings-header-id"
              style={{ background: hasBackground ? 'rgba(255, 255, 255, 0.18)' : argbToCss(palette.surfaceVariant), color: argbToCss(muted), fontSize: px(13) }}
            >
              {s.account_nurvo_id_pill(user.brlNo)}
              <AuthIcon name="copy" size={14} color={argbToCss(muted)} />
            </span>
          </TapScale>
        )}
      </div>
      <CollapsingToolbar palette={palette} topInset={p.topInset} fill={a} foreground={barForeground} title={p.title} onBack={p.onBack} />
    </div>
  );
}
