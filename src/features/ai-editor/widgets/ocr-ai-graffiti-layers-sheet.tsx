/*
 * Renders a sheet with two views, the list of layers and a colour comparison, and opens it through
 * `showAppSheet`. The sheet keeps no copy of the layers: each render reads them from the manager
 * and the bead colours from the controller, and a change in either one renders it again. The
 * current layer is drawn as a full card with its tools and the others as short rows that select
 * their layer when tapped. The comparison flag and its picked colours are local state, and they
 * change together with calls that take the controller, so keep the two sides in step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { withOpacity } from '../../../canvas/canvas-like';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { NameFieldDialog } from '../../../ui/works/name-field-dialog';
import type { RasterImage } from '../../../platform';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { showAppDialog, showAppSheet } from '../../../ui/widgets/dialog-util';
import type { OcrAiGraffitiLayer } from '../ocr-ai-graffiti-layer';
import type { OcrAiGraffitiLayerManager } from '../ocr-ai-graffiti-layer-manager';
import type { PhotoImportOrigin } from '../ocr-ai-graffiti-page-state';
import { enterCompare, exitCompare, LAYER_ACTIONS, opacityPercent, runLayerAction, toggleCompareColor, type LayerAction } from '../ocr-ai-layers-sheet-logic';
import { AiIcon, type AiGlyph } from './ai-editor-icons';
import { RasterCanvas } from '../../../ui/canvas/raster-canvas';
import './ai-editor.css';

/**
 * The shift by zero turns a signed 32-bit colour into its unsigned form before formatting. Opaque
 * black held as -16777216, for example, becomes 4278190080, which is 0xFF000000.
 */
const css = (argb: number) => argbToCss(argb >>> 0);

/**
 * Checks a value of unknown type by its shape before it is drawn. The data must hold exactly four
 * bytes per pixel, so a 2 x 3 picture needs 24 bytes. Null, undefined and any object with another
 * layout give false instead of throwing.
 */
function isRaster(v: unknown): v is RasterImage {
  // The cast only lets the fields be read; nothing relies on it until the tests below have passed.
  const r = v as RasterImage | null;
  return !!r && typeof r.width === 'number' && typeof r.height === 'number' && r.data instanceof Uint8ClampedArray && r.data.length === r.width * r.height * 4;
}

/** A layer's picture, cover-fitted; a checkerboard when it has none (paint layers, pictures not loaded). */
function LayerThumb({ layer, size }: { layer: OcrAiGraffitiLayer; size: number }) {
  const palette = useAppColors();
  // A photo that fails the shape test is treated like no photo at all. The class, the `data-kind`
  // mark and the canvas all follow from this one value, so they cannot disagree.
  const photo = isRaster(layer.photo) ? layer.photo : null;
  return (
    <div
      className={photo ? 'ai-layer-thumb' : 'ai-layer-thumb ai-layer-thumb-checker'}
      data-testid="layer-thumb"
      data-kind={photo ? 'picture' : 'checker'}
      style={{ width: size, height: size, borderColor: css(palette.divider) }}
    >
      {photo && <RasterCanvas image={photo} className="ai-layer-thumb-picture" />}
    </div>
  );
}

/**
 * Holds no state of its own. `on` comes from the layer and picks the colour, while a tap just
 * calls back; the new look arrives with the render that follows the manager's change.
 */
function IconToggle({ glyph, on, onTap, testId, label }: { glyph: AiGlyph; on: boolean; onTap: () => void; testId: string; label: string }) {
  const palette = useAppColors();
  return (
    <button type="button" className="ai-layer-toggle" data-testid={testId} data-on={on} aria-label={label} onClick={onTap}>
      <AiIcon glyph={glyph} size={18} color={css(on ? palette.accent : palette.textSecondary)} />
    </button>
  );
}

/**
 * The `Record` type makes the compiler ask for a glyph as soon as a new `LayerAction` is added.
 */
