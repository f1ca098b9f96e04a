import type { TLColorBean } from '../../palette/tl-color-bean';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { ColorChooserSheet } from './color-chooser-sheet';

/** The plain colour chooser: the current set's families, all closed at first. */
export function SelColorWidget({ pop }: { pop: (bean: TLColorBean) => void }) {
  return <ColorChooserSheet lead={null} onPick={pop} />;
}

/** Shows the plain chooser as a bottom sheet: the first tapped colour, or undefined when dismissed. */
export function showEditOcrDouColorWidget(): Promise<TLColorBean | undefined> {
  return showAppSheet<TLColorBean>((pop) => <SelColorWidget pop={pop} />);
}
