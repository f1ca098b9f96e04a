/*
 * Builds the filter sheet of the works tab from generic parts that the cloud space's sheet uses
 * too. FilterPrefsSheet owns a draft record, shows one chip row per section and writes each tap
 * into the draft at once. The caller's record stays out of it, because the draft is made from a
 * copy. Only the done button saves the draft and hands it back through `pop`; the handle closes
 * the sheet without a result.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TapScale } from '../../home/widgets/tap-scale';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { LOCAL_WORKS_FILTER_FIELDS, localWorksChoiceLabel, type LocalWorksFilterField, type LocalWorksFilterPrefs } from '../local-works-filter-prefs';
import './library.css';
import './works-shelf.css';
import { holdTouchDragsRef } from '../../shell/widgets/hold-touch-drags';

/** A drag of the handle further down than this closes the sheet. */
const SWIPE_CLOSE_PX = 60;

/**
 * A function rather than a constant, so the texts are looked up at each render of the sheet. The
 * record type demands a title for each field.
 */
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

/** A choice record the filter sheet edits: read and set a field, reset, store, copy. */
export interface FilterSheetDraft<F extends string> {
  /**
   * The current member of a field, compared with the chips' members to find the selected one.
   */
  get(field: F): string;
  /**
   * Has to change the draft in place: the sheet keeps one draft object for its whole life and
   * reads it again after the call.
   */
  set(field: F, member: string): void;
  reset(): void;
  /**
   * Called before the sheet closes, and nothing is awaited, so the draft must already be complete
   * for the caller when this returns.
   */
  save(): void;
}

/** One chip row: a wrapping row of chips, the selected one filled with the accent. */
export function FilterChipRow({ field, members, selected, label, onSelected }: { field: string; members: readonly string[]; selected: string; label: (m: string) => string; onSelected: (m: string) => void }) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  return (
    <div className="filter-sheet-chips">
      {members.map((member) => {
        // Compared as plain strings. A stored value that is not among `members` leaves the row
        // with no selected chip.
        const on = selected === member;
        return (
          <TapScale
            key={member}
            scale={0.96}
            className="filter-chip"
            data-testid={`filter-chip-${field}-${member}`}
            onTap={() => onSelected(member)}
            style={{
              background: on ? accent : argbToCss(palette.card),
              borderColor: on ? accent : argbToCss(palette.divider),
              color: on ? '#fff' : argbToCss(palette.textPrimary),
            }}
          >
            <span data-selected={on}>{label(member)}</span>
          </TapScale>
        );
      })}
    </div>
  );
}

/** A section of the sheet: a small bold title over its content. */
export function FilterSection({ field, title, children }: { field: string; title: string; children: ReactNode }) {
  return (
    <div className="filter-sheet-section" data-testid={`filter-section-${field}`}>
      <div className="filter-sheet-caption">{title}</div>
      {children}
    </div>
  );
}

/**
 * One section to show: `field` is the key into the draft, and `members` are the raw values passed
 * to its `set`. The user sees them only through the sheet's `label` function.
 */
export interface FilterSheetSection<F extends string> {
  field: F;
  title: string;
  members: readonly string[];
}

/** The "筛选与排序" sheet over a copy of a choice record: "完成" stores and pops it, any other way out pops nothing. */
export function FilterPrefsSheet<F extends string, D extends FilterSheetDraft<F>>({ initial, sections, label, pop }: { initial: () => D; sections: FilterSheetSection<F>[]; label: (m: string) => string; pop: (result?: D) => void }) {
  const palette = useAppColors();
  // `initial` is passed as a function, so React calls it for the first render and keeps the
  // result. Calling it in the body would make a new copy at every render and lose the choices made
  // so far.
  const [draft] = useState(initial);
  // The draft is changed in place and keeps its identity, which React cannot notice. Raising this
  // number is what brings the chips up to date after a change.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  // Where the press on the handle began, in client pixels; null while there is none. A ref is
  // enough, as nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);
  const accent = argbToCss(palette.accent);

  return (
    <div className="library-sheet filter-sheet" data-testid="filter-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <div
        className="filter-sheet-handle"
        ref={holdTouchDragsRef}
        data-testid="filter-sheet-handle"
        onPointerDown={(e) => (dragStart.current = e.clientY)}
        onPointerUp={(e) => {
          // Only the distance between press and release counts. A press at 100 released at 161
          // closes the sheet, one released at 160 does not, and an upward drag gives a negative
          // distance. Popping without a result counts as dismissing.
          if (dragStart.current !== null && e.clientY - dragStart.current > SWIPE_CLOSE_PX) pop();
          // Cleared so that a later release without its own press on the handle is not measured
          // from an old start.
          dragStart.current = null;
        }}
      >
        <span style={{ background: argbToCss(palette.divider) }} />
      </div>
      <div className="filter-sheet-title">{S.of().str_library_filter_title}</div>
      <div className="filter-sheet-sections">
        {sections.map(({ field, title, members }) => (
          <FilterSection key={field} field={field} title={title}>
            <FilterChipRow
              field={field}
              members={members}
              selected={draft.get(field)}
              label={label}
              onSelected={(member) => {
                // Changes only the draft; nothing is stored until the done button.
                draft.set(field, member);
                redraw();
              }}
            />
          </FilterSection>
        ))}
      </div>
      <div className="filter-sheet-buttons">
        <TapScale
          scale={0.98}
          className="filter-sheet-button"
          data-testid="filter-reset"
          onTap={() => {
            // Resets the draft alone and leaves the sheet open, so the user can still dismiss it
            // and keep the old choices.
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
            // Saved first, then popped, so the caller receives the same object that was stored.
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

/** The works tab's sheet: edits a copy of `prefs`. */
export function LocalWorksFilterSheet({ prefs, showPublish, pop }: { prefs: LocalWorksFilterPrefs; showPublish: boolean; pop: (result?: LocalWorksFilterPrefs) => void }) {
  const titles = sectionTitles();
  // Without `showPublish` the publish section is left out, but the draft still carries that
  // field's value. The `!` relies on LOCAL_WORKS_FILTER_FIELDS having an entry for each field in
  // SECTION_ORDER; a field added to the order alone would throw here while rendering.
  const sections = SECTION_ORDER.filter((f) => showPublish || f !== 'publish').map((field) => ({
    field,
    title: titles[field],
    members: LOCAL_WORKS_FILTER_FIELDS.find((f) => f.field === field)!.members,
  }));
  return <FilterPrefsSheet initial={() => prefs.copy()} sections={sections} label={localWorksChoiceLabel} pop={pop} />;
}

/** Opens the filter sheet on `prefs` (never changed); the confirmed copy, or nothing when dismissed. */
export function showLocalWorksFilterSheet(prefs: LocalWorksFilterPrefs, { showPublish }: { showPublish: boolean }): Promise<LocalWorksFilterPrefs | undefined> {
  return showAppSheet<LocalWorksFilterPrefs>((pop) => <LocalWorksFilterSheet prefs={prefs} showPublish={showPublish} pop={pop} />);
}