const ACTION_GLYPHS: Record<LayerAction, AiGlyph> = { move: 'move', copy: 'copy', mirror: 'flipH', flip: 'flipV', outline: 'outline', select: 'select' };

/**
 * Looks the text up at each call instead of keeping it in a module constant, so a label comes from
 * whatever `S.of()` returns at render time. There is no default case: under strict null checks, a
 * new action without a label is a compile error here.
 */
function actionLabel(action: LayerAction): string {
  const s = S.of();
  switch (action) {
    case 'move':
      return s.str_id_145;
    case 'copy':
      return s.str_id_146;
    case 'mirror':
      return s.ai_layers_mirror;
    case 'flip':
      return s.ai_layers_flip;
    case 'outline':
      return s.ai_layers_outline;
    case 'select':
      return s.ai_layers_select;
  }
}

/**
 * The card of the current layer. Its toggles and the opacity slider write straight to the manager
 * under the layer's id. Renaming and the action buttons are handed up to the sheet instead,
 * because they need a dialog, the controller or a way to close the sheet.
 */
function ExpandedLayerCard({
  layer,
  grid,
  manager,
  onAction,
  onRename,
}: {
  layer: OcrAiGraffitiLayer;
  /**
   * The canvas size as text, shown under the name when the layer is not a photo.
   */
  grid: string;
  manager: OcrAiGraffitiLayerManager;
  onAction: (a: LayerAction) => void;
  onRename: () => void;
}) {
  const palette = useAppColors();
  const dark = useIsDark();
  const s = S.of();
  const accent = css(palette.accent);
  const secondary = css(palette.textSecondary);
  // In the light theme the background is 6 percent accent colour mixed into 94 percent card
  // colour, which sets the card apart from the rows while the text stays readable. The dark theme
  // takes a ready palette colour instead.
  const tint = dark ? css(palette.surfaceVariant) : `color-mix(in srgb, ${accent} 6%, ${css(palette.card)})`;
  return (
    <div
      className="ai-layer-card"
      data-testid="layer-card"
      data-id={layer.id}
      style={{ border: `1.5px solid ${css(withOpacity(palette.accent, 0.9))}`, background: tint }}
    >
      <div className="ai-layer-card-head">
        <LayerThumb layer={layer} size={44} />
        <div className="ai-layer-card-texts">
          <button type="button" className="ai-layer-card-name" data-testid="layer-rename" onClick={onRename}>
            <span className="ai-layer-name-text" data-testid="layer-card-name">
              {layer.name}
            </span>
            <AiIcon glyph="pencil" size={14} color={secondary} />
          </button>
          <span className="ai-layer-subtitle" style={{ color: secondary }}>
            {layer.isPhoto ? s.ai_editor_photo_prefix : grid}
          </span>
        </div>
        <IconToggle testId="layer-solo" label={s.ai_layers_solo} glyph="focus" on={layer.solo} onTap={() => manager.setSolo(layer.id, !layer.solo)} />
        <IconToggle
          testId="layer-lock"
          label={s.tool_lock}
          glyph={layer.locked ? 'lock' : 'unlock'}
          on={layer.locked}
          onTap={() => manager.setLocked(layer.id, !layer.locked)}
        />
        <IconToggle
          testId="layer-visible"
          label={s.ai_layers_visible}
          glyph={layer.visible ? 'eye' : 'eyeOff'}
          on={layer.visible}
          onTap={() => manager.setVisible(layer.id, !layer.visible)}
        />
      </div>
      <div className="ai-layer-actions">
        {LAYER_ACTIONS.map((a) => (
          <button
            type="button"
            key={a}
            className="ai-layer-action"
            data-testid="layer-action"
            data-action={a}
            onClick={() => onAction(a)}
            style={{ color: css(palette.textPrimary), background: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }}
          >
            <AiIcon glyph={ACTION_GLYPHS[a]} size={16} />
            <span>{actionLabel(a)}</span>
          </button>
        ))}
      </div>
      <div className="ai-layer-opacity">
        <span className="ai-layer-opacity-label">{s.ai_layers_opacity}</span>
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          data-testid="layer-opacity"
          value={Math.min(1, Math.max(0, layer.opacity))}
          onChange={(e) => manager.setOpacity(layer.id, Number(e.target.value))}
          style={{ accentColor: accent }}
        />
        <span className="ai-layer-opacity-value" data-testid="layer-opacity-value">
          {opacityPercent(layer.opacity)}
        </span>
      </div>
    </div>
  );
}

