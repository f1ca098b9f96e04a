/*
 * Draws a horizontally scrolling strip of colour chips, with up to two fixed chips at its left
 * end. The panel stores no choice of its own: selection, groups and assign mode arrive as props,
 * and taps leave through callbacks. For each colour it derives one set of chip facts, and the diff
 * text, corner mark, count label and highlight are all drawn from that set. After a render in
 * which the selected index or the number of colours changed, it schedules a scroll to the selected
 * chip. The count sheet reuses the check icon and the matched green.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { S } from '../../../l10n/s';
import type { ClassificationBean } from '../../../palette/classification-bean';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import { argbToCss } from '../../../ui/app-color-palette';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { useBoxSize } from '../../../ui/widgets/use-box-size';
import {
  chipFacts,
  cornerMark,
  countLabel,
  diffText,
  panelInset,
  scrollTargetFor,
  selectedListIndex,
  specialGroup,
  type ChipFacts,
} from '../legend-color-chips';
import { OcrAiSpecialColors } from '../../../palette/ocr-ai-special-colors';
import './recognition.css';

export const SELECTED_RED = '#e53935';
export const OUTSIDE_BLUE = '#1e88e5';
export const MATCHED_GREEN = '#26c281';

export interface LegendColorPanelProps {
  colors: readonly TLColorBean[];
  /** The legend's normalised codes; empty without a legend. */
  legendCodes: ReadonlySet<string>;
  /**
   * Index into `groups`, not into `colors`. The panel compares it with the fixed groups' indices
   * and converts it through selectedListIndex before scrolling.
   */
  selectedIndex: number;
  groups: readonly ClassificationBean[];
  /**
   * While true, a tap on a colour chip goes to onAssignColor instead of onSelectColor and the
   * swatch borders turn orange. The fixed chips behave the same in both modes.
   */
  assignMode: boolean;
  /**
   * Decides whether the pending chip exists at all; with a legend it is shown even when its count
   * is 0.
   */
  hasLegend: boolean;
  onSelectColor: (bean: TLColorBean) => void;
  /**
   * Receives the raw colour number, whereas onSelectColor receives the whole bean.
   */
  onAssignColor: (color: number) => void;
  /**
   * The pending chip can be tapped while it shows 0, and the index is passed on as found, so a
   * handler must be ready for one that names no group.
   */
  onPendingTap: (index: number) => void;
  /**
   * The blank chip is rendered only for an index of 0 or more and a count of at least 1, so the
   * handler gets the index of a group that has entries.
   */
  onBlankTap: (index: number) => void;
}

/** The small pointer under the current chip. */
export function SelectedTriangle() {
  return (
    <svg className="legend-chip-triangle" width="10" height="6" viewBox="0 0 10 6" aria-hidden="true">
      <path d="M5 0 10 6H0Z" fill={SELECTED_RED} />
    </svg>
  );
}

/**
 * The path is drawn in a 24-unit box and scaled to `size`, stroke included: at size 10 the stroke
 * of 3 units comes out 3 × 10 / 24 = 1.25 px wide.
 */
