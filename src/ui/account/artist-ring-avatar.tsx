import type { CSSProperties } from 'react';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { scaledPx } from '../theme-css';
import { CachedNetworkImage } from './cached-network-image';
import { CopyrightIcon, DouArtistTag, IpTag, SparkleIcon } from './profile-chip-tag';

const ARTIST_GRADIENT = 'linear-gradient(135deg, #ffb347, #ff5e7a, #e24aa8)';
const IP_GRADIENT = 'linear-gradient(135deg, #5b9bd5, #2e6eb5, #1e4f8c)';

/** Ring width and badge diameter of a ringed avatar of `size`. */
export function ringAvatarMetrics(size: number): { ring: number; badge: number } {
  return { ring: size < 28 ? 1.2 : 2.0, badge: Math.min(18, Math.max(10, size * 0.36)) };
}

/** Which corner mark an account shows: an artist is never shown as IP. */
export function roleMark(isArtist: boolean, isIp: boolean): 'artist' | 'ip' | null {
  return isArtist ? 'artist' : isIp ? 'ip' : null;
}

function RoundBadge({
  size,
  gradient,
  border,
  shadow,
  testId,
  icon,
}: {
  size: number;
  gradient: string;
  border: number;
  shadow?: string;
  testId: string;
  icon: 'sparkle' | 'ip';
}) {
  const iconSize = size * 0.58;
  return (
    <span
      data-testid={testId}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${border}px solid #fff`,
        background: gradient,
        boxShadow: shadow,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      {icon === 'sparkle' ? <SparkleIcon size={iconSize} color="#fff" /> : <CopyrightIcon size={iconSize} color="#fff" />}
    </span>
  );
}

/** The artist corner mark: a white sparkle on a warm gradient. `border` and `shadow` differ on the own avatar. */
export function ArtistAvatarBadge({ size, border = 1.2, shadow }: { size: number; border?: number; shadow?: string }) {
  return <RoundBadge size={size} gradient={ARTIST_GRADIENT} border={border} shadow={shadow} testId="artist-badge" icon="sparkle" />;
}

/** The blue corner mark of an IP account: a white © on a diagonal gradient. */
export function IpAvatarBadge({ size }: { size: number }) {
  return <RoundBadge size={size} gradient={IP_GRADIENT} border={1.2} testId="ip-badge" icon="ip" />;
}

export function PersonOutline({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M4.5 20c.8-3.6 3.9-6 7.5-6s6.7 2.4 7.5 6" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export interface ArtistRingAvatarProps {
  palette: AppColorPalette;
  avatarUrl: string;
  size: number;
  isArtist: boolean;
  isIp: boolean;
}

/** Any user's round avatar in a thin accent ring, with a corner mark for an artist or an IP account. The URL is drawn as given. */
export function ArtistRingAvatar({ palette, avatarUrl, size, isArtist, isIp }: ArtistRingAvatarProps) {
  const url = avatarUrl.trim();
  const { ring, badge } = ringAvatarMetrics(size);
  const mark = roleMark(isArtist, isIp);
  const placeholder = (iconScale: number) => (
    <span
      style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', background: argbToCss(palette.surfaceVariant) }}
    >
      <PersonOutline size={size * iconScale} color={argbToCss(palette.textSecondary)} />
    </span>
  );
  const box = size + 2 * ring;
  return (
    <span data-testid="artist-ring-avatar" data-ring={ring} style={{ position: 'relative', width: box, height: box, display: 'inline-block', flex: 'none' }}>
      <span style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `${ring}px solid ${argbToCss(palette.accent)}`, boxSizing: 'border-box' }} />
      <span style={{ position: 'absolute', left: ring, top: ring, width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        {url ? <CachedNetworkImage url={url} placeholder={placeholder(0.45)} /> : placeholder(0.5)}
      </span>
      {mark && (
        <span style={{ position: 'absolute', right: -1, bottom: -1, display: 'inline-flex' }}>
          {mark === 'ip' ? <IpAvatarBadge size={badge} /> : <ArtistAvatarBadge size={badge} />}
        </span>
      )}
    </span>
  );
}

export interface ArtistNicknameLineProps {
  palette: AppColorPalette;
  nickname: string;
  isArtist: boolean;
  isIp: boolean;
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  tagFontSize: number;
}

/** A nickname on one line, followed by the IP tag (IP accounts that are not artists) or the artist tag. */
export function ArtistNicknameLine({ palette, nickname, isArtist, isIp, fontSize, fontWeight, tagFontSize }: ArtistNicknameLineProps) {
  const mark = roleMark(isArtist, isIp);
  return (
    <span data-testid="artist-nickname-line" style={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: 6 }}>
      <span
        style={{
          color: argbToCss(palette.textPrimary),
          fontSize: scaledPx(fontSize),
          fontWeight,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {nickname}
      </span>
      {mark === 'ip' ? <IpTag fontSize={tagFontSize} /> : mark === 'artist' ? <DouArtistTag palette={palette} fontSize={tagFontSize} /> : null}
    </span>
  );
}
