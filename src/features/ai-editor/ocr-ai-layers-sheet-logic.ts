import type { DrawController } from '../../canvas/draw-controller';
import { S } from '../../l10n/s';
import type { OcrAiGraffitiLayerManager } from './ocr-ai-graffiti-layer-manager';

/** The current layer's actions, in the order of the card's grid. */
export const LAYER_ACTIONS = ['move', 'copy', 'mirror', 'flip', 'outline', 'select'] as const;
export type LayerAction = (typeof LAYER_ACTIONS)[number];

export interface LayerActionHost {
  toast(text: string): void;
  /** Closes the sheet. */
  pop(): void;
}

/** One action of the expanded card on the current layer: photo layers refuse the cell edits, a locked layer every edit but a copy. */
export function runLayerAction(action: LayerAction, manager: OcrAiGraffitiLayerManager, controller: DrawController, host: LayerActionHost): void {
  const s = S.of();
  const layer = manager.current;
  const guardLocked = () => {
    if (!layer.locked) return false;
    host.toast(s.ai_layers_locked);
    return true;
  };
  if (action === 'copy') {
    manager.duplicateCurrent();
    host.toast(s.ai_layers_copied);
    return;
  }
  if (layer.isPhoto) {
    switch (action) {
      case 'move':
        if (guardLocked()) return;
        manager.beginPhotoMove();
        host.pop();
        host.toast(s.ai_layers_move_photo);
        return;
      case 'mirror':
      case 'flip':
        host.toast(s.ai_layers_photo_no_flip);
        return;
      case 'outline':
        host.toast(s.ai_layers_photo_no_outline);
        return;
      case 'select':
        host.toast(s.ai_layers_photo_no_select);
        return;
    }
  }
  if (guardLocked()) return;
  switch (action) {
    case 'move':
      host.pop();
      controller.setSelect(true);
      host.toast(s.ai_layers_select_box);
      return;
    case 'mirror':
      controller.mirror();
      host.toast(s.ai_layers_mirrored);
      return;
    case 'flip':
      controller.flipVertical();
      host.toast(s.ai_layers_flipped);
      return;
    case 'outline':
      controller.strokeOutline();
      host.toast(s.ai_layers_outlined);
      return;
    case 'select':
      host.pop();
      controller.setSelect(true);
      return;
  }
}

/** The opacity as the card writes it: a whole percentage of the value clamped to 0..1. */
export function opacityPercent(opacity: number): string {
  return `${Math.round(Math.min(1, Math.max(0, opacity)) * 100)}%`;
}

/** The compare colours after a tap on `color`; the canvas dims all others, or nothing once none is left. */
export function toggleCompareColor(picked: ReadonlySet<number>, color: number, controller: DrawController): Set<number> {
  const next = new Set(picked);
  if (next.has(color)) next.delete(color);
  else next.add(color);
  if (next.size === 0) controller.clearLayerHighlights();
  else controller.applyLayerCompare(next);
  return next;
}

/** The compare colours on entering compare: those the canvas still highlights from an earlier comparison. */
export function enterCompare(controller: DrawController): Set<number> {
  const picked = new Set<number>();
  for (const [bead, bean] of controller.getColorStatsEntries()) if (bean.isHighlight) picked.add(bead.color);
  if (picked.size > 0) controller.applyLayerCompare(picked);
  return picked;
}

export function exitCompare(controller: DrawController): Set<number> {
  controller.clearLayerHighlights();
  return new Set();
}
