/*
 * Turns taps on the editor's buttons into calls on a `DrawController` and renders again when the
 * controller or its palette notifies, so modes, undo state and colours are read live and not
 * copied. Its own React state is the chosen tool group, which decides the row of tools shown and
 * is kept in step with a compare panel that the host owns. Actions that need an answer first, such
 * as a size, the sides to expand or a work to import, wait for a dialog or page and are applied
 * afterwards.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { argbToCss } from '../app-color-palette';
import { AppNavigator } from '../app-navigator';
import { ToastUtil } from '../toast-util';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { MODE_BUCKET, MODE_ERASER, MODE_FILL, MODE_PAINT, MODE_PICK_COLOR, MODE_SELECT, type DrawController } from '../../canvas/draw-controller';
import { importWorkIntoSelection } from '../../canvas/import-work-flow';
import { FunType, MAX_CANVAS_SIDE, nextFunType, syncedFunType } from '../../canvas/tool-panel-logic';
import { showCanvasSizeDialog } from './canvas-size-dialog';
import { ColorStatisticsWidget } from './color-statistics-widget';
import { EditorIcon, type EditorIconName } from './editor-icons';
import { showExpandDialog } from './expand-widget';
import { SelectRectBtnWidget } from './select-rect-btn-widget';
import { showSelColorSheet } from './sel-color-widget';
import { showSwitchColorSetDialog } from './switch-color-set-dialog-widget';
import { useNotifier } from '../widgets/use-notifier';
import './editor.css';
import * as routes from '../routes';

/**
 * The host owns the compare panel: it passes in whether the panel is open and what its bar shows,
 * and hears of wanted changes through `onLayerComparePanelChanged`. `onColorButtonTap` and
 * `onCanvasSizeChanged` replace the built-in action when given; they are not called in addition to
 * it.
 */
export interface GraffitiFunWidgetProps {
  controller: DrawController;
  sourceBean: GraffitiSourceBean;
  showLayerCompare?: boolean;
  layerComparePanelOpen?: boolean;
  onLayerComparePanelChanged?: (open: boolean) => void;
  layerCompareBar?: ReactNode;
  onColorButtonTap?: () => void;
  showCanvasSizeShortcuts?: boolean;
  onCanvasSizeChanged?: (width: number, height: number) => void;
}

/** A text chip of the tool rows and the tab row. */
export function FunBtn({ text, selected, icon, onTap, testId }: { text: string; selected: boolean; icon?: ReactNode; onTap: () => void; testId?: string }) {
  const palette = useAppColors();
  const dark = useIsDark();
  // The light theme uses fixed greys and the dark one the palette. An icon with a colour of its
  // own, as `toolIcon` makes, does not follow these.
  const on = dark ? argbToCss(palette.textPrimary) : '#212121';
  const off = dark ? argbToCss(palette.textSecondary) : '#8a8a8a';
  return (
    <button
      type="button"
      className="fun-btn"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        color: selected ? on : off,
        borderColor: selected ? on : dark ? argbToCss(palette.divider) : '#e0e0e0',
        background: selected ? (dark ? `color-mix(in srgb, ${argbToCss(palette.accent)} 12%, transparent)` : '#fafafa') : 'transparent',
      }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

/** A square icon button of the action row; a disabled one is faded and ignores taps. */
export function Fun1Btn({ icon, enabled, onTap, testId, label }: { icon: ReactNode; enabled: boolean; onTap: () => void; testId: string; label: string }) {
  // The icon inherits the button's secondary text colour unless it sets its own, as the draw
  // colour button does. `label` is the button's accessible name, because the icon is hidden from
  // screen readers.
  const palette = useAppColors();
  const dark = useIsDark();
  return (
    <button
      type="button"
      className="fun1-btn"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ opacity: enabled ? 1 : 0.5, background: dark ? argbToCss(palette.card) : '#fff', color: argbToCss(palette.textSecondary) }}
    >
      {icon}
    </button>
  );
}

function Hairline() {
  const palette = useAppColors();
  return <div className="fun-hairline" style={{ background: argbToCss(palette.divider) }} />;
}

/**
 * The labels are functions so that the strings are looked up at each render; plain strings would
 * be fixed at module load, whatever language is chosen later.
 */
