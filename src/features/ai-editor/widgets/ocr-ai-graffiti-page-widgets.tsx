/*
 * Supplies small controls for the editor page: title bar actions, a chip that steps through the
 * layers, a settings button and the import menu. None of them changes the editor itself; they
 * report taps through callbacks, and the page decides what happens. The chip alone subscribes to
 * the layer manager, so its name and chevrons stay current without the page having to render
 * again.
 */
import type { Ref } from 'react';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import type { OcrAiGraffitiLayerManager } from '../ocr-ai-graffiti-layer-manager';
import { AiIcon, type AiGlyph } from './ai-editor-icons';
import { useBackCloses } from '../../../ui/widgets/use-back-catch';

type Glyph = AiGlyph;

function Icon({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  return <AiIcon glyph={glyph} size={size} color={color} />;
}

/** A title bar action: a 17-point icon over a 10-point label. */
export function TitleAction({ icon, label, onTap, testId, ref }: { icon: Glyph; label: string; onTap: () => void; testId: string; ref?: Ref<HTMLDivElement> }) {
  const palette = useAppColors();
  // Given to the box for the label and to the icon directly, so both always have the same colour.
  const color = argbToCss(palette.textPrimary);
  return (
    <div ref={ref} className="ai-title-action-box">
      <MyGestureDetector className="ai-title-action" behavior="opaque" data-testid={testId} onTap={onTap} style={{ color }}>
        <Icon glyph={icon} size={17} color={color} />
        <span className="ai-title-action-label">{label}</span>
      </MyGestureDetector>
    </div>
  );
}

/** The current layer's name between two chevrons that step through the layers. */
export function CurrentLayerChip({
  manager,
  onCycle,
  onOpenSheet,
}: {
  manager: OcrAiGraffitiLayerManager;
  onCycle: (step: number) => void;
  onOpenSheet: () => void;
}) {
  useNotifier(manager);
  // With a single layer there is nothing to step to. The chevrons then fade from 0.95 to 0.35
  // opacity but still take taps, and open the layers sheet instead of cycling.
  const several = manager.layers.length >= 2;
  // `step` is -1 for the left chevron and 1 for the right one. Its sign picks the glyph and the
  // test id, and the number goes unchanged to `onCycle`, so what happens past the first or last
  // layer is up to the caller.
  const chevron = (step: number) => (
    <MyGestureDetector
      className="ai-chip-chevron"
      behavior="opaque"
      data-testid={step < 0 ? 'ai-layer-prev' : 'ai-layer-next'}
      onTap={() => (several ? onCycle(step) : onOpenSheet())}
      style={{ opacity: several ? 0.95 : 0.35 }}
    >
      <Icon glyph={step < 0 ? 'left' : 'right'} size={18} color="#fff" />
    </MyGestureDetector>
  );
  return (
    <div className="ai-float-box ai-layer-chip" data-testid="ai-layer-chip">
      {chevron(-1)}
      <MyGestureDetector className="ai-chip-centre" behavior="opaque" onTap={onOpenSheet}>
        <Icon glyph="layers" size={16} color="#fff" />
        <span className="ai-chip-name" data-testid="ai-layer-name">
          {manager.current.name}
        </span>
      </MyGestureDetector>
      {chevron(1)}
    </div>
  );
}

/** The square gear button beside the layer chip. */
export function TopFloatIconBtn({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="ai-float-box ai-float-btn" behavior="opaque" data-testid={testId} onTap={onTap}>
      <Icon glyph="settings" size={18} color="#fff" />
    </MyGestureDetector>
  );
}

/** The "导入" pop-up menu, placed under its button; a tap beside it or a system back dismisses it. */
export function ImportMenu({ at, onChoice }: { at: { left: number; top: number }; onChoice: (value: 'image' | 'pattern' | null) => void }) {
  const palette = useAppColors();
  const s = S.of();
  // Active as long as the menu is mounted. A system back reports the same null as a tap on the
  // barrier, so the caller has one dismissal case to handle.
  useBackCloses(true, () => onChoice(null));
  // The barrier reports null on any click that reaches it, and the menu lies inside the barrier.
  // The menu therefore stops its own clicks from bubbling; without that, a tap on an item would
  // report the choice and then a dismissal right after it.
  return (
    <div className="ai-menu-barrier" data-testid="ai-import-menu-barrier" onClick={() => onChoice(null)}>
      <div
        className="ai-menu"
        data-testid="ai-import-menu"
        style={{ left: at.left, top: at.top, background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
        onClick={(e) => e.stopPropagation()}
      >
        <button type="button" className="ai-menu-item" data-testid="ai-import-image" onClick={() => onChoice('image')}>
          {s.ai_editor_import_image}
        </button>
        <button type="button" className="ai-menu-item" data-testid="ai-import-pattern" onClick={() => onChoice('pattern')}>
          {s.ai_editor_import_pattern}
        </button>
      </div>
    </div>
  );
}
