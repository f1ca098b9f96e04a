/*
 * Draws an account's round avatar and its one-line nickname, both with a small mark for artist or
 * IP accounts. `ArtistRingAvatar` and `ArtistNicknameLine` choose the mark by the same rule: the
 * artist mark wins when both flags are set, the IP badge shows for an IP account that is not an
 * artist, and neither flag means no mark. The components hold no state. Colours come from the
 * palette passed in, except for the badge's fixed blue and white.
 */
import type { CSSProperties } from 'react';
import { argbToCss, type AppColorPalette } from '../../shell/app-color-palette';
import { scaledPx } from '../../shell/theme-css';

/** The blue corner mark of an IP account: a white circled "C" on a diagonal gradient. */
export function IpAvatarBadge({ diameter }: { diameter: number }) {
  // The "C" is drawn in a 24-unit view box scaled to 58% of the diameter, so a badge of 20 gets an
  // 11.6 pixel glyph. The white border stays 1.2px at every size, and `border-box` keeps it inside
  // the diameter.
  return (
    <span
      data-testid="ip-badge"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: '1.2px solid #fff',
        background: 'linear-gradient(135deg, #5aa9ff, #2f6bff)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <svg width={diameter * 0.58} height={diameter * 0.58} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="#fff" strokeWidth="2.2" />
        <path d="M15.2 9.2a4 4 0 1 0 0 5.6" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** The artist mark: a small accent seal with a "V". */
function ArtistMark({ size, accent }: { size: number; accent: string }) {
  // `flex: 'none'` keeps the circle round beside a long nickname, where a flex item could
  // otherwise be squeezed.
  return (
    <span
      data-testid="artist-mark"
      style={{ width: size, height: size, borderRadius: '50%', background: accent, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <svg width={size * 0.7} height={size * 0.7} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 7l7 11 7-11" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

export interface ArtistRingAvatarProps {
  palette: AppColorPalette;
  /**
   * Trimmed before use; a blank one leaves a plain disc in the palette's `surfaceVariant`.
   */
  avatarUrl: string;
  /**
   * The outer size, ring included. The 1.5px border and 2px padding on each side come off the
   * picture, so 40 leaves a picture of 33.
   */
  diameter: number;
  isArtist: boolean;
  isIp: boolean;
}

/** A round avatar in a thin accent ring, with a corner mark for an artist or an IP account. */
export function ArtistRingAvatar({ palette, avatarUrl, diameter, isArtist, isIp }: ArtistRingAvatarProps) {
  // Trimming first makes a text of blanks count as no picture instead of a broken background.
  const url = avatarUrl.trim();
  // About a third of the avatar, but never under 12 so it stays readable: 64 gives 22, while 30
  // would give 10 and is raised to 12.
  const mark = Math.max(12, Math.round(diameter * 0.34));
  // `position: 'relative'` makes this box the frame for the ring and the mark, which are both
  // placed absolutely. The mark hangs 2 pixels over the right and bottom edges, so a parent that
  // clips its overflow cuts it.
  return (
    <span data-testid="artist-ring-avatar" style={{ position: 'relative', width: diameter, height: diameter, display: 'inline-block', flex: 'none' }}>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `1.5px solid ${argbToCss(palette.accent)}`,
          padding: 2,
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            background: url ? `center / cover no-repeat url("${encodeURI(url)}")` : argbToCss(palette.surfaceVariant),
          }}
        />
      </span>
      {(isIp || isArtist) && (
        <span style={{ position: 'absolute', right: -2, bottom: -2, display: 'inline-flex' }}>
          {isIp && !isArtist ? <IpAvatarBadge diameter={mark} /> : <ArtistMark size={mark} accent={argbToCss(palette.accent)} />}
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
  /**
   * Goes through `scaledPx`, while `markSize` is used as plain pixels.
   */
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  /**
   * The mark is drawn 4 pixels larger than this, so 12 gives a circle of 16.
   */
  markSize: number;
}

/** A nickname on one line, followed by the IP mark (IP accounts that are not artists) or the artist mark. */
export function ArtistNicknameLine({ palette, nickname, isArtist, isIp, fontSize, fontWeight, markSize }: ArtistNicknameLineProps) {
  // `minWidth: 0` on the row and on the text lets them shrink below the width of the nickname;
  // without it the ellipsis would not appear and a long name would push the mark out.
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
      {isIp && !isArtist ? <IpAvatarBadge diameter={markSize + 4} /> : isArtist ? <ArtistMark size={markSize + 4} accent={argbToCss(palette.accent)} /> : null}
    </span>
  );
}