export function CheckIcon({ size, color = '#fff' }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CornerMarkView({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span className="legend-corner-mark" style={{ background: color }}>
      {children}
    </span>
  );
}

/**
 * cornerMark reduces the facts to a single case, so a chip carries at most one mark; any other
 * result draws nothing. The data-mark attribute repeats the case for tests.
 */
function Mark({ facts }: { facts: ChipFacts }) {
  switch (cornerMark(facts)) {
    case 'matched':
      return (
        <CornerMarkView color={MATCHED_GREEN}>
          <span data-testid="chip-mark" data-mark="matched">
            <CheckIcon size={10} />
          </span>
        </CornerMarkView>
      );
    // The text size follows the app's text scale and falls back to factor 1 when the variable is
    // unset: at a scale of 1.5 the 8 px become 12 px.
    case 'outside':
      return (
        <CornerMarkView color={OUTSIDE_BLUE}>
          <span data-testid="chip-mark" data-mark="outside" className="legend-corner-text" style={{ fontSize: 'calc(8px * var(--app-text-scale, 1))' }}>
            {S.of().ocr_ai_outside_mark}
          </span>
        </CornerMarkView>
      );
    case 'mismatch':
      return (
        <CornerMarkView color={SELECTED_RED}>
          <span
            data-testid="chip-mark"
            data-mark="mismatch"
            className="legend-corner-text"
            style={{ fontSize: 'calc(9px * var(--app-text-scale, 1))', fontWeight: 800 }}
          >
            !
          </span>
        </CornerMarkView>
      );
    default:
      return null;
  }
}

/**
 * Border and label rank their states differently. For the border, assign mode's orange beats the
 * red of the selection, so in that mode the current chip is told apart by its triangle, heavier
 * code and red label.
 */
function PanelColorChip({ bean, facts, assignMode, onTap }: { bean: TLColorBean; facts: ChipFacts; assignMode: boolean; onTap: () => void }) {
  const { selected, matched, notInLegend, noLegend } = facts;
  // May yield nothing; the span is still rendered with an empty string, so each chip keeps the
  // same three parts.
  const diff = diffText(bean, facts);
  // The first true state wins: selected, then matched, then not in the legend. A chip that is both
  // selected and matched therefore gets a red label, not a green one.
  const labelColor = selected ? SELECTED_RED : matched ? MATCHED_GREEN : notInLegend ? OUTSIDE_BLUE : 'var(--app-text-secondary)';
  // noLegend adds weight but no colour of its own: a chip with only that fact set has a bold label
  // in the secondary text colour.
  const bold = selected || matched || notInLegend || noLegend;
  return (
    <MyGestureDetector className="legend-chip" data-testid="legend-chip" behavior="opaque" onTap={onTap}>
      <span className="legend-chip-diff" data-testid="chip-diff">
        {diff ?? ''}
      </span>
      <span className="legend-chip-swatch-box" data-selected={selected}>
        <span
          className="legend-chip-swatch"
          data-testid="chip-swatch"
          data-code={bean.code}
          style={{
            background: argbToCss(bean.color),
            color: argbToCss(bean.getContrastColor()),
            borderColor: assignMode ? 'orange' : selected ? SELECTED_RED : 'var(--app-divider)',
            fontWeight: selected ? 700 : 500,
          }}
        >
          {bean.code}
        </span>
        <Mark facts={facts} />
        {selected && <SelectedTriangle />}
      </span>
      <span className="legend-chip-count" data-testid="chip-count" style={{ color: labelColor, fontWeight: bold ? 700 : 400 }}>
        {countLabel(bean, facts)}
      </span>
    </MyGestureDetector>
  );
}

/**
 * Repeats the three-part structure of a colour chip, with the diff span left empty, so that both
 * kinds can share the same chip classes.
 */
function FixedChip({ label, count, selected, onTap, testId }: { label: string; count: number; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="legend-chip legend-fixed-chip" data-testid={testId} behavior="opaque" onTap={onTap}>
      <span className="legend-chip-diff" />
      <span className="legend-chip-swatch-box" data-selected={selected}>
        <span
          className="legend-chip-swatch"
          style={{
            background: 'var(--app-card)',
            borderColor: selected ? SELECTED_RED : 'var(--app-divider)',
            color: selected ? SELECTED_RED : 'var(--app-text-primary)',
            fontWeight: selected ? 700 : 500,
            lineHeight: 1,
          }}
        >
          {label}
        </span>
        {selected && <SelectedTriangle />}
      </span>
      <span
        className="legend-chip-count"
        data-testid={`${testId}-count`}
        style={{ color: selected ? SELECTED_RED : 'var(--app-text-secondary)', fontWeight: selected ? 700 : 400 }}
      >
        {count}
      </span>
    </MyGestureDetector>
  );
}

/**
 * The strip of colours over the review grid: the fixed pending and blank chips on the left, then
 * one chip per statistics entry; it keeps the current group's chip in view.
 */
export function LegendColorPanel(props: LegendColorPanelProps) {
  const { colors, legendCodes, selectedIndex, groups, assignMode, hasLegend } = props;
  const s = S.of();
  const scroller = useRef<HTMLDivElement>(null);
  const fixed = useRef<HTMLDivElement>(null);
  // Holds the props of the latest commit for scrollSelectedIntoView, which runs in a later
  // animation frame and would otherwise work with the values of the render that scheduled it.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every commit. It is declared before the scroll effect
  // because effects run in order, and the ref must be current before a scroll is scheduled.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const pending = specialGroup(groups, OcrAiSpecialColors.pending);
  const blank = specialGroup(groups, OcrAiSpecialColors.blank);
  // Without a legend, a pending group or a count of at least 1, the pending chip shows 0 and
  // cannot appear selected.
  const pendingLive = hasLegend && pending.index >= 0 && pending.count >= 1;
  // Unlike the pending chip, the blank chip does not depend on a legend, only on a blank group
  // that has entries.
  const showBlank = blank.index >= 0 && blank.count >= 1;
  // A fixed chip's label longer than its square (English, a large text size) widens it; the strip starts after it.
  const fixedBox = useBoxSize(fixed, `${hasLegend}:${showBlank}`);
  // The larger of the calculated and the measured width wins, and an unmeasured box counts as 0.
  // With a calculated 60 and a measured 72 the strip starts at 72. The same value pads and clips
  // the row, so chips scrolled to the left are cut off at that edge instead of showing beneath the
  // fixed ones.
  const inset = Math.max(panelInset(hasLegend, showBlank), fixedBox?.width ?? 0);

  const scrollSelectedIntoView = () => {
    const el = scroller.current;
    if (!el) return;
    const { colors: entries, groups: g, selectedIndex: i } = latest.current;
    const p = selectedListIndex(entries, g, i);
    // A negative position means that the selected group has no chip in the strip, so the scroll
    // offset stays as it is.
    if (p < 0) return;
    // The last argument is the furthest possible scroll offset: a content width of 900 in a 300
    // wide row gives 600.
    const target = scrollTargetFor(p, el.clientWidth, el.scrollWidth - el.clientWidth);
    // Differences of up to 4 px are ignored, which avoids pointless tiny animations: from offset
    // 100 a target of 103 does nothing, while 105 scrolls.
    if (Math.abs(el.scrollLeft - target) > 4) el.scrollTo({ left: target, behavior: 'smooth' });
  };
  // The selection and colour count of the previous commit; null until the first one.
  const seen = useRef<{ selectedIndex: number; count: number } | null>(null);
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { selectedIndex, count: colors.length };
    // The effect runs after every commit, so this comparison keeps unrelated renders, such as a
    // switch of assign mode, from scrolling the strip back under the user's finger. On the first
    // run there is nothing to compare with, so the initial selection is scrolled to as well.
    if (before && before.selectedIndex === selectedIndex && before.count === colors.length) return;
    const frame = requestAnimationFrame(scrollSelectedIntoView);
    return () => cancelAnimationFrame(frame);
  });

  return (
    <div className="legend-panel" data-testid="legend-panel">
      <div ref={scroller} className="legend-panel-row" data-testid="legend-panel-row" style={{ paddingLeft: inset, clipPath: `inset(0 0 0 ${inset}px)` }}>
        {colors.length === 0 ? (
          <span className="legend-panel-empty" style={{ fontSize: 'calc(11px * var(--app-text-scale, 1))' }}>
            {s.ocr_ai_no_codes}
          </span>
        ) : (
          colors.map((bean, p) => {
            // The facts are recomputed on every render from the current groups and selection. The
            // key below joins position and code, so two entries with the same code still get
            // distinct keys.
            const facts = chipFacts(bean, legendCodes, selectedIndex, groups);
            return (
              <PanelColorChip
                key={`${p}-${bean.code}`}
                bean={bean}
                facts={facts}
                assignMode={assignMode}
                onTap={() => (assignMode ? props.onAssignColor(bean.color) : props.onSelectColor(bean))}
              />
            );
          })
        )}
      </div>
      {(hasLegend || showBlank) && (
        <div ref={fixed} className="legend-panel-fixed">
          {hasLegend && (
            <FixedChip
              testId="pending-chip"
              label={s.str_id_331}
              count={pendingLive ? pending.count : 0}
              selected={pendingLive && pending.index === selectedIndex}
              onTap={() => props.onPendingTap(pending.index)}
            />
          )}
          {showBlank && (
            <FixedChip
              testId="blank-chip"
              label={s.ocr_ai_blank}
              count={blank.count}
              selected={blank.index === selectedIndex}
              onTap={() => props.onBlankTap(blank.index)}
            />
          )}
        </div>
      )}
    </div>
  );
}
