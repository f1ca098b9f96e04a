/** The reference picture window's size rules and the pan-and-zoom of its picture. */

export const PIP_START = { x: 12, y: 72, width: 168, height: 240 } as const;
const MIN_W = 148;
const MAX_W = 320;
const MIN_H = 200;
const MAX_H = 480;
/** From this width the header shows its three icons instead of the "more" menu. */
export const PIP_ICONS_WIDTH = 200;
export const PIP_MIN_ZOOM = 1;
export const PIP_MAX_ZOOM = 5;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export interface PipSize {
  readonly width: number;
  readonly height: number;
}

/** The size after a drag of the resize corner, and whether the zoom starts over (the window shrank). */
export function resizePip(size: PipSize, dx: number, dy: number): { size: PipSize; resetZoom: boolean } {
  const width = clamp(size.width + dx, MIN_W, MAX_W);
  const height = clamp(size.height + dy, MIN_H, MAX_H);
  return { size: { width, height }, resetZoom: size.width - width > 0.5 || size.height - height > 0.5 };
}

/** The picture area inside the window: 6 points of inset at the sides and below, under the 36-point header. */
export function pipImageArea(size: PipSize): PipSize {
  return { width: clamp(size.width - 12, 1, 320), height: clamp(size.height - 42, 1, 480) };
}

/** A uniform zoom and a pan; content point c is shown at c × scale + (tx, ty). */
export interface ZoomTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY_ZOOM: ZoomTransform = { scale: 1, tx: 0, ty: 0 };

/** Keeps the zoomed content covering the area, as a bounded pan-and-zoom view does. */
function bounded(t: ZoomTransform, area: PipSize): ZoomTransform {
  const scale = clamp(t.scale, PIP_MIN_ZOOM, PIP_MAX_ZOOM);
  return { scale, tx: clamp(t.tx, area.width - area.width * scale, 0), ty: clamp(t.ty, area.height - area.height * scale, 0) };
}

/** Zooms by `factor` about the view point `focal`, within 1..5. */
export function zoomAbout(t: ZoomTransform, factor: number, focal: { x: number; y: number }, area: PipSize): ZoomTransform {
  const scale = clamp(t.scale * factor, PIP_MIN_ZOOM, PIP_MAX_ZOOM);
  const k = scale / t.scale;
  return bounded({ scale, tx: focal.x - (focal.x - t.tx) * k, ty: focal.y - (focal.y - t.ty) * k }, area);
}

export function panBy(t: ZoomTransform, dx: number, dy: number, area: PipSize): ZoomTransform {
  return bounded({ scale: t.scale, tx: t.tx + dx, ty: t.ty + dy }, area);
}

/** The point of the unzoomed picture area under the view point `p`. */
export function toContent(t: ZoomTransform, p: { x: number; y: number }): { x: number; y: number } {
  return { x: (p.x - t.tx) / t.scale, y: (p.y - t.ty) / t.scale };
}
