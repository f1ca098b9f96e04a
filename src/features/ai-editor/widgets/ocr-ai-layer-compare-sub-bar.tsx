/*
 * Draws a bar of three chips for comparing a canvas with pictures, plus a slider row that appears
 * while the compare state has its opacity row open. The bar keeps no state of its own: it
 * subscribes to the compare state and the layer manager, reads both on each render, and sends taps
 * back to them or to the two pick callbacks. The chips share one button component, which tells a
 * tap from a long press with a timer and a flag held in refs.
 */
import { useRef } from 'react';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import type { OcrAiGraffitiLayerManager } from '../ocr-ai-graffiti-layer-manager';
import type { OcrAiLayerCompareState } from '../ocr-ai-layer-compare-state';
import { opacityPercent } from '../ocr-ai-layers-sheet-logic';
import { AiIcon, type AiGlyph } from './ai-editor-icons';
import './ai-editor.css';

/**
 * The active chip's background is this same colour at 16% strength: 8b, c3, 4a in hex are 139,
 * 195, 74. Change the two together.
 */
const GREEN = '#8bc34a';
const LONG_PRESS_MS = 500;
/** The opacity row's value without an underlay. */
const NO_UNDERLAY_OPACITY = 0.45;

/**
 * A press starts a timer and the click that follows the release checks whether it fired. Released
 * at 300 ms, the timer is cancelled and the click runs onTap; released at 600 ms, onLongPress has
 * already run at 500 ms and the click is ignored.
 */
function SubChip({
  glyph,
  label,
  active,
  onTap,
  onLongPress,
  testId,
}: {
  glyph: AiGlyph;
  label: string;
  active: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  testId: string;
}) {
  const palette = useAppColors();
  const dark = useIsDark();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const color = active ? GREEN : argbToCss(palette.textPrimary);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="ai-sub-chip"
      data-testid={testId}
      data-active={active}
      style={{ color, background: active ? 'rgba(139, 195, 74, 0.16)' : dark ? argbToCss(palette.surfaceVariant) : '#f2f2f2' }}
      onPointerDown={() => {
        // Reset on each press, before the early return, so that an earlier long press cannot
        // swallow this press's click.
        longPressed.current = false;
        if (!onLongPress) return;
        // Drops a timer still pending from another press, since the ref can hold just one.
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!longPressed.current) onTap();
      }}
    >
      <AiIcon glyph={glyph} size={16} color={color} />
      <span>{label}</span>
    </button>
  );
}

export interface OcrAiLayerCompareSubBarProps {
  compare: OcrAiLayerCompareState;
  manager: OcrAiGraffitiLayerManager;
  /** A gallery picture as the underlay. */
  onPickUnderlay: () => void;
  /** A gallery picture as the reference picture. */
  onPickPip: () => void;
}

/** The tool panel's "图层对比" group: the reference picture, the underlay and its opacity. */
export function OcrAiLayerCompareSubBar({ compare, manager, onPickUnderlay, onPickPip }: OcrAiLayerCompareSubBarProps) {
  useNotifier(compare);
  useNotifier(manager);
  const palette = useAppColors();
  const s = S.of();
  const underlay = manager.underlayLayer;
  // Visible alone is not enough: an underlay that shows but is not being edited leaves the chip
  // unlit, and a tap then starts editing.
  const underlayOn = manager.underlayVisible && manager.underlayEditing;
  // Held within the slider's 0 to 1, so a stored 1.3 shows as 1 and -0.2 as 0. Without an underlay
  // the slider is disabled and rests at 0.45.
  const opacity = underlay ? Math.min(1, Math.max(0, underlay.opacity)) : NO_UNDERLAY_OPACITY;
  return (
    <div className="ai-compare-bar" data-testid="ai-compare-bar">
      {compare.opacityOpen && (
        <div className="ai-compare-opacity" data-testid="ai-underlay-opacity-row">
          <span>{s.ai_underlay_opacity}</span>
          <input
            type="range"
            min={0}
            max={1}
            step={0.01}
            data-testid="ai-underlay-opacity"
            disabled={!underlay}
            value={opacity}
            onChange={(e) => underlay && manager.setOpacity(underlay.id, Number(e.target.value))}
            style={{ accentColor: GREEN }}
          />
          <span className="ai-layer-opacity-value" data-testid="ai-underlay-opacity-value">
            {opacityPercent(opacity)}
          </span>
        </div>
      )}
      <div className="ai-compare-chips">
        <SubChip
          testId="ai-chip-pip"
          glyph="picture"
          label={s.ai_pip_title}
          active={compare.imagePip !== null}
          onTap={() => (compare.imagePip ? compare.clearImagePip() : onPickPip())}
        />
        <SubChip
          testId="ai-chip-underlay"
          glyph="layers"
          label={s.ai_editor_underlay}
          active={underlayOn}
          onTap={() => {
            // Three cases: with no underlay the tap picks one, with one on it toggles visibility,
            // otherwise it begins editing. A long press goes to the picker in each case, which is
            // how an existing underlay can be replaced.
            if (!underlay) onPickUnderlay();
            else if (underlayOn) manager.toggleUnderlayVisible();
            else manager.beginUnderlayEdit();
          }}
          onLongPress={onPickUnderlay}
        />
        <SubChip
          testId="ai-chip-opacity"
          glyph="opacity"
          label={s.ai_layers_opacity}
          active={compare.opacityOpen}
          onTap={() => (manager.hasUnderlay ? compare.toggleOpacity() : ToastUtil.showToast(s.ai_underlay_needed))}
        />
      </div>
      <div className="ai-compare-divider" style={{ background: argbToCss(palette.divider) }} />
    </div>
  );
}
