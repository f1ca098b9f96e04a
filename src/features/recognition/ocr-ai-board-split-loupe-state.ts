import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform';
import { ChangeNotifier } from '../../kit/change-notifier';
import { roundHalfAway } from '../../palette/ocr-ai-board-split-util';
import { OcrAiRegionDecoder, type RegionRequest } from '../../palette/ocr-ai-region-decoder';
import type { OverlayHost } from './overlay-host';

/** A patch of the picture in whole pixels of the displayed picture. */
export interface PatchRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Half the patch across an axis loupe's line, half of it along the line, and half a crossing patch. */
const ACROSS_HALF = 210;
const ALONG_HALF = 360;
const CROSS_HALF = 360;
const RELOAD_OVERLAY_MS = 30_000;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** One side of a patch: centred on `centre`, `half` either way, inside 0 … side, at least one pixel. */
function span(centre: number, half: number, side: number): [number, number] {
  const start = clamp(centre - half, 0, side - 1);
  const end = clamp(centre + half, start + 1, side);
  return [start, end - start];
}

/** The patch of an axis loupe: 420 px across the line, 720 px along it, clipped to the picture. */
export function axisPatchRect({
  vertical,
  ratio,
  along,
  width: W,
  height: H,
}: {
  vertical: boolean;
  ratio: number;
  along: number;
  width: number;
  height: number;
}): PatchRect {
  const a = clamp(along, 0.05, 0.95);
  if (vertical) {
    const x = clamp(roundHalfAway(ratio * W), 0, W - 1);
    const [left, width] = span(x, ACROSS_HALF, W);
    const [top, height] = span(roundHalfAway(a * H), ALONG_HALF, H);
    return { left, top, width, height };
  }
  const y = clamp(roundHalfAway(ratio * H), 0, H - 1);
  const [top, height] = span(y, ACROSS_HALF, H);
  const [left, width] = span(roundHalfAway(a * W), ALONG_HALF, W);
  return { left, top, width, height };
}

/** The patch of a crossing loupe: 720 × 720 px around the crossing, clipped to the picture. */
export function crossPatchRect({ v, h, width: W, height: H }: { v: number; h: number; width: number; height: number }): PatchRect {
  const [left, width] = span(clamp(roundHalfAway(v * W), 0, W - 1), CROSS_HALF, W);
  const [top, height] = span(clamp(roundHalfAway(h * H), 0, H - 1), CROSS_HALF, H);
  return { left, top, width, height };
}

/** Where a line at `fraction` of the picture side lies inside the patch, 0..1. */
export function positionInPatch(fraction: number, side: number, start: number, length: number): number {
  return clamp((fraction * side - start) / length, 0, 1);
}

/** A line moved by a drag of `delta` view pixels on a view `viewLength` long showing `patchLength` of `side` pixels. */
export function nudgeFraction(fraction: number, delta: number, viewLength: number, patchLength: number, side: number, lowest: number, highest: number): number {
  return clamp(fraction + (delta / viewLength) * (patchLength / side), lowest, highest);
}

/** What a loupe asks of the shell while it reloads its patch. */
export type LoupeHost = Pick<OverlayHost, 'showLoading' | 'hideLoading' | 'toast'>;

export type RegionImageDecoder = (region: RegionRequest) => Promise<RasterImage | null>;

/** One position a loupe edits: its value and range. */
export interface LoupeLine {
  current: number;
  lowest: number;
  highest: number;
}

/**
 * A loupe's patch: decoded at full resolution around the line (or crossing) through the region
 * decoder, again after every drag. Each reload takes a new generation number; only the newest
 * reload may store its picture, so a slow decode never replaces a newer patch.
 */
