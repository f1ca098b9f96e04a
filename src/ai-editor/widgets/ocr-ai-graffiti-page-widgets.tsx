/*
 * Draws the small controls of the graffiti page: title bar actions, the layer chip, the gear
 * button and the import menu. They change nothing themselves; taps go out through the callbacks,
 * and the page decides what follows. Only the chip reads the layer manager. The title actions and
 * the menu take their colours from the app palette, while the floating controls use white icons.
 */
import type { ReactNode, Ref } from 'react';
import { useNotifier } from '../../editor/widgets/use-notifier';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { MyGestureDetector } from '../../shell/widgets/my-gesture-detector';
import type { OcrAiGraffitiLayerManager } from '../ocr-ai-graffiti-layer-manager';

type Glyph = 'picture' | 'save' | 'send' | 'layers' | 'settings' | 'left' | 'right';

function Icon({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  // Shared by all the shapes below. The stroke width is in view box units and scales with the
  // icon: at size 17 it is 1.8 × 17 / 24, about 1.3 pixels.
  const p = { fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // The `Record` type asks for a drawing for each `Glyph`, so a new name without one fails to
  // compile.
  const paths: Record<Glyph, ReactNode> = {
    picture: (
      <>
        <rect x="4" y="5" width="16" height="14" rx="2" {...p} />
        <circle cx="9" cy="10" r="1.6" {...p} />
        <path d="m5 17 4.5-4.5 3 3 2.5-2.5L19 17" {...p} />
      </>
    ),
    save: (
      <>
        <path d="M5 4h11l3 3v13H5z" {...p} />
        <path d="M8 4v5h7V4M8 20v-6h8v6" {...p} />
      </>
    ),
    send: <path d="M4 12 20 4l-4 16-4-7zM12 13l8-9" {...p} />,
    layers: <path d="m12 4 8 4-8 4-8-4zM4 12l8 4 8-4M4 16l8 4 8-4" {...p} />,
    settings: (
      <>
        <circle cx="12" cy="12" r="3" {...p} />
        <path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8" {...p} />
      </>
    ),
    left: <path d="m14 6-6 6 6 6" {...p} />,
    right: <path d="m10 6 6 6-6 6" {...p} />,
  };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {paths[glyph]}
    </svg>
  );
}

/** A title bar action: a 17-point icon over a 10-point label. */
export function TitleAction({ icon, label, onTap, testId, ref }: { icon: Glyph; label: string; onTap: () => void; testId: string; ref?: Ref<HTMLDivElement> }) {
  const palette = useAppColors();
  // Needed twice: the icon takes its stroke as a prop, while the label inherits the colour from
  // the style of the box around it.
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
export function CurrentLayerChip({ manager, onCycle, onOpenSheet }: { manager: OcrAiGraffitiLayerManager; onCycle: (step: number) => void; onOpenSheet: () => void }) {
  // Redraws the chip when the manager notifies. The manager stays the same object when its layers
  // change, so the props alone would not show a new name or count.
  useNotifier(manager);
  // Stepping needs two layers. With fewer, the chevrons are dimmed to 0.35 but still take taps,
  // which then open the layer sheet.
  const several = manager.layers.length >= 2;
  // `step` is -1 for the previous layer and 1 for the next; its sign also picks the arrow and the
  // test id. What happens past the first or last layer is left to `onCycle`.
  const chevron = (step: number) => (
    <MyGestureDetector className="ai-chip-chevron" behavior="opaque" data-testid={step < 0 ? 'ai-layer-prev' : 'ai-layer-next'} onTap={() => (several ? onCycle(step) : onOpenSheet())} style={{ opacity: several ? 0.95 : 0.35 }}>
      <Icon glyph={step < 0 ? 'left' : 'right'} size={18} color="#fff" />
    </MyGestureDetector>
  );
  // The centre opens the sheet however many layers there are; only the chevrons depend on the
  // count.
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
  // The icon is white in every theme, as in the layer chip, so no palette is read here.
  return (
    <MyGestureDetector className="ai-float-box ai-float-btn" behavior="opaque" data-testid={testId} onTap={onTap}>
      <Icon glyph="settings" size={18} color="#fff" />
    </MyGestureDetector>
  );
}

/** The "导入" pop-up menu, placed under its button; a tap beside it dismisses it. */
export function ImportMenu({ at, onChoice }: { at: { left: number; top: number }; onChoice: (value: 'image' | 'pattern' | null) => void }) {
  const palette = useAppColors();
  const s = S.of();
  // The barrier reports null for a tap beside the menu. `stopPropagation` keeps clicks inside the
  // menu from reaching it; without that, choosing an image would call `onChoice('image')` and then
  // `onChoice(null)`. The menu does not hide itself, so the caller has to remove it after any of
  // the three values.
  return (
    <div className="ai-menu-barrier" data-testid="ai-import-menu-barrier" onClick={() => onChoice(null)}>
      <div className="ai-menu" data-testid="ai-import-menu" style={{ left: at.left, top: at.top, background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }} onClick={(e) => e.stopPropagation()}>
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
