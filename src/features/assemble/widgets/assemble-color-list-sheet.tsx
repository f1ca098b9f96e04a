/*
 * Shows the colours of the session's current block as a sheet of rows with position, code, bead
 * count and done mark. The sheet keeps no state of its own: it reads order, selection and marks
 * from the AssembleSession on each render, and taps call back into the session, whose
 * notifications redraw the list. Tapping a row closes the sheet and highlights that colour, while
 * tapping its status button only toggles the mark. openAssembleColorList is the way in and refuses
 * to open over an empty canvas.
 */
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { AssembleSession } from '../assemble-session';
import { AssembleIcon } from '../../../ui/canvas/assemble-icons';
import './assemble.css';

/**
 * Fixed rather than taken from the palette, so done marks look the same in every theme.
 */
const DONE_GREEN = '#26c281';

/**
 * sortable only draws the arrows, and both are drawn whatever the direction; sorting comes from
 * onTap. A heading without onTap is still a button, but pressing it does nothing.
 */
function Heading({ label, active, sortable, onTap, testId }: { label: string; active: boolean; sortable: boolean; onTap?: () => void; testId: string }) {
  return (
    <button type="button" className={'assemble-sheet-heading' + (active ? ' active' : '')} data-testid={testId} data-active={active} onClick={onTap}>
      {label}
      {sortable && (
        <span className="assemble-sheet-arrows" aria-hidden="true">
          <span>▲</span>
          <span>▼</span>
        </span>
      )}
    </button>
  );
}

/** The colours of the current block with their counts and marks; re-sorts, jumps and marks. */
export function AssembleColorListSheet({ session, pop }: { session: AssembleSession; pop: () => void }) {
  // Subscribes to the session; without it, a new sort or a toggled mark would not show until
  // something else redrew the sheet.
  useNotifier(session);
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  // The frame's own order is the row order, so the number in the first column is a place in the
  // current sort and changes when the list is sorted again.
  const entries = [...session.assembleFrame()];
  const finished = session.finishedColors;
  // Types 1 and 2 are the sorts by count. Any other value lights the code heading, so one of the
  // two headings is active at all times.
  const byCode = session.sortType !== 1 && session.sortType !== 2;
  return (
    <div className="assemble-sheet" data-testid="assemble-color-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <TouchTipWidget />
      <div className="assemble-sheet-header">
        <span className="assemble-sheet-title">{s.assemble_sheet_title}</span>
        {finished.size > 0 && (
          <button
            type="button"
            className="assemble-sheet-reset"
            data-testid="assemble-sheet-reset"
            style={{ color: accent }}
            onClick={() => session.resetFinishedAssembleColors()}
          >
            {s.assemble_reset_marks}
          </button>
        )}
      </div>
      <div className="assemble-sheet-grid assemble-sheet-headings" style={{ color: secondary, borderBottom: `1px solid ${argbToCss(palette.divider)}` }}>
        <Heading label={s.assemble_col_order} active={false} sortable={false} testId="assemble-heading-order" />
        <Heading label={s.assemble_col_code} active={byCode} sortable testId="assemble-heading-code" onTap={() => session.setAssembleSort(0)} />
        <Heading
          label={s.assemble_col_count}
          active={!byCode}
          sortable
          testId="assemble-heading-count"
          onTap={() => session.setAssembleSort(AssembleSession.countSortAfter(session.sortType))}
        />
        <Heading label={s.assemble_col_status} active={false} sortable={false} testId="assemble-heading-status" />
      </div>
      <div className="assemble-sheet-list">
        {entries.map(([bead, bean], i) => {
          // The code is both the row key and the key for marks and selection, so codes have to be
          // unique within a frame.
          const code = bead.code;
          const current = code === session.selectedColorName;
          // Done outranks current in the status icon: a selected colour that is finished shows the
          // green check, while its row keeps the tint and bold code.
          const done = finished.has(code);
          return (
            <div
              key={code}
              className="assemble-sheet-grid assemble-sheet-row"
              role="button"
              data-testid="assemble-sheet-row"
              data-code={code}
              style={current ? { background: `color-mix(in srgb, ${accent} 14%, transparent)` } : undefined}
              onClick={() => {
                // The sheet is told to close before the session highlights the colour.
                pop();
                session.highlightAssembleColor(code);
              }}
            >
              <span className="assemble-num" style={{ color: secondary }}>
                {i + 1}
              </span>
              <span className="assemble-sheet-code" style={current ? { fontWeight: 700 } : undefined}>
                <span className="assemble-sheet-swatch" style={{ background: argbToCss(bead.color) }} />
                {code}
              </span>
              <span className="assemble-num">{bean.size}</span>
              <button
                type="button"
                className="assemble-sheet-status"
                data-testid="assemble-sheet-status"
                data-state={done ? 'done' : current ? 'current' : 'open'}
                onClick={(e) => {
                  // The button sits inside the clickable row; if the click bubbled up, marking a
                  // colour would also close the sheet and highlight that colour.
                  e.stopPropagation();
                  session.toggleFinishedAssembleColor(code);
                }}
              >
                <AssembleIcon
                  name={done ? 'checkCircle' : current ? 'radioOn' : 'radioOff'}
                  color={done ? DONE_GREEN : current ? accent : secondary}
                  size={22}
                />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the colour list of the session's block; nothing while the canvas has no frame. */
export function openAssembleColorList(session: AssembleSession): Promise<void> {
  // An already resolved promise lets callers await the call the same way whether or not a sheet
  // opened.
  if (session.controller.getCacheCount() === 0) return Promise.resolve();
  return showAppSheet<void>((pop) => <AssembleColorListSheet session={session} pop={() => pop()} />).then(() => undefined);
}
