/*
 * Shows the pattern filters as two groups of chips, several sizes at once but a single colour cap,
 * and hands the choice back through `pop`. Chip taps run up to the sheet component, which changes
 * a private draft in place and then forces a render; chips, summary and button texts are all
 * derived anew from that draft. Dismissing calls `pop` without a value, so a caller can tell it
 * from a confirmed default filter. The chip area is scaled down to the room it has, so the sheet
 * needs no scrolling there.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { withOpacity } from '../../../canvas/canvas-like';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette, type Argb } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { SheetDragHandle } from '../../../ui/widgets/sheet-drag-handle';
import {
  COLOR_KINDS_GROUP_TONE,
  colorKindsGroup,
  colorKindsLabel,
  HOME_PATTERN_COLOR_GROUPS,
  HOME_PATTERN_COLOR_KINDS,
  HOME_PATTERN_SIZES,
  HomePatternColorKindsFilter,
  HomePatternSizeFilter,
  sizeFilterLabel,
  type HomePatternFilterPrefs,
} from '../home-pattern-filter';
import { TapScale } from '../../../ui/widgets/tap-scale';

/**
 * Tests for undefined and not for falsiness, so an opacity of 0 would still be applied.
 */
const css = (argb: Argb, opacity?: number) => argbToCss(opacity === undefined ? argb : withOpacity(argb, opacity));

/**
 * Keeps no selection of its own: `selected` comes from the draft, and a tap changes the look only
 * after the sheet redraws. The selected state is also exposed as `data-selected` on the span.
 */
function MiniChip({
  palette,
  label,
  selected,
  onTap,
  tone,
  testId,
}: {
  palette: AppColorPalette;
  label: string;
  selected: boolean;
  onTap: () => void;
  tone?: Argb;
  testId: string;
}) {
  // Without a tone the chip uses the accent. The tone shows only while selected: full strength for
  // border and text, 12 % for the fill.
  const t = tone ?? palette.accent;
  return (
    <TapScale scale={0.96} onTap={onTap} className="mini-chip-tap" data-testid={testId}>
      <span
        className="mini-chip"
        data-selected={selected}
        style={{
          background: selected ? css(t, 0.12) : css(palette.card),
          borderColor: selected ? css(t) : css(palette.divider),
          color: selected ? css(t) : css(palette.textPrimary),
        }}
      >
        {label}
      </span>
    </TapScale>
  );
}

/**
 * Chips for a choice of several values, where an empty `chosen` set means "all". The chip of
 * `allValue` is therefore lit by emptiness and not by membership: with two sizes chosen those two
 * chips are lit and "all" is not. Labels double as React keys, so they must be unique among the
 * options.
 */
function MultiCompactChipWrap<T>({
  palette,
  options,
  allValue,
  chosen,
  onToggle,
}: {
  palette: AppColorPalette;
  options: readonly (readonly [T, string])[];
  allValue: T;
  chosen: ReadonlySet<T>;
  /**
   * Called for the "all" chip too, so the receiver has to treat `allValue` as clearing the set.
   */
  onToggle: (v: T) => void;
}) {
  return (
    <div className="mini-chip-wrap">
      {options.map(([value, label]) => (
        <MiniChip
          key={label}
          palette={palette}
          label={label}
          selected={value === allValue ? chosen.size === 0 : chosen.has(value)}
          onTap={() => onToggle(value)}
          testId="size-chip"
        />
      ))}
    </div>
  );
}

/**
 * Chips for a choice of exactly one cap. The unlimited value is drawn first and on its own, in the
 * accent colour; the rest carry the tone of their group.
 */
function ColorKindsCompact({
  palette,
  current,
  onSelected,
}: {
  palette: AppColorPalette;
  current: HomePatternColorKindsFilter;
  onSelected: (k: HomePatternColorKindsFilter) => void;
}) {
  // Walks the groups in their order and collects the caps of each, so caps of one group stand side
  // by side whatever their order in the source list. A cap whose group is not among the listed
  // groups gets no chip, which also makes the non-null assertion on the group below hold.
  const caps = HOME_PATTERN_COLOR_GROUPS.flatMap((g) => HOME_PATTERN_COLOR_KINDS.filter((k) => colorKindsGroup(k) === g));
  return (
    <div className="mini-chip-wrap">
      <MiniChip
        palette={palette}
        label={colorKindsLabel(HomePatternColorKindsFilter.unlimited)}
        selected={current === HomePatternColorKindsFilter.unlimited}
        onTap={() => onSelected(HomePatternColorKindsFilter.unlimited)}
        testId="kinds-chip"
      />
      {caps.map((k) => (
        <MiniChip
          key={k}
          palette={palette}
          label={colorKindsLabel(k)}
          selected={current === k}
          tone={COLOR_KINDS_GROUP_TONE[colorKindsGroup(k)!]}
          onTap={() => onSelected(k)}
          testId="kinds-chip"
        />
      ))}
    </div>
  );
}

function CompactLabel({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <div className="compact-label" style={{ color: css(palette.textSecondary) }}>
      {text}
    </div>
  );
}

