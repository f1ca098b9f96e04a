import { useMemo } from 'react';
import type { ClassificationBean } from '../../palette/classification-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { showAppSheet } from '../widgets/dialog-util';
import { colorsInUse, inUseGroupOf } from './sel-color-entries';
import { ColorChooserSheet } from './color-chooser-sheet';

/**
 * The fine-tuning colour chooser: the colours in use (one tile per cell group, with its cell
 * and legend counts), open at first, then the current set's families. `groups` must not hold the
 * pending group.
 */
export function SelColorWidget({
  groups,
  materialBeans,
  pop,
}: {
  groups: readonly ClassificationBean[];
  materialBeans: readonly TiloraMaterialBean[];
  pop: (color: number) => void;
}) {
  const lead = useMemo(() => inUseGroupOf(colorsInUse(groups, materialBeans)), [groups, materialBeans]);
  return <ColorChooserSheet lead={lead} onPick={(bean) => pop(bean.color)} />;
}

/** Shows the fine-tuning chooser as a bottom sheet: the display colour of the first tapped colour, or undefined when dismissed. */
export function showSelColorWidget(groups: readonly ClassificationBean[], materialBeans: readonly TiloraMaterialBean[]): Promise<number | undefined> {
  return showAppSheet<number>((pop) => <SelColorWidget groups={groups} materialBeans={materialBeans} pop={pop} />);
}
