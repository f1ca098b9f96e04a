import type { ColorMap, ReadonlyColorMap } from '../../canvas/frame-bean';
import { PathBean } from '../../canvas/path-bean';
import { makeRect, PointBean } from '../../canvas/point-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';

/** What the flatten needs of a layer. */
export interface FlattenLayer {
  readonly isPhoto: boolean;
  readonly opacity: number;
  readonly frames: ColorMap;
}

/** Below this opacity a layer contributes nothing; from `OPAQUE_FROM` on it covers what is under it. */
const SKIP_BELOW = 0.001;
const OPAQUE_FROM = 0.999;
/** A mix over an empty cell fainter than this leaves the cell empty. */
const MIN_ALPHA = 0.05;

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;
const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v * 255)));

/** The bead nearest to an opaque colour, within the current colour set. */
export type NearestBead = (argb: number) => TLColorBean | null;

const currentSetBead: NearestBead = (argb) => TLColorUtil.instance.getColorBean(argb);

/**
 * Flattens paint layers, listed top first, into cells of a W × H grid keyed x + W × y. Layers that
 * `visible` refuses and picture layers give nothing; a translucent layer is mixed over the cell
 * below and the mix is snapped to the nearest bead; cells outside the grid are dropped.
 */
export function flattenCells(
  layers: readonly FlattenLayer[],
  visible: (layer: FlattenLayer) => boolean,
  width: number,
  height: number,
  nearest: NearestBead = currentSetBead,
): Map<number, TLColorBean> {
  const W = Math.trunc(width);
  const H = Math.trunc(height);
  const cells = new Map<number, TLColorBean>();
  if (!(W > 0) || !(H > 0)) return cells;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.isPhoto || !visible(layer)) continue;
    const v = Math.min(1, Math.max(0, Number.isFinite(layer.opacity) ? layer.opacity : 0));
    if (v <= SKIP_BELOW) continue;
    for (const [bead, path] of layer.frames) {
      for (const p of path.points) {
        if (p.x < 0 || p.y < 0 || p.x >= W || p.y >= H) continue;
        const key = p.x + W * p.y;
        if (v >= OPAQUE_FROM) {
          cells.set(key, bead);
          continue;
        }
        const below = cells.get(key);
        let r: number, g: number, b: number, a: number;
        const fr = channel(bead.color, 16);
        const fg = channel(bead.color, 8);
        const fb = channel(bead.color, 0);
        if (below) {
          r = v * fr + (1 - v) * channel(below.color, 16);
          g = v * fg + (1 - v) * channel(below.color, 8);
          b = v * fb + (1 - v) * channel(below.color, 0);
          a = 1;
        } else {
          [r, g, b, a] = [fr, fg, fb, v];
        }
        if (a < MIN_ALPHA) {
          cells.delete(key);
          continue;
        }
        const snapped = nearest((0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0);
        if (snapped) cells.set(key, snapped);
        else cells.delete(key);
      }
    }
  }
  return cells;
}

/** Keyed cells as a colour map: one bean per colour in order of first occurrence, cells in key order. */
export function cellsToFrames(cells: ReadonlyMap<number, TLColorBean>, width: number): ColorMap {
  const W = Math.trunc(width);
  const byColor = new Map<number, { bead: TLColorBean; keys: number[] }>();
  for (const [key, bead] of cells) {
    let group = byColor.get(bead.color);
    if (!group) byColor.set(bead.color, (group = { bead, keys: [] }));
    group.keys.push(key);
  }
  const frames: ColorMap = new Map();
  for (const { bead, keys } of byColor.values()) {
    keys.sort((a, b) => a - b);
    const path = new PathBean(bead);
    path.addPoints(keys.map((k) => new PointBean({ x: k % W, y: Math.floor(k / W), color: bead.color, label: '', rect: makeRect(0, 0, 0, 0) })));
    frames.set(bead, path);
  }
  return frames;
}

/** A copy of a colour map: the same keys in the same order, each bean cloned. */
export function cloneFrames(frames: ReadonlyColorMap): ColorMap {
  const copy: ColorMap = new Map();
  for (const [bead, path] of frames) copy.set(bead, path.clone());
  return copy;
}
