import type { ReactNode } from 'react';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';

/** A warehouse page's header: the back arrow, the centred title and an optional action at the right end. */
export function CentredTitleRow({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <div className="wh-title-row wh-title-centred">
      <button type="button" className="wh-back" aria-label="back" data-testid="wh-back" onClick={onBack}>
        <WarehouseIcon name="back" size={24} />
      </button>
      <span className="wh-title">{title}</span>
      {end}
    </div>
  );
}
