import { useMemo } from 'react';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { useFirstPick } from '../canvas/sel-color-widget';
import { ColorManager, type ColorGroup } from '../../palette/color-manager';
import { ShowColorListWidget } from './show-color-list-widget';

/**
 * A colour chooser's sheet: the cards of `lead` (if any) and then of the current colour set's
 * families, one open at a time; the first tapped colour closes it through `onPick`.
 */
export function ColorChooserSheet({ lead, onPick }: { lead: ColorGroup | null; onPick: (bean: TLColorBean) => void }) {
  const manager = useMemo(() => {
    const m = new ColorManager(TLColorUtil.instance.getColorList(), false);
    m.setShowGroupName('use');
    return m;
  }, []);
  useFirstPick(manager, onPick);
  const groups = useMemo(() => [...(lead ? [lead] : []), ...manager.getColorGroupByName()], [lead, manager]);
  return (
    <div className="color-chooser-sheet" data-testid="color-chooser-sheet" style={{ padding: '15px 10px 10px', overflowY: 'auto', maxHeight: '70vh' }}>
      {groups.map((g) => (
        <ShowColorListWidget key={g.name} manager={manager} group={g} />
      ))}
    </div>
  );
}
