import type { Matrix4 } from '../../canvas/matrix-math';
import type { CellRect } from '../../canvas/point-bean';

/** The underlay frame's geometry and drag rules, in canvas units (cells × cell size) and view points. */

export interface Vec {
  readonly x: number;
  readonly y: number;
}

export type UnderlayHandle = 'move' | 'rotate' | 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';
export type BoxHandle = Exclude<UnderlayHandle, 'move' | 'rotate'>;

export const BOX_HANDLES: readonly BoxHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];
/** The knobs in the order a touch tries them. */
const HIT_ORDER: readonly Exclude<UnderlayHandle, 'move'>[] = ['rotate', 'nw', 'ne', 'se', 'sw', 'n', 'e', 's', 'w'];
/** Screen points between the top edge's middle and the rotate knob. */
export const ROTATE_KNOB_OFFSET = 28;
/** Screen points within which a touch grabs a knob. */
export const KNOB_HIT_RADIUS = 22;
/** Canvas units around the picture that still move it. */
const MOVE_SLACK = 2;
const MIN_SCALE = 0.05;
const MAX_SCALE = 8;

/** The underlay's placement as the layer model keeps it. */
export interface UnderlayPlacement {
  offsetCellsX: number;
  offsetCellsY: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
}

/** What the frame needs of the canvas. */
export interface CanvasFrame {
  grid: CellRect;
  cellSize: number;
  viewMatrix: Matrix4;
}

export interface UnderlayGeometry {
  centre: Vec;
  width: number;
  height: number;
  rotation: number;
}

export const rotateVec = (v: Vec, a: number): Vec => ({ x: v.x * Math.cos(a) - v.y * Math.sin(a), y: v.x * Math.sin(a) + v.y * Math.cos(a) });
const add = (a: Vec, b: Vec): Vec => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
const scale = (a: Vec, k: number): Vec => ({ x: a.x * k, y: a.y * k });

export const viewScale = (m: Matrix4) => Math.min(100, Math.max(0.001, Math.abs(m[0]!)));
export const canvasToScreen = (m: Matrix4, p: Vec): Vec => ({ x: m[0]! * p.x + m[4]! * p.y + m[12]!, y: m[1]! * p.x + m[5]! * p.y + m[13]! });
export const screenToCanvas = (m: Matrix4, q: Vec): Vec => {
  const s = viewScale(m);
  return { x: (q.x - m[12]!) / s, y: (q.y - m[13]!) / s };
};

/** The picture's centre, size and rotation on the canvas, or null without a grid. */
export function underlayGeometry(frame: CanvasFrame, p: UnderlayPlacement): UnderlayGeometry | null {
  const g = frame.grid;
  const gw = g.right - g.left;
  const gh = g.bottom - g.top;
  if (!(gw > 0) || !(gh > 0) || !(frame.cellSize > 0)) return null;
  return {
    centre: { x: (g.left + g.right) / 2 + p.offsetCellsX * frame.cellSize, y: (g.top + g.bottom) / 2 + p.offsetCellsY * frame.cellSize },
    width: gw * p.scaleX,
    height: gh * p.scaleY,
    rotation: p.rotation,
  };
}

/** Each knob in canvas coordinates; the rotate knob 28 screen points beyond the top edge, whatever the zoom. */
export function handleCanvasPoints(geo: UnderlayGeometry, m: Matrix4): Record<Exclude<UnderlayHandle, 'move'>, Vec> {
  const w = geo.width / 2;
  const h = geo.height / 2;
  const local: Record<BoxHandle, Vec> = {
    nw: { x: -w, y: -h },
    n: { x: 0, y: -h },
    ne: { x: w, y: -h },
    e: { x: w, y: 0 },
    se: { x: w, y: h },
    s: { x: 0, y: h },
    sw: { x: -w, y: h },
    w: { x: -w, y: 0 },
  };
  const out = {} as Record<Exclude<UnderlayHandle, 'move'>, Vec>;
  for (const k of BOX_HANDLES) out[k] = add(geo.centre, rotateVec(local[k], geo.rotation));
  out.rotate = add(out.n, scale(rotateVec({ x: 0, y: -1 }, geo.rotation), ROTATE_KNOB_OFFSET / viewScale(m)));
  return out;
}

/** The four corners (top-left, top-right, bottom-right, bottom-left) in canvas coordinates. */
export function cornerPoints(geo: UnderlayGeometry): Vec[] {
  const w = geo.width / 2;
  const h = geo.height / 2;
  return [
    { x: -w, y: -h },
    { x: w, y: -h },
    { x: w, y: h },
    { x: -w, y: h },
  ].map((v) => add(geo.centre, rotateVec(v, geo.rotation)));
}

