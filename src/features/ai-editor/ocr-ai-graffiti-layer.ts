import type { ColorMap } from '../../canvas/frame-bean';

export const MAIN_LAYER_ID = 'main';
export const UNDERLAY_LAYER_ID = 'underlay';

export interface OcrAiGraffitiLayerInit {
  frames?: ColorMap;
  isMain?: boolean;
  offsetCellsX?: number;
  offsetCellsY?: number;
  opacity?: number;
  /** The decoded picture of a photo layer or of the underlay. */
  photo?: unknown;
  photoPath?: string | null;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  visible?: boolean;
}

/** One layer of the AI-import editor: paint cells grouped by bead colour, or a picture. */
export class OcrAiGraffitiLayer {
  visible: boolean;
  locked = false;
  solo = false;
  /** 0..1. */
  opacity: number;
  isMain: boolean;
  photo: unknown;
  photoPath: string | null;
  /** Picture offset in cells of the grid. */
  offsetCellsX: number;
  offsetCellsY: number;
  scaleX: number;
  scaleY: number;
  /** Radians. */
  rotation: number;
  frames: ColorMap;

  constructor(
    readonly id: string,
    public name: string,
    init: OcrAiGraffitiLayerInit = {},
  ) {
    this.visible = init.visible ?? true;
    this.opacity = init.opacity ?? 1;
    this.isMain = init.isMain ?? false;
    this.photo = init.photo ?? null;
    this.photoPath = init.photoPath ?? null;
    this.offsetCellsX = init.offsetCellsX ?? 0;
    this.offsetCellsY = init.offsetCellsY ?? 0;
    this.scaleX = init.scaleX ?? 1;
    this.scaleY = init.scaleY ?? 1;
    this.rotation = init.rotation ?? 0;
    this.frames = init.frames ?? new Map();
  }

  /** A picture layer: it has a decoded picture or a picture file. */
  get isPhoto(): boolean {
    return (this.photo !== null && this.photo !== undefined) || (this.photoPath ?? '') !== '';
  }

  get isUnderlay(): boolean {
    return this.isPhoto && this.id === UNDERLAY_LAYER_ID;
  }
}
