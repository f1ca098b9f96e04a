/*
 * Provides the draw-colour picker and the parts it shares with the replace picker. A ColorManager
 * holds the colours and the selection; the column draws its groups, and useFirstPick listens to it
 * and turns the first selection into a single callback. For the draw colour, that callback sets
 * the colour, closes the sheet and notifies the controller after a delay. The caller must keep one
 * manager across renders, because both the groups and the subscription are tied to it.
 */
import { useEffect, useMemo, useRef } from 'react';
import { S } from '../../l10n/s';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { ColorGroup, ColorManager } from '../../palette/color-manager';
import { ShowColorListWidget } from '../picture/show-color-list-widget';
import { argbToCss } from '../app-color-palette';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { setDrawColorQuietly } from '../../canvas/color-panel-ops';
import type { DrawController } from '../../canvas/draw-controller';
import { useNotifier } from '../widgets/use-notifier';
import './editor.css';

/** Delay before the canvas is told of a colour chosen in a picker that has just closed. */
export const PICK_NOTIFY_DELAY_MS = 1000;

/** The "use" group of a frame's colours ("共计N色") followed by the families of `colors`. */
export function ColorPickColumn({ controller, manager }: { controller: DrawController; manager: ColorManager }) {
  useNotifier(manager);
  // Groups are built once per controller and manager, so a selection change redraws the lists
  // without regrouping them. The first group takes the keys of currentFrame; with none it is left
  // out, so no heading with a count of 0 appears. With 12 colours in use the heading reads
  // "共计12色".
  const groups = useMemo(() => {
    const used = [...controller.currentFrame.keys()];
    const list: ColorGroup[] = [];
    if (used.length > 0) list.push(new ColorGroup('use', used, `${S.of().str_id_48}${used.length}${S.of().str_id_49}`));
    return [...list, ...manager.getColorGroupByName()];
  }, [controller, manager]);
  return (
    <div className="color-pick-column" data-testid="color-pick-column">
      {groups.map((g) => (
        <ShowColorListWidget key={g.name} manager={manager} group={g} />
      ))}
    </div>
  );
}

/** Calls `onPick` once, on the first change that leaves the selection not empty. */
export function useFirstPick(manager: ColorManager, onPick: (bead: TLColorBean) => void): void {
  // Belongs to the mounted component and is never reset, so a second pick needs a new mount, even
  // if the manager changes.
  const done = useRef(false);
  const latest = useRef(onPick);
  // Runs after each render so that the listener calls the newest onPick. The subscription below
  // can then depend on the manager alone instead of being redone for each new callback.
  useEffect(() => {
    latest.current = onPick;
  });
  // The effect returns what addListener returns, which React calls as the cleanup on unmount or
  // when the manager changes.
  useEffect(
    () =>
      manager.addListener(() => {
        const first = manager.selectColorList[0];
        // A change that leaves the selection empty doesn't use up the pick. The flag is set before
        // the callback runs, so a notification raised inside onPick can't start a second one.
        if (done.current || !first) return;
        done.current = true;
        latest.current(first);
      }),
    [manager],
  );
}

/** The draw-colour picker: the pattern's colours, then the current set's colours by family. */
export function SelColorWidget({ controller, pop }: { controller: DrawController; pop: () => void }) {
  const palette = useAppColors();
  const manager = useMemo(() => new ColorManager(controller.palette.getColorList(), false), [controller]);
  // The colour is set quietly and the sheet closed first; the listeners hear of it 1000 ms later,
  // from a timer that outlives this component.
  useFirstPick(manager, (bead) => {
    setDrawColorQuietly(controller, bead.color);
    pop();
    setTimeout(() => controller.notifyListeners(), PICK_NOTIFY_DELAY_MS);
  });
  return (
    <div className="editor-sheet" data-testid="sel-color-sheet">
      <TouchTipWidget />
      <div className="editor-sheet-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {S.of().str_id_151}
      </div>
      <div className="editor-sheet-scroll">
        <ColorPickColumn controller={controller} manager={manager} />
      </div>
    </div>
  );
}

function SheetFrame({ children, background }: { children: React.ReactNode; background: string }) {
  return (
    <div className="editor-sheet-frame" style={{ background }}>
      {children}
    </div>
  );
}

function SelColorSheet({ controller, pop }: { controller: DrawController; pop: () => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  return (
    <SheetFrame background={dark ? argbToCss(palette.card) : '#f2f2f2'}>
      <SelColorWidget controller={controller} pop={pop} />
    </SheetFrame>
  );
}

export function showSelColorSheet(controller: DrawController): Promise<void> {
  return showAppSheet<void>((pop) => <SelColorSheet controller={controller} pop={() => pop()} />).then(() => undefined);
}

/**
 * Also used by the replace-colour sheet, which passes its own background.
 */
export { SheetFrame };
