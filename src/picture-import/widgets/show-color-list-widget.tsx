/*
 * Draws one colour family as a title over tappable chips, while the selection itself lives outside
 * React in the manager. A tap goes to the manager's toggle, and a notification that finds a
 * different selection length renders the group again. Each chip then asks the manager afresh
 * whether it is selected, so no copy of the selection is kept here.
 */
import { useSyncExternalStore } from 'react';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import type { ColorGroup, ColorManager } from '../color-manager';

function Check({ color }: { color: string }) {
  return (
    <svg className="color-chip-check" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5 10 17.5 19 7" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Reads the selection during render without subscribing, so it depends on the group rendering
 * again; memoising it would leave the tick stale, as its props need not change on a toggle.
 */
function Chip({ bead, manager, showCount }: { bead: TLColorBean; manager: ColorManager; showCount: boolean }) {
  const selected = manager.isSelected(bead);
  const fg = argbToCss(bead.getContrastColor());
  return (
    <button
      type="button"
      className="color-chip"
      data-testid="color-chip"
      data-code={bead.code}
      data-selected={selected}
      style={{ background: argbToCss(bead.color), color: fg }}
      onClick={() => manager.toggle(bead)}
    >
      <span className="color-chip-code">{bead.code}</span>
      {showCount && bead.count > 0 && <span className="color-chip-count">{bead.count}</span>}
      {selected && <Check color={fg} />}
    </button>
  );
}

/** A titled colour family as chips; a tap toggles the chip's bead in the manager's selection. */
export function ShowColorListWidget({ manager, group }: { manager: ColorManager; group: ColorGroup; flag?: boolean }) {
  const palette = useAppColors();
  // The snapshot is a number compared by value: going from 2 selected to 3 renders the group, a
  // notification that leaves 2 does not.
  useSyncExternalStore(
    (l) => manager.addListener(l),
    () => manager.selectList.length,
  );
  return (
    <div className="color-group" data-testid="color-group" data-group={group.name}>
      <div className="color-group-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {group.title}
      </div>
      <div className="color-group-chips">
        {group.colors.map((b) => (
          <Chip key={b.color} bead={b} manager={manager} showCount={group.name === 'use'} />
        ))}
      </div>
    </div>
  );
}
