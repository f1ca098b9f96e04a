/*
 * Draws small rounded tags for a profile, together with the SVG icons they carry. Each ready-made
 * tag picks a label, an icon and one ARGB colour, then hands them to `ProfileChipTag`, which owns
 * the layout. The text takes the colour at full strength, while `withAlpha` thins the same colour
 * for the fill and the border.
 */
import type { ReactNode } from 'react';
import { S } from '../../l10n/s';
import { argbToCss, type AppColorPalette, type Argb } from '../app-color-palette';
import { scaledPx } from '../theme-css';

/** A colour at a fraction of its opacity. */
export function withAlpha(c: Argb, alpha: number): string {
  // The new alpha replaces the one in `c`: 0xff2e6eb5 at 0.5 gives round(127.5) = 128 = 0x80, so
  // 0x802e6eb5. From 0x80 up, `<< 24` yields a negative number, and `>>> 0` makes it unsigned
  // again.
  return argbToCss((((Math.round(alpha * 255) & 0xff) << 24) | (c & 0xffffff)) >>> 0);
}

export function SparkleIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M12 2l2.2 6.6L21 11l-6.8 2.4L12 20l-2.2-6.6L3 11l6.8-2.4z" fill={color} />
      <path d="M19 15l.9 2.1L22 18l-2.1.9L19 21l-.9-2.1L16 18l2.1-.9z" fill={color} />
    </svg>
  );
}

export function CopyrightIcon({ size, color }: { size: number; color: string }) {
  // The ring's outer edge lies at 9.5 + 1.1 = 10.6 units from the centre, inside the 12 available,
  // so a thicker stroke or larger radius soon gets clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} strokeWidth="2.2" />
      <path d="M15.2 9.2a4 4 0 1 0 0 5.6" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function HeartIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"
        fill={color}
      />
    </svg>
  );
}

function MusicNoteIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M10 3v11.6A3.5 3.5 0 1 0 12 18V8h6V3z" fill={color} />
    </svg>
  );
}

export interface ProfileChipTagProps {
  label: string;
  /**
   * A callback, not a ready element, because the chip decides the icon's size and colour: one
   * pixel above `fontSize`, in `foreground`.
   */
  icon: (size: number, color: string) => ReactNode;
  foreground: string;
  background: string;
  border: string;
  fontSize: number;
  /**
   * Without a handler the chip gets neither the link role nor the pointer cursor.
   */
  onClick?: () => void;
}

/** A small rounded tag of an icon and a label; compact below 13 px text. */
export function ProfileChipTag({ label, icon, foreground, background, border, fontSize, onClick }: ProfileChipTagProps) {
  // Judged on the raw `fontSize`, before `scaledPx`: 12 gives the tight gap, padding and radius,
  // 13 already the roomy ones.
  const compact = fontSize < 13;
  return (
    <span
      data-testid="chip-tag"
      role={onClick ? 'link' : undefined}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: compact ? 3 : 4,
        padding: compact ? '2px 6px' : '4px 9px',
        borderRadius: compact ? 6 : 8,
        background,
        border: `0.8px solid ${border}`,
        color: foreground,
        flex: 'none',
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {icon(fontSize + 1, foreground)}
      <span style={{ fontSize: scaledPx(fontSize), fontWeight: 600, lineHeight: 1.1, whiteSpace: 'nowrap' }}>{label}</span>
    </span>
  );
}

/**
 * Opaque 0xAARRGGBB values, fixed whatever the palette.
 */
const IP_BLUE = 0xff2e6eb5;
const XHS_RED = 0xffff2442;
const DOUYIN_INK = 0xff161823;

export function DouArtistTag({ palette, fontSize }: { palette: AppColorPalette; fontSize: number }) {
  // Taken from the palette, so this tag follows the theme's accent, unlike the tags with fixed
  // colours.
  const a = palette.accent;
  return (
    <ProfileChipTag
      label="vez"
      icon={(s, c) => <SparkleIcon size={s} color={c} />}
      foreground={argbToCss(a)}
      background={withAlpha(a, 0.12)}
      border={withAlpha(a, 0.55)}
      fontSize={fontSize}
    />
  );
}

export function IpTag({ fontSize }: { fontSize: number }) {
  return (
    <ProfileChipTag
      label="IP"
      icon={(s, c) => <CopyrightIcon size={s} color={c} />}
      foreground={argbToCss(IP_BLUE)}
      background={withAlpha(IP_BLUE, 0.1)}
      border={withAlpha(IP_BLUE, 0.5)}
      fontSize={fontSize}
    />
  );
}

export function XiaohongshuTag({ fontSize, onClick }: { fontSize: number; onClick?: () => void }) {
  return (
    <ProfileChipTag
      label={S.of().account_platform_xiaohongshu}
      icon={(s, c) => <HeartIcon size={s} color={c} />}
      foreground={argbToCss(XHS_RED)}
      background={withAlpha(XHS_RED, 0.1)}
      border={withAlpha(XHS_RED, 0.5)}
      fontSize={fontSize}
      onClick={onClick}
    />
  );
}

/**
 * The fill and border are fainter than on the other tags: 0.08 becomes alpha 20 and 0.4 becomes
 * 102.
 */
export function DouyinTag({ fontSize, onClick }: { fontSize: number; onClick?: () => void }) {
  return (
    <ProfileChipTag
      label={S.of().account_platform_douyin}
      icon={(s, c) => <MusicNoteIcon size={s} color={c} />}
      foreground={argbToCss(DOUYIN_INK)}
      background={withAlpha(DOUYIN_INK, 0.08)}
      border={withAlpha(DOUYIN_INK, 0.4)}
      fontSize={fontSize}
      onClick={onClick}
    />
  );
}