/**
 * A layer that is not current. The whole row is the tap target: it selects the layer, and once the
 * manager's current id matches, the sheet draws that layer as an `ExpandedLayerCard` in the same
 * place of the list.
 */
function CompactLayerRow({ layer, manager }: { layer: OcrAiGraffitiLayer; manager: OcrAiGraffitiLayerManager }) {
  const palette = useAppColors();
  const dark = useIsDark();
  const s = S.of();
  return (
    <div
      className="ai-layer-row"
      data-testid="layer-row"
      data-id={layer.id}
      onClick={() => manager.select(layer.id)}
      style={{ background: dark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)' }}
    >
      <LayerThumb layer={layer} size={36} />
      <div className="ai-layer-card-texts">
        <span className="ai-layer-name-text">{layer.name}</span>
        {layer.isPhoto && (
          <span className="ai-layer-subtitle" style={{ color: css(palette.textSecondary) }}>
            {s.ai_editor_photo_prefix}
          </span>
        )}
      </div>
      <button
        type="button"
        className="ai-layer-toggle"
        data-testid="layer-eye"
        data-on={layer.visible}
        aria-label={s.ai_layers_visible}
        onClick={(e) => {
          // The eye sits inside the clickable row. Without this the click would bubble up and
          // select the layer as well as change its visibility.
          e.stopPropagation();
          manager.setVisible(layer.id, !layer.visible);
        }}
      >
        <AiIcon glyph={layer.visible ? 'eye' : 'eyeOff'} size={18} color={css(layer.visible ? palette.accent : palette.textSecondary)} />
      </button>
    </div>
  );
}

/**
 * When `color` or `bold` is left out, React writes no such inline style and the style sheet
 * decides.
 */
function HeaderButton({
  glyph,
  label,
  onTap,
  testId,
  color,
  bold,
}: {
  glyph: AiGlyph;
  label: string;
  onTap: () => void;
  testId: string;
  color?: string;
  bold?: boolean;
}) {
  return (
    <button type="button" className="ai-layers-head-btn" data-testid={testId} onClick={onTap} style={{ color, fontWeight: bold ? 700 : undefined }}>
      <AiIcon glyph={glyph} size={16} />
      <span>{label}</span>
    </button>
  );
}

export interface OcrAiGraffitiLayersSheetProps {
  controller: DrawController;
  manager: OcrAiGraffitiLayerManager;
  /**
   * Dismisses the sheet. It is also handed to the layer actions as `pop` and to the picture import
   * as `onAdded`, so both can end the sheet from outside this component.
   */
  close: () => void;
  /** The gallery import of a photo layer, told how to check the sheet and close it. */
  importPicture: (from: PhotoImportOrigin) => void;
}

/** The editor's layers and the colour comparison; changes go through the layer manager and the canvas. */
export function OcrAiGraffitiLayersSheet({ controller, manager, close, importPicture }: OcrAiGraffitiLayersSheetProps) {
  // Both subscriptions are needed: the colour entries and the grid size come from the controller,
  // the layers and the current one from the manager. Dropping either would leave part of the sheet
  // stale.
  useNotifier(controller);
  useNotifier(manager);
  const palette = useAppColors();
  const dark = useIsDark();
  // Chooses which of the two bodies is drawn. It is set together with `picked`, never alone.
  const [compare, setCompare] = useState(false);
  // The colours chosen for comparison, as colour numbers. The set is read-only here; an update
  // replaces it with the one that the compare functions return.
  const [picked, setPicked] = useState<ReadonlySet<number>>(() => new Set());
  // Tells a picture import whether this sheet is still mounted. It is a ref and not state because
  // `isOpen` may be called long after the render that created it and must read the present value,
  // not a captured one.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not only in the initial value: React's Strict Mode runs the cleanup and
    // the effect once more in development, and the ref would otherwise stay false on a mounted
    // sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const s = S.of();
  const accent = css(palette.accent);
  const secondary = css(palette.textSecondary);
  // Pairs of a bead colour and the record whose `size` is shown as its number of cells. They are
  // read at each render, so the comparison list follows the canvas.
  const entries = controller.getColorStatsEntries();
  const grid = controller.drawBean;
  // Without a drawing this reads "0 x 0". The sizes are rounded, so 28.9999 columns and 29 rows
  // still show as "29 x 29".
  const gridText = `${Math.round(grid?.columns ?? 0)} x ${Math.round(grid?.rows ?? 0)}`;

  // Shared by the header's compare button and the layers pill, so that either way back to the
  // layers also runs `exitCompare` on the controller and takes over the selection it returns.
  const leaveCompare = () => {
    setCompare(false);
    setPicked(exitCompare(controller));
  };
  const onCompare = () => {
    // A canvas without colours has nothing to compare, so a toast explains it and the view does
    // not change.
    if (entries.length === 0) {
      ToastUtil.showToast(s.ai_layers_nothing_to_compare);
      return;
    }
    if (compare) {
      leaveCompare();
      return;
    }
    setCompare(true);
    // The starting selection comes from `enterCompare`, which gets the controller, rather than
    // being assumed empty here.
    setPicked(enterCompare(controller));
  };
  // Waits for the name dialog, which pops with the text on confirm and with no value on cancel.
  const rename = async () => {
    const name = await showAppDialog<string>((pop) => (
      <NameFieldDialog
        title={s.ai_layers_rename_title}
        hint={s.ai_layers_name_hint}
        initialName={manager.current.name}
        onConfirm={(t) => pop(t)}
        onCancel={() => pop()}
      />
    ));
    // Undefined stands for a cancelled dialog. The test is not one for truthiness, so whatever
    // string the dialog confirms goes on to the manager.
    if (name !== undefined) manager.renameCurrent(name);
  };
  // The action logic receives the toast and the closing as plain functions, so it can report a
  // result or dismiss the sheet without knowing about this component.
  const act = (a: LayerAction) => runLayerAction(a, manager, controller, { toast: (t) => ToastUtil.showToast(t), pop: close });

  let body: ReactNode;
  if (!compare) {
    // Cards and rows both use the layer id as key, which ties each element to its layer when the
    // order changes. They are different component types, though, so a layer that becomes current
    // is mounted afresh; any state kept inside a row would be lost at that moment.
    body = (
      <div className="ai-layers-list" data-testid="layers-tab">
        <div className="ai-layers-current-row">
          <span className="ai-layers-current" data-testid="layers-current">
            {s.ai_layers_current}
            {manager.current.name}
          </span>
          <HeaderButton
            testId="layers-merge"
            glyph="layers"
            label={s.ai_layers_merge}
            color={accent}
            onTap={() => {
              // The sheet stays open after a merge, and the list below is redrawn through the
              // manager's notification.
              manager.mergeVisible();
              ToastUtil.showToast(s.ai_layers_merged);
            }}
          />
        </div>
        {manager.layers.map((layer) =>
          layer.id === manager.current.id ? (
            <ExpandedLayerCard key={layer.id} layer={layer} grid={gridText} manager={manager} onAction={act} onRename={() => void rename()} />
          ) : (
            <CompactLayerRow key={layer.id} layer={layer} manager={manager} />
          ),
        )}
      </div>
    );
  } else {
    // The hint gives instructions while nothing is picked and the number of picked colours after
    // that. Row keys join code and colour, so two beads that share just one of them still get
    // different keys.
    body = (
      <div className="ai-layers-list" data-testid="compare-tab">
        <div className="ai-compare-hint" data-testid="compare-hint" style={{ color: secondary }}>
          {picked.size === 0 ? s.ai_layers_compare_hint : s.ai_layers_comparing(picked.size)}
        </div>
        {entries.length === 0 ? (
          <div className="ai-palette-empty" data-testid="compare-empty" style={{ color: secondary }}>
            {s.ai_layers_no_colors}
          </div>
        ) : (
          entries.map(([bead, bean]) => {
            // Picks are kept by colour and not by code, so entries with the same colour value are
            // marked together.
            const on = picked.has(bead.color);
            return (
              <div
                key={bead.code + ':' + bead.color}
                className="ai-compare-row"
                data-testid="compare-row"
                data-code={bead.code}
                data-picked={on}
                onClick={() => setPicked(toggleCompareColor(picked, bead.color, controller))}
              >
                <AiIcon glyph={on ? 'check' : 'circle'} size={20} color={on ? accent : secondary} />
                <span
                  className="ai-compare-swatch"
                  style={{
                    background: css(bead.color),
                    color: css(bead.getContrastColor()),
                    border: on ? `1.6px solid ${accent}` : `0.8px solid ${css(palette.divider)}`,
                  }}
                >
                  {bead.code}
                </span>
                <div className="ai-layer-card-texts">
                  <span className="ai-layer-name-text">{bead.code}</span>
                  <span className="ai-layer-subtitle" style={{ color: secondary }}>
                    {s.ai_layers_cells(bean.size)}
                  </span>
                </div>
              </div>
            );
          })
        )}
      </div>
    );
  }

  // The pill looks active while the layers are shown and reacts only during a comparison, as a
  // second way out of it. The import button passes a live check instead of a boolean, since the
  // sheet may be gone by the time a picture has been chosen.
  return (
    <div
      className="ai-sheet ai-layers-sheet"
      data-testid="layers-sheet"
      data-tab={compare ? 'compare' : 'layers'}
      style={{ background: dark ? css(palette.card) : '#fff', color: css(palette.textPrimary) }}
    >
      <div className="ai-layers-header">
        <button
          type="button"
          className="ai-layers-pill"
          data-testid="layers-pill"
          onClick={() => compare && leaveCompare()}
          style={compare ? { background: dark ? 'rgba(255,255,255,0.12)' : '#eeeeee', color: secondary } : { background: accent, color: '#fff' }}
        >
          {s.ai_layers_tab}
        </button>
        <span className="ai-layers-spacer" />
        <HeaderButton
          testId="layers-import"
          glyph="picture"
          label={s.ai_editor_import}
          onTap={() => importPicture({ isOpen: () => open.current, onAdded: close })}
        />
        <HeaderButton
          testId="layers-new"
          glyph="addLayer"
          label={s.str_id_224}
          onTap={() => {
            // Adding a layer does not close the sheet, so the new entry can be seen and edited at
            // once.
            manager.addEmptyLayer();
            ToastUtil.showToast(s.ai_layers_added);
          }}
        />
        <HeaderButton
          testId="layers-compare"
          glyph="compare"
          label={compare ? s.ai_layers_exit : s.ai_layers_compare}
          color={compare ? accent : undefined}
          bold={compare}
          onTap={onCompare}
        />
        <button type="button" className="ai-layers-close" data-testid="layers-close" aria-label={s.ai_layers_close} onClick={close}>
          <AiIcon glyph="close" size={18} color={secondary} />
        </button>
      </div>
      {body}
    </div>
  );
}

/** Opens the layers sheet over the editor; resolves when it closes. */
export async function showOcrAiGraffitiLayersSheet(
  controller: DrawController,
  manager: OcrAiGraffitiLayerManager,
  importPicture: (from: PhotoImportOrigin) => void,
): Promise<void> {
  // The wrapper around `pop` matters: `close` is used directly as a click handler, and without the
  // wrapper the click event would be passed on as the sheet's result.
  await showAppSheet<void>((pop) => <OcrAiGraffitiLayersSheet controller={controller} manager={manager} close={() => pop()} importPicture={importPicture} />);
}