export abstract class LoupePatchState extends ChangeNotifier {
  picture: RasterImage | null = null;
  rect: PatchRect = { left: 0, top: 0, width: 1, height: 1 };
  loading = true;
  generation = 0;
  private open = true;

  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
    private readonly host: LoupeHost,
    private readonly decode: RegionImageDecoder = (r) => OcrAiRegionDecoder.decodeRegionImage(r),
  ) {
    super();
  }

  protected abstract patchRect(): PatchRect;

  close(): void {
    this.open = false;
    this.picture = null;
  }

  get isOpen(): boolean {
    return this.open;
  }

  async _reload(): Promise<void> {
    const g = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    const rect = this.patchRect();
    this.host.showLoading(RELOAD_OVERLAY_MS);
    const picture = await this.decode({ path: this.path, ...rect }).catch((e: unknown) => {
      console.debug('[OcrAiBoardSplitLoupe] patch decode failed', e);
      return null;
    });
    this.host.hideLoading();
    if (!this.open || g !== this.generation) return;
    this.picture = picture;
    this.rect = rect;
    this.loading = false;
    this.notifyListeners();
    if (!picture) this.host.toast(S.of().board_loupe_failed);
  }

  /** Whether the patch is shown and takes drags. */
  get showsPatch(): boolean {
    return !this.loading && this.picture !== null;
  }
}

/** The loupe of one split line. */
export class AxisLoupeState extends LoupePatchState {
  _ratio: number;

  constructor(
    args: { path: string; width: number; height: number; vertical: boolean; along: number } & LoupeLine,
    host: LoupeHost,
    decode?: RegionImageDecoder,
  ) {
    super(args.path, args.width, args.height, host, decode);
    this.vertical = args.vertical;
    this.along = args.along;
    this.lowest = args.lowest;
    this.highest = args.highest;
    this._ratio = clamp(args.current, args.lowest, args.highest);
  }

  readonly vertical: boolean;
  readonly along: number;
  readonly lowest: number;
  readonly highest: number;

  protected patchRect(): PatchRect {
    return axisPatchRect({ vertical: this.vertical, ratio: this._ratio, along: this.along, width: this.width, height: this.height });
  }

  get _lineInView(): number {
    const r = this.rect;
    return this.vertical ? positionInPatch(this._ratio, this.width, r.left, r.width) : positionInPatch(this._ratio, this.height, r.top, r.height);
  }

  _nudgeByDelta(dx: number, dy: number, viewWidth: number, viewHeight: number): void {
    if (viewWidth < 1 || viewHeight < 1) return;
    const r = this.rect;
    this._ratio = this.vertical
      ? nudgeFraction(this._ratio, dx, viewWidth, r.width, this.width, this.lowest, this.highest)
      : nudgeFraction(this._ratio, dy, viewHeight, r.height, this.height, this.lowest, this.highest);
    this.notifyListeners();
  }
}

/** The loupe of the crossing of a vertical and a horizontal line. */
export class CrossLoupeState extends LoupePatchState {
  _v: number;
  _h: number;
  readonly vLine: LoupeLine;
  readonly hLine: LoupeLine;

  constructor(args: { path: string; width: number; height: number; h: LoupeLine; v: LoupeLine }, host: LoupeHost, decode?: RegionImageDecoder) {
    super(args.path, args.width, args.height, host, decode);
    this.vLine = args.v;
    this.hLine = args.h;
    this._v = clamp(args.v.current, args.v.lowest, args.v.highest);
    this._h = clamp(args.h.current, args.h.lowest, args.h.highest);
  }

  protected patchRect(): PatchRect {
    return crossPatchRect({ v: this._v, h: this._h, width: this.width, height: this.height });
  }

  get xInView(): number {
    return positionInPatch(this._v, this.width, this.rect.left, this.rect.width);
  }

  get yInView(): number {
    return positionInPatch(this._h, this.height, this.rect.top, this.rect.height);
  }

  _nudge(dx: number, dy: number, viewWidth: number, viewHeight: number): void {
    if (viewWidth < 1 || viewHeight < 1) return;
    const r = this.rect;
    this._v = nudgeFraction(this._v, dx, viewWidth, r.width, this.width, this.vLine.lowest, this.vLine.highest);
    this._h = nudgeFraction(this._h, dy, viewHeight, r.height, this.height, this.hLine.lowest, this.hLine.highest);
    this.notifyListeners();
  }
}
