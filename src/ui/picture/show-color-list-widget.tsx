/*
 * Draws one colour family as a card whose open state and selected colours both live in the shared
 * manager; neither component keeps a copy. Title and chip taps write to the manager, and the
 * card's `useNotifier` call ties its redraw to the manager's notifications. The chips hold no
 * subscription, so they depend on the card to pass them a fresh render.
 */
import { useRef } from 'react';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { useNotifier } from '../widgets/use-notifier';
import type { ColorGroup, ColorManager } from '../../palette/color-manager';
import { ImportIcon } from './import-icons';
import { scrollTopIntoView } from './scroll-card-into-view';
import './picture-import.css';

/** How long an opened card takes to scroll to the top of its list. */
export const CARD_SCROLL_MS = 200;

/** Border of a selected chip: an opaque light red. */
const SELECTED_BORDER = 'rgb(255, 153, 153)';

interface ColorChipProps {
  bean: TLColorBean;
  manager: ColorManager;
  /**
   * True only for the family named `use`; elsewhere the chip ignores its bean's subtitle.
   */
  showSubTitle: boolean;
  palette: AppColorPalette;
  dark: boolean;
}

function ColorChip({ bean, manager, showSubTitle, palette, dark }: ColorChipProps) {
  const selected = manager.isSelectColor(bean);
  // The contrast colour serves both the code text and the check mark, since both sit on the chip's
  // own colour.
  const fg = argbToCss(bean.getContrastColor());
  // Selection wins over the theme: 2px light red in both modes. Unselected chips get 1px, from the
  // palette's divider in dark mode and 12% black in light mode.
  const border = selected ? `2px solid ${SELECTED_BORDER}` : `1px solid ${dark ? argbToCss(palette.divider) : 'rgba(0, 0, 0, 0.12)'}`;
  const subTitle = showSubTitle ? bean.subTitle : '';
  const toggle = () => {
    // Asks the manager again at tap time instead of using `selected`, which dates from the last
    // render; two quick taps therefore still add and then remove.
    if (manager.isSelectColor(bean)) manager.deleteSelectColor(bean);
    else manager.addSelectColor(bean);
    // Must follow the change, so that listeners read the new selection.
    manager.notifyListeners();
  };
  return (
    <div className="color-chip-cell">
      <button
        type="button"
        className="color-chip"
        data-testid="color-chip"
        data-code={bean.code}
        data-selected={selected}
        style={{ background: argbToCss(bean.color), color: fg, border }}
        onClick={toggle}
      >
        {bean.code}
        {selected && (
          <span className="color-chip-check">
            <ImportIcon name="checkCircle" size={10} color={fg} />
          </span>
        )}
      </button>
      {subTitle !== '' && (
        <span className="color-chip-sub" data-testid="color-chip-sub" style={{ color: argbToCss(palette.textPrimary) }}>
          {subTitle}
        </span>
      )}
    </div>
  );
}

/**
 * One collapsible family card of a colour chooser: the family's title and, while it is the
 * manager's open family, its colours as chips whose tap toggles their selection.
 */
export function ShowColorListWidget({ manager, group }: { manager: ColorManager; group: ColorGroup }) {
  const palette = useAppColors();
  const dark = useIsDark();
  useNotifier(manager);
  const card = useRef<HTMLDivElement>(null);
  // The manager holds one open name, so opening this family closes a card with another name.
  const open = manager.showGroupName === group.name;

  const onTitleTap = () => {
    // Read before `setShowGroupName`, which may change the value being compared.
    const wasClosed = manager.showGroupName !== group.name;
    manager.setShowGroupName(group.name);
    if (wasClosed && manager.showGroupName === group.name) {
      // Waits a frame so the chips can be laid out before the scroll is measured; the ref is null
      // if the card has gone by then.
      requestAnimationFrame(() => {
        if (card.current) scrollTopIntoView(card.current, CARD_SCROLL_MS);
      });
    }
  };

  return (
    <div
      ref={card}
      className="color-group"
      data-testid="color-group"
      data-group={group.name}
      data-open={open}
      style={{ background: argbToCss(dark ? palette.surfaceVariant : 0xffffffff) }}
    >
      <div className="color-group-title" data-testid="color-group-title" role="button" onClick={onTitleTap} style={{ color: argbToCss(palette.textPrimary) }}>
        <span className="color-group-title-text">{group.getShowTitle()}</span>
        <ImportIcon name={open ? 'arrowUp' : 'arrowDown'} size={20} />
      </div>
      {open && (
        <div className="color-group-chips">
          {group.colors.map((bean, i) => (
            <ColorChip key={`${bean.color}-${i}`} bean={bean} manager={manager} showSubTitle={group.name === 'use'} palette={palette} dark={dark} />
          ))}
        </div>
      )}
    </div>
  );
}
