import { useState, type ReactNode } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { SheetDragHandle } from '../../../ui/widgets/sheet-drag-handle';
import { filterChoiceLabel, filterSectionTitle, type FilterChoiceField, type FilterSheetField } from '../filter-choices';
import '../../../ui/works/library.css';
import './works-shelf.css';

/** A choice record the filter sheet edits: read and set a field, reset, store, copy. */
export interface FilterSheetDraft<F extends string> {
  get(field: F): string;
  set(field: F, member: string): void;
  reset(): void;
  save(): void;
  copy(): this;
}

/** One chip row: a wrapping row of chips, the selected one filled with the accent. */
export function FilterChipRow({
  field,
  members,
  selected,
  label,
  onSelected,
}: {
  field: string;
  members: readonly string[];
  selected: string;
  label: (m: string) => string;
  onSelected: (m: string) => void;
}) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  return (
    <div className="filter-sheet-chips">
      {members.map((member) => {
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

export interface FilterSheetSection<F extends string> {
  field: F;
  title: string;
  members: readonly string[];
}

/** The sections of a sheet in `order`, the publish one only when it is shown, with the members of `fields`. */
export function filterSheetSections<F extends FilterSheetField>(
  order: readonly F[],
  fields: readonly FilterChoiceField<F>[],
  showPublish: boolean,
): FilterSheetSection<F>[] {
  return order
    .filter((f) => showPublish || f !== 'publish')
    .map((field) => ({ field, title: filterSectionTitle(field), members: fields.find((f) => f.field === field)!.members }));
}

/** The "筛选与排序" sheet over a copy of a choice record: "完成" stores and pops it, any other way out pops nothing. */
export function FilterPrefsSheet<F extends string, D extends FilterSheetDraft<F>>({
  initial,
  sections,
  pop,
}: {
  initial: () => D;
  sections: FilterSheetSection<F>[];
  pop: (result?: D) => void;
}) {
  const palette = useAppColors();
  const [draft] = useState(initial);
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  const accent = argbToCss(palette.accent);

  return (
    <div
      className="library-sheet filter-sheet"
      data-testid="filter-sheet"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <SheetDragHandle className="filter-sheet-handle" testId="filter-sheet-handle" color={argbToCss(palette.divider)} onClose={() => pop()} />
      <div className="filter-sheet-title">{S.of().str_library_filter_title}</div>
      <div className="filter-sheet-sections">
        {sections.map(({ field, title, members }) => (
          <FilterSection key={field} field={field} title={title}>
            <FilterChipRow
              field={field}
              members={members}
              selected={draft.get(field)}
              label={filterChoiceLabel}
              onSelected={(member) => {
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

/**
 * Opens the "筛选与排序" sheet on a copy of `prefs` (never changed): the confirmed (stored) copy,
 * or nothing when the sheet is dismissed.
 */
export function showFilterPrefsSheet<F extends FilterSheetField, D extends FilterSheetDraft<F>>(
  prefs: D,
  sections: FilterSheetSection<F>[],
): Promise<D | undefined> {
  return showAppSheet<D>((pop) => <FilterPrefsSheet initial={() => prefs.copy()} sections={sections} pop={pop} />);
}
