/*
 * Draws a three-dot button and, once it is tapped, a small menu. At each render the handlers that
 * were passed are turned into a list of entries, and that list decides both what the menu holds
 * and whether the button is drawn at all. One open flag is the only state. The button sets it,
 * while the barrier, the system back and the choice of an entry clear it. A chosen entry closes
 * the menu and then runs its handler.
 */
import { useState, type ReactNode } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { useBackCloses } from '../../../ui/widgets/use-back-catch';

/** The entries of the menu, in their order. */
export enum MoreAction {
  /**
   * The string values also serve as the React key and the data-action attribute of each entry, so
   * they must stay distinct.
   */
  share = 'share',
  edit = 'edit',
  pin = 'pin',
  delete = 'delete',
  report = 'report',
}

/**
 * Marks the delete entry, and the pin entry while it offers to unpin.
 */
const RED = '#E25555';

export interface MoreActionsButtonProps {
  iconColor: string;
  onShare?: () => void;
  onEdit?: () => void;
  onTogglePin?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
  /**
   * Affects the pin entry alone: its label, its colour and whether its icon is filled.
   */
  pinned?: boolean;
  iconSize: number;
  rightInset: number;
}

/**
 * The shared frame of the menu icons: one path in a 24-unit box, drawn at 16. The fill is "none"
 * unless the caller gives a colour.
 */
const stroke = (color: string, d: string, fill = 'none') => (
  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill={fill} stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * The Record type requires an icon for every MoreAction, so a new action without one does not
 * compile.
 */
const ICONS: Record<MoreAction, (color: string, pinned: boolean) => ReactNode> = {
  [MoreAction.share]: (c) => stroke(c, 'M12 15V4M8 8l4-4 4 4M5 12v7h14v-7'),
  [MoreAction.edit]: (c) => stroke(c, 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4'),
  [MoreAction.pin]: (c, pinned) => stroke(c, 'M9 4h6l-1 6 3 3H7l3-3zM12 13v7', pinned ? c : 'none'),
  [MoreAction.delete]: (c) => stroke(c, 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13'),
  [MoreAction.report]: (c) => stroke(c, 'M6 21V4M6 4h11l-2 4 2 4H6'),
};

/**
 * The "more" button of a title bar with a small menu of the actions the page passes; an action
 * not passed has no entry, and with none at all the button is not shown.
 */
export function MoreActionsButton({
  iconColor,
  onShare,
  onEdit,
  onTogglePin,
  onDelete,
  onReport,
  pinned = false,
  iconSize,
  rightInset,
}: MoreActionsButtonProps) {
  const palette = useAppColors();
  // Lives in the component, so it is lost when the button is unmounted, and the menu then starts
  // closed.
  const [open, setOpen] = useState(false);
  // A system back with the menu open closes the menu, as a tap beside it does, and keeps the page.
  useBackCloses(open, () => setOpen(false));
  const s = S.of();
  const primary = argbToCss(palette.textPrimary);
  // The order of the pushes below is the order on screen.
  const entries: Array<{ action: MoreAction; text: string; color: string; run: () => void }> = [];
  if (onShare) entries.push({ action: MoreAction.share, text: s.str_id_154, color: primary, run: onShare });
  if (onEdit) entries.push({ action: MoreAction.edit, text: s.detail_edit, color: primary, run: onEdit });
  // With pinned true the entry offers unpinning, in red with a filled icon; with false it offers
  // pinning in the normal text colour with an outline. The handler is the same, so the page has to
  // know the present state itself.
  if (onTogglePin) entries.push({ action: MoreAction.pin, text: pinned ? s.detail_unpin : s.detail_pin, color: pinned ? RED : primary, run: onTogglePin });
  if (onDelete) entries.push({ action: MoreAction.delete, text: s.str_id_47, color: RED, run: onDelete });
  if (onReport) entries.push({ action: MoreAction.report, text: s.detail_report, color: primary, run: onReport });
  // This return has to stay below the hooks. React needs the same hooks in the same order at each
  // render, also when the set of handlers changes from none to some.
  if (entries.length === 0) return null;
  return (
    <div className="more-actions" style={{ marginRight: rightInset }}>
      <button
        type="button"
        className="more-actions-button"
        data-testid="more-actions"
        title={s.detail_more}
        aria-label={s.detail_more}
        onClick={() => setOpen(true)}
      >
        <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true">
          {[5, 12, 19].map((x) => (
            <circle key={x} cx={x} cy="12" r="1.9" fill={iconColor} />
          ))}
        </svg>
      </button>
      {open && (
        <>
          <div className="more-actions-barrier" onClick={() => setOpen(false)} />
          <div className="more-actions-menu" role="menu" data-testid="more-actions-menu" style={{ background: argbToCss(palette.card) }}>
            {entries.map((e) => (
              <button
                key={e.action}
                type="button"
                role="menuitem"
                className="more-actions-entry"
                data-action={e.action}
                style={{ color: e.color }}
                onClick={() => {
                  // Closing comes first, so the menu goes away even if the action throws, and an
                  // action that opens something else does not leave the menu behind it.
                  setOpen(false);
                  e.run();
                }}
              >
                {ICONS[e.action](e.color, pinned)}
                <span>{e.text}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
