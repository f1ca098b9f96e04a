import { useRef, useState } from 'react';
import { TapScale } from '../../home/widgets/tap-scale';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { LOCAL_WORKS_FILTER_FIELDS, localWorksChoiceLabel, type LocalWorksFilterField, type LocalWorksFilterPrefs } from '../local-works-filter-prefs';
import './library.css';
import './works-shelf.css';

/** A drag of the handle further down than this closes the sheet. */
const SWIPE_CLOSE_PX = 60;

function sectionTitles(): Record<LocalWorksFilterField, string> {
  const s = S.of();
  return {
    layout: s.str_library_filter_layout,
    sort: s.str_library_filter_sort,
    folder: s.str_id_217,
    outbound: s.str_library_filter_outbound,
    publish: s.str_library_filter_publish,
    size: s.str_library_filter_size,
  };
}

/** The order of the sections on the sheet. */
const SECTION_ORDER: LocalWorksFilterField[] = ['layout', 'sort', 'folder', 'outbound', 'publish', 'size'];

/** The "筛选与排序" sheet: edits a copy of `prefs`; "完成" stores and pops it, any other way out pops nothing. */
export function LocalWorksFilterSheet({ prefs, showPublish, pop }: { prefs: LocalWorksFilterPrefs; showPublish: boolean; pop: (result?: LocalWorksFilterPrefs) => void }) {
  const palette = useAppColors();
  const [draft] = useState(() => prefs.copy());
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  const dragStart = useRef<number | null>(null);
  const accent = argbToCss(palette.accent);
  const titles = sectionTitles();
  const sections = SECTION_ORDER.filter((f) => showPublish || f !== 'publish');

  return (
    <div className="library-sheet filter-sheet" data-testid="filter-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <div
        className="filter-sheet-handle"
        data-testid="filter-sheet-handle"
        onPointerDown={(e) => (dragStart.current = e.clientY)}
        onPointerUp={(e) => {
          if (dragStart.current !== null && e.clientY - dragStart.current > SWIPE_CLOSE_PX) pop();
          dragStart.current = null;
        }}
      >
        <span style={{ background: argbToCss(palette.divider) }} />
      </div>
      <div className="filter-sheet-title">{S.of().str_library_filter_title}</div>
      <div className="filter-sheet-sections">
        {sections.map((field) => {
          const def = LOCAL_WORKS_FILTER_FIELDS.find((f) => f.field === field)!;
          return (
            <div key={field} className="filter-sheet-section" data-testid={`filter-section-${field}`}>
              <div className="filter-sheet-caption">{titles[field]}</div>
              <div className="filter-sheet-chips">
                {def.members.map((member) => {
                  const on = draft.get(field) === member;
                  return (
                    <TapScale
                      key={member}
                      scale={0.96}
                      className="filter-chip"
                      data-testid={`filter-chip-${field}-${member}`}
                      onTap={() => {
                        draft.set(field, member);
                        redraw();
                      }}
                      style={{
                        background: on ? accent : argbToCss(palette.card),
                        borderColor: on ? accent : argbToCss(palette.divider),
                        color: on ? '#fff' : argbToCss(palette.textPrimary),
                      }}
                    >
                      <span data-selected={on}>{localWorksChoiceLabel(member)}</span>
                    </TapScale>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
      <div className="filter-sheet-buttons">
        <TapScale
          scale={0.98}
          className="filter-sheet-button"
          data-testid="filter-reset"
          onTap={() => {
            draft.reset();
            redraw();
          }}
          style={{ border: `1px solid ${accent}`, color: accent }}
        >
          {S.of().timer_reset}
        </TapScale>
        <TapScale
          scale={0.98}
          className="filter-sheet-button"
          data-testid="filter-done"
          onTap={() => {
            draft.save();
            pop(draft);
          }}
          style={{ background: accent, border: `1px solid ${accent}`, color: '#fff' }}
        >
          {S.of().str_library_filter_done}
        </TapScale>
      </div>
    </div>
  );
}

/** Opens the filter sheet on `prefs` (never changed); the confirmed copy, or nothing when dismissed. */
export function showLocalWorksFilterSheet(prefs: LocalWorksFilterPrefs, { showPublish }: { showPublish: boolean }): Promise<LocalWorksFilterPrefs | undefined> {
  return showAppSheet<LocalWorksFilterPrefs>((pop) => <LocalWorksFilterSheet prefs={prefs} showPublish={showPublish} pop={pop} />);
}
