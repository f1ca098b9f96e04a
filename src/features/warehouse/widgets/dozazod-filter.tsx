import { S } from '../../../l10n/s';

/** A filter chip of the older warehouse pages: pink with white text when selected. */
export function SortBtn({ text, selected, onTap, testId = 'sort-btn' }: { text: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="dz-chip" data-testid={testId} data-selected={selected} onClick={onTap}>
      {text}
    </button>
  );
}

/** "色系:" and a scrolling row of family chips; "全部" passes the empty text. Tapping the selected chip passes it again. */
export function FilterNameWidget({ families, current, onSelect }: { families: readonly string[]; current: string; onSelect: (family: string) => void }) {
  const s = S.of();
  return (
    <div className="dz-filter-row" data-testid="family-row">
      <span className="dz-filter-label">{s.str_id_275}</span>
      <div className="dz-filter-scroll">
        <SortBtn text={s.str_id_273} selected={current === ''} onTap={() => onSelect('')} testId="family-all" />
        {families.map((f) => (
          <SortBtn key={f} text={f} selected={f === current} onTap={() => onSelect(f)} testId="family-chip" />
        ))}
      </div>
    </div>
  );
}