const COLOR_SETS: [() => string, TiloraColorSet][] = [
  [() => S.of().str_id_99, TiloraColorSet.COLOR24],
  [() => S.of().str_id_100, TiloraColorSet.COLOR48],
  [() => S.of().str_id_101, TiloraColorSet.COLOR72],
  [() => S.of().str_id_102, TiloraColorSet.COLOR96],
  [() => S.of().str_id_103, TiloraColorSet.COLOR120],
  [() => S.of().str_id_104, TiloraColorSet.COLOR144],
  [() => S.of().str_id_105, TiloraColorSet.COLOR216],
  [() => S.of().str_id_106, TiloraColorSet.COLOR221],
  [() => S.of().str_id_107, TiloraColorSet.COLOR295],
];

/**
 * Side lengths in cells, each used for both columns and rows: 78 gives the chip 78×78.
 */
const SIZE_SHORTCUTS = [78, 104, 208];

/**
 * The tool panel under the canvas: the draw colour, undo, redo and clear; the colour
 * statistics; and the tools of the group chosen in the tab row.
 */
export function GraffitiFunWidget(props: GraffitiFunWidgetProps) {
  const {
    controller,
    sourceBean,
    showLayerCompare = false,
    layerComparePanelOpen = false,
    onLayerComparePanelChanged,
    layerCompareBar,
    onColorButtonTap,
    showCanvasSizeShortcuts = false,
    onCanvasSizeChanged,
  } = props;
  const palette = useAppColors();
  const dark = useIsDark();
  // The palette is a notifier of its own, so it needs a second subscription for the colour set
  // chips to follow it.
  useNotifier(controller);
  useNotifier(controller.palette);
  // Read after an await, when the panel may already be gone. The effect sets it to true again
  // because React's strict mode runs the cleanup and the effect once more in development, which
  // would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Used for the first render alone; later changes of the two flags come in through
  // `syncedFunType`. Compare is the starting group only if the host both offers it and has its
  // panel open.
  const [funType, setFunTypeState] = useState<FunType>(showLayerCompare && layerComparePanelOpen ? FunType.layerCompare : FunType.draw);
  // A new configuration from the host keeps the group in step with its compare panel.
  const shown = syncedFunType(funType, showLayerCompare, layerComparePanelOpen);
  // Setting state during render makes React drop this pass and render again at once, so the
  // outdated group never reaches the screen. The comparison ends the loop, which relies on
  // `syncedFunType` returning a group unchanged once it is in step.
  if (shown !== funType) setFunTypeState(shown);

  // `nextFunType` decides both the group to show, which need not be the tapped one, and whether
  // the compare panel should change. An undefined `comparePanel` means the host is not told
  // anything; otherwise its answer comes back as a new `layerComparePanelOpen`.
  const setFunType = (type: FunType) => {
    const next = nextFunType(type, layerComparePanelOpen);
    setFunTypeState(next.funType);
    if (next.comparePanel !== undefined) onLayerComparePanelChanged?.(next.comparePanel);
  };

  const muted = argbToCss(dark ? palette.textSecondary : 0xff8a8a8a);
  const toolIcon = (name: EditorIconName, on: boolean, size = 18) => (
    <EditorIcon name={name} size={size} color={on ? (dark ? argbToCss(palette.textPrimary) : '#000') : muted} />
  );
  // `mode` is a set of bits, so each tool is tested by its own mask and not by comparing the whole
  // value.
  const has = (bit: number) => (controller.mode & bit) !== 0;

  const applyCanvasSize = (width: number, height: number) => {
    // A host with a callback does the resize itself; the controller is then not touched here.
    if (onCanvasSizeChanged) onCanvasSizeChanged(width, height);
    else controller.resizeTo(width, height);
  };
  const pickCustomCanvasSize = async () => {
    // Without a grid both fields start at 0.
    const grid = controller.drawBean;
    const size = await showCanvasSizeDialog(grid?.columns ?? 0, grid?.rows ?? 0, MAX_CANVAS_SIDE);
    // `size` is undefined after a cancel, and a size chosen after the panel has gone is dropped.
    if (size && mounted.current) applyCanvasSize(size.width, size.height);
  };
  const importWork = async () => {
    const picked = await AppNavigator.instance.open(routes.selectGraffiti2Import, {
      canvasSize: controller.drawBean?.size ?? { width: 0, height: 0 },
    });
    // Covers leaving the page without a choice as well as a result of another kind; both end the
    // import with nothing changed.
    if (!(picked instanceof GraffitiSourceBean)) return;
    // The import is awaited before the group changes, because its result decides whether the toast
    // is shown.
    const { becameRestricted } = await importWorkIntoSelection(controller, sourceBean, picked);
    if (becameRestricted) ToastUtil.showToast(S.of().editor_restricted_import);
    // Just the switch of group depends on the panel still being mounted; the import and its toast
    // do not. The canvas group is the one that shows the selection bar while `MODE_SELECT` is on.
    if (mounted.current) setFunType(FunType.canvas);
  };

  // The palette icon shows the draw colour with its alpha forced to opaque: 0x00ff8800 |
  // 0xff000000 has the bits ffff8800, so a colour stored without alpha still shows. Undo and redo
  // follow the controller's flags, while colour and clear stay enabled.
  const getStaticWidget = () => (
    <div className="fun-static-row" data-testid="fun-static-row">
      <Fun1Btn
        testId="fun-color"
        label="color"
        enabled
        icon={<EditorIcon name="palette" size={22} color={argbToCss(controller.drawColor | 0xff000000)} />}
        onTap={() => (onColorButtonTap ? onColorButtonTap() : void showSelColorSheet(controller))}
      />
      <Fun1Btn testId="fun-undo" label="undo" enabled={controller.canUndo} icon={<EditorIcon name="undo" size={20} />} onTap={() => controller.revocation()} />
      <Fun1Btn testId="fun-redo" label="redo" enabled={controller.canRedo} icon={<EditorIcon name="redo" size={20} />} onTap={() => controller.redo()} />
      <Fun1Btn testId="fun-clear" label="clear" enabled icon={<EditorIcon name="bin" size={20} />} onTap={() => controller.clearCells()} />
    </div>
  );

  // Reads `funType`, not `shown`: when the two differ, this pass is thrown away and the next one
  // has the updated state.
  const getItemWidget = (): ReactNode => {
    switch (funType) {
      case FunType.canvas: {
        // The selection bar takes the place of the whole row, so mirror, expand, cut and the size
        // chips cannot be tapped until the selection mode ends.
        if (has(MODE_SELECT))
          return (
            <div className="fun-select-bar" data-testid="select-box-bar">
              <SelectRectBtnWidget controller={controller} />
            </div>
          );
        // A size chip lights up when both sides match: 104 by 104 selects the 104 chip, while 104
        // by 78 selects none, and neither does a missing grid.
        const grid = controller.drawBean;
        return (
          <>
            <FunBtn testId="tool-mirror" text={S.of().str_id_95} selected={false} icon={toolIcon('flip', false)} onTap={() => controller.mirror()} />
            <FunBtn
              testId="tool-select"
              text={S.of().str_id_143}
              selected={has(MODE_SELECT)}
              icon={toolIcon('selection', has(MODE_SELECT))}
              onTap={() => controller.setSelect(!has(MODE_SELECT))}
            />
            <FunBtn
              testId="tool-expand"
              text={S.of().str_id_191}
              selected={false}
              icon={toolIcon('expand', false)}
              onTap={() =>
                void showExpandDialog().then((r) => {
                  // A cancelled dialog gives undefined and leaves the canvas alone. The four
                  // values are passed by position, so the order built by `expandResult` and the
                  // parameters of `expand` have to agree.
                  if (r) controller.expand(r[0], r[1], r[2], r[3]);
                })
              }
            />
            <FunBtn testId="tool-autocut" text={S.of().str_id_194} selected={false} icon={toolIcon('crop', false)} onTap={() => controller.autoCut()} />
            {showCanvasSizeShortcuts &&
              SIZE_SHORTCUTS.map((n) => (
                <FunBtn
                  key={n}
                  testId={`tool-size-${n}`}
                  text={`${n}\u00d7${n}`}
                  selected={grid?.columns === n && grid?.rows === n}
                  onTap={() => applyCanvasSize(n, n)}
                />
              ))}
            {showCanvasSizeShortcuts && (
              <FunBtn testId="tool-size-custom" text={S.of().str_id_134} selected={false} onTap={() => void pickCustomCanvasSize()} />
            )}
          </>
        );
      }
      // Each chip passes the opposite of its current bit, so tapping the active tool switches it
      // off. The chips do not clear one another here; how modes combine is up to the controller's
      // setters.
      case FunType.draw:
        return (
          <>
            <FunBtn
              testId="tool-paint"
              text={S.of().str_id_192}
              selected={has(MODE_PAINT)}
              icon={toolIcon('brush', has(MODE_PAINT))}
              onTap={() => controller.setPaint(!has(MODE_PAINT))}
            />
            <FunBtn
              testId="tool-eraser"
              text={S.of().str_id_83}
              selected={has(MODE_ERASER)}
              icon={toolIcon('eraser', has(MODE_ERASER), 20)}
              onTap={() => controller.setEraser(!has(MODE_ERASER))}
            />
            <FunBtn
              testId="tool-fill"
              text={S.of().str_id_82}
              selected={has(MODE_FILL)}
              icon={
                <span
                  className="fun-asset-icon"
                  style={{ width: 25, backgroundColor: has(MODE_FILL) ? (dark ? argbToCss(palette.textPrimary) : '#000') : muted }}
                />
              }
              onTap={() => controller.setFill(!has(MODE_FILL))}
            />
            <FunBtn
              testId="tool-pick"
              text={S.of().str_id_81}
              selected={has(MODE_PICK_COLOR)}
              icon={toolIcon('dropper', has(MODE_PICK_COLOR))}
              onTap={() => controller.setPickColor(!has(MODE_PICK_COLOR))}
            />
            <FunBtn
              testId="tool-bucket"
              text={S.of().str_id_193}
              selected={has(MODE_BUCKET)}
              icon={toolIcon('bucket', has(MODE_BUCKET))}
              onTap={() => controller.setBucket(!has(MODE_BUCKET))}
            />
          </>
        );
      case FunType.color: {
        // Sets are compared by identity, so the table has to hold the very objects the palette
        // uses.
        const current = controller.palette.colorSet;
        return COLOR_SETS.map(([text, set]) => (
          <FunBtn
            key={set.name}
            testId={`set-${set.name}`}
            text={text()}
            selected={current === set}
            onTap={() => {
              // Looks the set up again at the tap instead of using the one from the render.
              // Tapping the active set does nothing; another one goes through a dialog first.
              if (set !== controller.palette.colorSet) void showSwitchColorSetDialog(controller, set);
            }}
          />
        ));
      }
      case FunType.import:
        return <FunBtn testId="tool-import" text={S.of().str_id_4} selected={false} icon={toolIcon('addPhoto', false)} onTap={() => void importWork()} />;
      // The host supplies this row; without a bar it stays empty.
      case FunType.layerCompare:
        return layerCompareBar ?? null;
    }
  };

  // The order here is the order of the tabs. The optional third item is an icon, which the compare
  // tab alone uses.
  const tabs: [FunType, string, ReactNode?][] = [
    [FunType.canvas, S.of().str_id_203],
    [FunType.draw, S.of().str_id_192],
    [FunType.color, S.of().str_id_204],
    [FunType.import, S.of().str_id_50],
  ];
  // The tab exists only while the host offers comparing, the same flag that `syncedFunType` gets.
  if (showLayerCompare) {
    const on = funType === FunType.layerCompare;
    tabs.push([
      FunType.layerCompare,
      S.of().editor_layer_compare,
      <EditorIcon key="i" name="compare" size={18} color={on ? (dark ? argbToCss(palette.accent) : '#8bc34a') : muted} />,
    ]);
  }

  // The action row and the statistics stay in place for every group; the tool row between the
  // hairlines is what changes with the tab.
  return (
    <div className="fun-widget" data-testid="graffiti-fun-widget">
      {getStaticWidget()}
      <div className="fun-panel" style={{ background: dark ? argbToCss(palette.card) : '#fff' }}>
        <ColorStatisticsWidget controller={controller} />
        <Hairline />
        <div className="fun-scroll-row" data-testid="fun-tool-row" data-group={funType}>
          {getItemWidget()}
        </div>
        <Hairline />
        <div className="fun-scroll-row" data-testid="fun-tab-row">
          {tabs.map(([type, text, icon]) => (
            <FunBtn key={type} testId={`tab-${type}`} text={text} icon={icon} selected={funType === type} onTap={() => setFunType(type)} />
          ))}
        </div>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