/** What a touch at view point `p` takes: a knob within 22 points, else the picture (2 canvas units of slack), else nothing. */
export function hitTest(geo: UnderlayGeometry | null, m: Matrix4, p: Vec): UnderlayHandle | null {
  if (!geo) return null;
  const knobs = handleCanvasPoints(geo, m);
  for (const k of HIT_ORDER) {
    const q = canvasToScreen(m, knobs[k]);
    if (Math.hypot(q.x - p.x, q.y - p.y) <= KNOB_HIT_RADIUS) return k;
  }
  const v = rotateVec(sub(screenToCanvas(m, p), geo.centre), -geo.rotation);
  const w = geo.width / 2 + MOVE_SLACK;
  const h = geo.height / 2 + MOVE_SLACK;
  return v.x >= -w && v.x < w && v.y >= -h && v.y < h ? 'move' : null;
}

/** One drag of a knob or of the picture, from its start to its end. */
export class UnderlayGesture {
  private last: Vec;
  private readonly startCentre: Vec;
  private readonly startWidth: number;
  private readonly startHeight: number;
  private readonly startRotation: number;
  private readonly startAngle: number;
  private readonly anchor: Vec;

  /** `start` is the touch in canvas coordinates. */
  constructor(
    readonly handle: UnderlayHandle,
    start: Vec,
    geo: UnderlayGeometry,
  ) {
    this.last = start;
    this.startCentre = geo.centre;
    this.startWidth = geo.width;
    this.startHeight = geo.height;
    this.startRotation = geo.rotation;
    this.startAngle = Math.atan2(start.y - geo.centre.y, start.x - geo.centre.x);
    const w = geo.width / 2;
    const h = geo.height / 2;
    const anchors: Record<BoxHandle, Vec> = {
      nw: { x: w, y: h },
      ne: { x: -w, y: h },
      se: { x: -w, y: -h },
      sw: { x: w, y: -h },
      n: { x: 0, y: h },
      s: { x: 0, y: -h },
      e: { x: -w, y: 0 },
      w: { x: w, y: 0 },
    };
    this.anchor = handle === 'move' || handle === 'rotate' ? { x: 0, y: 0 } : anchors[handle];
  }

  /** The placement after the finger reached `q` (canvas coordinates); null when the grid has no size. */
  update(q: Vec, frame: CanvasFrame, current: UnderlayPlacement): Partial<UnderlayPlacement> | null {
    const g = frame.grid;
    const gw = g.right - g.left;
    const gh = g.bottom - g.top;
    const c = frame.cellSize;
    if (!(c > 0) || !(gw > 0) || !(gh > 0)) return null;
    if (this.handle === 'move') {
      const next = { offsetCellsX: current.offsetCellsX + (q.x - this.last.x) / c, offsetCellsY: current.offsetCellsY + (q.y - this.last.y) / c };
      this.last = q;
      return next;
    }
    if (this.handle === 'rotate') {
      const angle = Math.atan2(q.y - this.startCentre.y, q.x - this.startCentre.x);
      return { rotation: this.startRotation + (angle - this.startAngle) };
    }
    const v = rotateVec(sub(q, this.startCentre), -this.startRotation);
    const { x: ax, y: ay } = this.anchor;
    let x0 = Math.min(v.x, ax);
    let x1 = Math.max(v.x, ax);
    let y0 = Math.min(v.y, ay);
    let y1 = Math.max(v.y, ay);
    if (this.handle === 'n' || this.handle === 's') [x0, x1] = [-this.startWidth / 2, this.startWidth / 2];
    if (this.handle === 'e' || this.handle === 'w') [y0, y1] = [-this.startHeight / 2, this.startHeight / 2];
    const W = Math.min(Math.max(x1 - x0, MIN_SCALE * gw), MAX_SCALE * gw);
    const H = Math.min(Math.max(y1 - y0, MIN_SCALE * gh), MAX_SCALE * gh);
    const side: Record<BoxHandle, Vec> = {
      nw: { x: ax - W / 2, y: ay - H / 2 },
      n: { x: 0, y: ay - H / 2 },
      ne: { x: ax + W / 2, y: ay - H / 2 },
      e: { x: ax + W / 2, y: 0 },
      se: { x: ax + W / 2, y: ay + H / 2 },
      s: { x: 0, y: ay + H / 2 },
      sw: { x: ax - W / 2, y: ay + H / 2 },
      w: { x: ax - W / 2, y: 0 },
    };
    const centre = add(this.startCentre, rotateVec(side[this.handle], this.startRotation));
    return { offsetCellsX: (centre.x - (g.left + g.right) / 2) / c, offsetCellsY: (centre.y - (g.top + g.bottom) / 2) / c, scaleX: W / gw, scaleY: H / gh };
  }
}
