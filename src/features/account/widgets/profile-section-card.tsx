/*
 * Draws a card of label-and-value rows from plain row data. The card walks its rows in order and
 * hands each one, with the palette, to a tile that keeps no state and turns the palette's ARGB
 * numbers into CSS colours. Whether a row has `onTap` decides both its chevron and its press
 * scale, so the two cannot disagree.
 */
import { Fragment, type ReactNode } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AuthIcon, type AuthIconName } from './auth-icons';

/**
 * Multiplies a size by the app's text scale in CSS: 15 at a scale of 1.2 gives 18px, and an unset
 * variable counts as 1.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

export interface ProfileInfoRow {
  /**
   * Serves as the React key and as the suffix of the row's test ids, so it must be unique within a
   * card.
   */
  key: string;
  icon: AuthIconName;
  title: string;
  value: string;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** One row: icon box, title, the value on the right, an optional trailing item and a chevron when it acts. */
export function ProfileInfoTile({ palette, row }: { palette: AppColorPalette; row: ProfileInfoRow }) {
  const secondary = argbToCss(palette.textSecondary);
  const body = (
    <div className="profile-info-tile">
      <span className="profile-info-icon" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <AuthIcon name={row.icon} size={18} color={argbToCss(palette.accent)} />
      </span>
      <span className="profile-info-title" style={{ color: argbToCss(palette.textPrimary), fontSize: px(15) }}>
        {row.title}
      </span>
      <span className="profile-info-value" data-testid={`row-value-${row.key}`} style={{ color: secondary, fontSize: px(14) }}>
        {row.value}
      </span>
      {row.trailing && <span className="profile-info-trailing">{row.trailing}</span>}
      {row.onTap && (
        <span className="profile-info-chevron" data-testid={`row-chevron-${row.key}`}>
          <AuthIcon name="chevron" size={20} color={secondary} />
        </span>
      )}
    </div>
  );
  // A row without `onTap` passes scale 1, so a press does not shrink it.
  return (
    <TapScale scale={row.onTap ? 0.98 : 1} onTap={row.onTap} data-testid={`row-${row.key}`}>
      {body}
    </TapScale>
  );
}

/** A rounded card of rows, with or without the indented line between each two. */
export function ProfileSectionCard({
  palette,
  rows,
  dividers,
  testId,
}: {
  palette: AppColorPalette;
  rows: readonly ProfileInfoRow[];
  dividers: boolean;
  testId: string;
}) {
  // The divider goes before a row and is skipped at index 0, so three rows get two lines and a
  // single row gets none.
  return (
    <div className="profile-section-card" data-testid={testId} style={{ background: argbToCss(palette.card) }}>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {dividers && i > 0 && <div className="profile-divider" style={{ background: argbToCss(palette.divider) }} />}
          <ProfileInfoTile palette={palette} row={row} />
        </Fragment>
      ))}
    </div>
  );
}
