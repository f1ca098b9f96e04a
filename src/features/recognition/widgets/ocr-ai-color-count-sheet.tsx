/*
 * Lists the colours in two sections, those whose counts do not match yet and those whose counts
 * do, and reports the group of the colour that is tapped. One predicate, countsMatch, both splits
 * the list and sets the check mark, so a chip's look agrees with its section. A tap closes the
 * sheet first and then hands over the group index. The opening function turns that sequence into a
 * promise for the caller.
 */
import { S } from '../../../l10n/s';
import type { ClassificationBean } from '../../../palette/classification-bean';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import { argbToCss } from '../../../ui/app-color-palette';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import { indexForColor, mismatchHint } from '../legend-color-chips';
import { countsMatch } from '../ocr-ai-review-groups';
import { CheckIcon, MATCHED_GREEN } from './legend-color-panel';
import './recognition.css';

export interface OcrAiColorCountSheetProps {
  colors: readonly TLColorBean[];
  groups: readonly ClassificationBean[];
  selectedIndex: number;
  /** The picked colour's group index, −1 when it has none; the sheet has closed by then. */
  onSelectIndex: (index: number) => void;
  /**
   * Called without a value and before onSelectIndex, so closing alone does not say whether
   * anything was picked.
   */
  close: () => void;
}

/**
 * The count line shows the bean's subTitle, or a dash when that is empty. A check mark, green text
 * and heavier weight appear only for matched counts.
 */
function ColorChip({ bean, selected, showMismatch, onTap }: { bean: TLColorBean; selected: boolean; showMismatch: boolean; onTap: () => void }) {
  const matched = countsMatch(bean);
  // Used for the code and also for the 2 px border of the selected chip, so the border stands out
  // against the swatch's own colour.
  const contrast = argbToCss(bean.getContrastColor());
  // Only chips of the unsettled section ask for a hint, and an empty result leaves out the hint
  // line.
  const hint = showMismatch ? mismatchHint(bean) : null;
  return (
    <MyGestureDetector className="count-sheet-chip" data-testid="count-sheet-chip" onTap={onTap}>
      <span
        className="count-sheet-swatch"
        data-code={bean.code}
        style={{ background: argbToCss(bean.color), color: contrast, border: selected ? `2px solid ${contrast}` : '1px solid #9e9e9e' }}
      >
        {bean.code}
        {matched && (
          <span className="legend-corner-mark" style={{ background: MATCHED_GREEN }}>
            <CheckIcon size={10} />
          </span>
        )}
      </span>
      <span
        className="count-sheet-count"
        data-testid="count-sheet-count"
        style={{ color: matched ? MATCHED_GREEN : 'var(--app-text-secondary)', fontWeight: matched ? 600 : 400 }}
      >
        {bean.subTitle || '-'}
      </span>
      {hint && (
        <span className="count-sheet-hint" data-testid="count-sheet-hint">
          {hint}
        </span>
      )}
    </MyGestureDetector>
  );
}

/** "颜色统计": the colours still to settle, then the completed ones; a tap shows the colour's group. */
export function OcrAiColorCountSheet({ colors, groups, selectedIndex, onSelectIndex, close }: OcrAiColorCountSheetProps) {
  const s = S.of();
  // This filter and the next use the same test with opposite sign, so each colour lands in exactly
  // one section and keeps its relative order there.
  const done = colors.filter(countsMatch);
  const open = colors.filter((c) => !countsMatch(c));
  // Draws one section. Position and code together form the key, so repeated codes within a section
  // do not clash.
  const wrap = (list: TLColorBean[], showMismatch: boolean, testId: string) => (
    <div className="count-sheet-wrap" data-testid={testId}>
      {list.map((bean, i) => {
        // The position of the colour's group in `groups`. It marks the current chip and is also
        // the value reported on a tap.
        const index = indexForColor(bean, groups);
        return (
          <ColorChip
            key={`${i}-${bean.code}`}
            bean={bean}
            selected={index === selectedIndex}
            showMismatch={showMismatch}
            onTap={() => {
              // The order matters to callers: by the time onSelectIndex runs, the sheet has
              // already been told to close, so a handler may open or change other views.
              close();
              onSelectIndex(index);
            }}
          />
        );
      })}
    </div>
  );
  return (
    <div className="count-sheet" data-testid="count-sheet">
      <TouchTipWidget />
      <div className="count-sheet-title">{s.str_id_136}</div>
      <div className="count-sheet-hint-line">{s.str_id_137}</div>
      <div className="count-sheet-scroll">
        {open.length > 0 && (
          <>
            <div className="count-sheet-heading">{s.str_id_324}</div>
            {wrap(open, true, 'count-sheet-open')}
          </>
        )}
        {done.length > 0 && (
          <>
            <div className="count-sheet-heading" style={{ marginTop: 10 }}>
              {s.str_id_325}
            </div>
            {wrap(done, false, 'count-sheet-done')}
          </>
        )}
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

/** Opens the sheet on the statistics as they stand now; yields the picked group index (−1 for a colour without a group), or undefined when dismissed. */
export function showOcrAiColorCountSheet(
  colors: readonly TLColorBean[],
  groups: readonly ClassificationBean[],
  selectedIndex: number,
): Promise<number | undefined> {
  // The sheet pops without a value, so the choice travels through this variable. A promise
  // callback never runs synchronously, so the final `then` reads it only after the tap handler has
  // finished both calls. Picking a colour of group 3 yields 3; dismissing the sheet leaves
  // undefined.
  let picked: number | undefined;
  // The colours are copied, so entries added to or removed from the caller's array later do not
  // change the open sheet. The beans themselves and the groups are shared, not copied.
  return showAppSheet<number>((pop) => (
    <OcrAiColorCountSheet
      colors={[...colors]}
      groups={groups}
      selectedIndex={selectedIndex}
      close={() => pop()}
      onSelectIndex={(index) => {
        picked = index;
      }}
    />
  )).then(() => picked);
}