/** Shrinks `column` as a whole (never enlarging it) so that it fits the height of `body`. */
function useFitScale(body: React.RefObject<HTMLDivElement | null>, column: React.RefObject<HTMLDivElement | null>): number {
  // Starts at full size; the layout effect corrects it before the browser paints, so an oversized
  // column is not seen first.
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = body.current;
    const c = column.current;
    if (!b || !c) return;
    const fit = () => {
      // `scrollHeight` is a layout size that a CSS transform on the column does not change.
      // Measuring again after shrinking thus gives the same need, and the scale does not feed back
      // into itself.
      const needed = c.scrollHeight;
      // A body 300 px high with a column needing 400 px gives 300 / 400 = 0.75; a column of 200 px
      // gives 1.5, capped to 1. A zero height on either side, as before layout or in a DOM without
      // layout, falls back to 1 and avoids a division by zero or a column scaled to nothing.
      setScale(needed > 0 && b.clientHeight > 0 ? Math.min(1, b.clientHeight / needed) : 1);
    };
    fit();
    // Where `ResizeObserver` does not exist, the single measurement above stands.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // Watches the body and not the column, so the scale follows the room available, for instance
    // after a window resize.
    observer?.observe(b);
    return () => observer?.disconnect();
  }, [body, column]);
  return scale;
}

/** The filter sheet: edits a copy of `filter`; confirming pops a copy of the edit, any other way out pops nothing. */
export function HomePatternFilterSheet({ filter, pop }: { filter: HomePatternFilterPrefs; pop: (result?: HomePatternFilterPrefs) => void }) {
  const palette = useAppColors();
  const s = S.of();
  // The initialiser runs once per mounted sheet, so edits survive renders and a later change of
  // the `filter` prop does not replace them.
  const [draft] = useState(() => filter.copy());
  // The draft is mutated in place and keeps its identity, which React cannot notice. Raising this
  // number is what triggers the render; its value is never read.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  const body = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const scale = useFitScale(body, column);
  // Number of active filters, and the one switch for the whole sheet: above 0 it shows the summary
  // in accent, enables reset and offers "show results"; at 0 it shows the "none" text, a greyed
  // reset and "show all".
  const n = draft.activeCount;
  const accent = css(palette.accent);
  return (
    <div className="home-filter-sheet" data-testid="home-filter-sheet" style={{ background: css(palette.card), color: css(palette.textPrimary) }}>
      <SheetDragHandle className="home-filter-handle" testId="home-filter-handle" color={css(palette.divider)} onClose={() => pop()} />
      <div className="home-filter-header">
        <span className="home-filter-title">{s.home_filter_title}</span>
        <span className="home-filter-summary" data-testid="home-filter-summary" style={{ color: n > 0 ? accent : css(palette.textSecondary) }}>
          {n > 0 ? draft.summaryLabel : s.home_filter_none}
        </span>
        <TapScale scale={0.92} onTap={() => pop()} className="home-filter-close" data-testid="home-filter-close">
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke={css(palette.textSecondary)} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </TapScale>
      </div>
      <div className="home-filter-body" ref={body}>
        <div className="home-filter-column" ref={column} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
          <CompactLabel palette={palette} text={s.str_library_filter_size} />
          <MultiCompactChipWrap
            palette={palette}
            options={HOME_PATTERN_SIZES.map((v) => [v, sizeFilterLabel(v)] as const)}
            allValue={HomePatternSizeFilter.all}
            chosen={draft.sizes}
            onToggle={(v) => {
              // Change first, then redraw; a mutation without the redraw would leave chips,
              // summary and buttons showing the old choice.
              draft.toggleSize(v);
              redraw();
            }}
          />
          <CompactLabel palette={palette} text={s.home_filter_colors} />
          <ColorKindsCompact
            palette={palette}
            current={draft.colorKinds}
            onSelected={(k) => {
              // Replaces the previous cap, so tapping 24 and then 221 leaves 221.
              draft.setColorKinds(k);
              redraw();
            }}
          />
        </div>
      </div>
      <div className="home-filter-buttons">
        <TapScale
          scale={0.98}
          className="home-filter-button reset"
          data-testid="home-filter-reset"
          onTap={
            n > 0
              ? () => {
                  // Empties the draft without calling `pop`, so the sheet stays open and the user
                  // still has to confirm. With nothing active `onTap` is undefined and the button
                  // does not respond.
                  draft.reset();
                  redraw();
                }
              : undefined
          }
          style={{
            background: css(palette.card),
            border: `1px solid ${n > 0 ? css(palette.accent, 0.55) : css(palette.divider)}`,
            color: n > 0 ? accent : css(palette.textSecondary, 0.4),
          }}
        >
          {s.timer_reset}
        </TapScale>
        <TapScale
          scale={0.98}
          className="home-filter-button confirm"
          data-testid="home-filter-confirm"
          onTap={() => pop(draft.copy())}
          style={{ background: accent, color: '#fff' }}
        >
          {n > 0 ? s.home_filter_show_results : s.home_filter_show_all}
        </TapScale>
      </div>
    </div>
  );
}

/** Opens the filter sheet on `filter` (never changed); the confirmed filter, or undefined when closed otherwise. */
export function showHomePatternFilterSheet(filter: HomePatternFilterPrefs): Promise<HomePatternFilterPrefs | undefined> {
  // The caller has to distinguish undefined (dismissed, keep the present filter) from a filter
  // whose `isDefault` is true (confirmed with nothing chosen).
  return showAppSheet<HomePatternFilterPrefs>((pop) => <HomePatternFilterSheet filter={filter} pop={pop} />);
}
