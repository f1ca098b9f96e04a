import { S } from '../../../l10n/s';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';

/**
 * The letter index row of a warehouse colour list: "全部" at the left end, then the letters of
 * the whole list. Tapping the selected letter again clears the selection. A selection no letter
 * matches any more stays in force and marks no chip.
 */
export function LetterFilterRow({
  letters,
  selected,
  onSelect,
}: {
  letters: readonly string[];
  selected: string | null;
  onSelect: (letter: string | null) => void;
}) {
  return (
    <div className="wh-letters" data-testid="letter-row">
      <button type="button" className="wh-letter-all" data-testid="letter-all" data-selected={selected === null} onClick={() => onSelect(null)}>
        <WarehouseIcon name="filter" size={13} />
        {S.of().str_id_273}
      </button>
      <div className="wh-letter-scroll">
        {letters.map((l) => (
          <button
            type="button"
            key={l}
            className="wh-letter"
            data-testid="letter"
            data-selected={l === selected}
            onClick={() => onSelect(l === selected ? null : l)}
          >
            {l}
          </button>
        ))}
      </div>
    </div>
  );
}
