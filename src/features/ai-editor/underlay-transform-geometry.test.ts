/*
 * Checks the underlay's knobs, touch areas and drags against a small grid whose results can be
 * worked out by hand. The helpers build a canvas frame and a placement, and run a whole drag as
 * one gesture update merged into the placement. At zoom 1 without a pan, canvas and screen
 * coordinates are equal, so most cases use one set of numbers for both.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasToScreen,
  cornerPoints,
  handleCanvasPoints,
  hitTest,
  screenToCanvas,
  underlayGeometry,
  UnderlayGesture,
  type CanvasFrame,
  type UnderlayHandle,
  type UnderlayPlacement,
} from './underlay-transform-geometry';

/** A 100 × 100 grid of 10-unit cells at (50, 50), seen at `zoom` with a pan of (tx, ty). */
function frame(zoom = 1, tx = 0, ty = 0): CanvasFrame {
  // Scale sits at 0 and 5 and translation at 12 and 13, the places where the geometry code reads
  // them.
  const m = new Float64Array(16);
  m[0] = m[5] = zoom;
  m[10] = m[15] = 1;
  m[12] = tx;
  m[13] = ty;
  return { grid: { left: 50, top: 50, right: 150, bottom: 150 }, cellSize: 10, viewMatrix: m };
}
const placed = (p: Partial<UnderlayPlacement> = {}): UnderlayPlacement => ({ offsetCellsX: 0, offsetCellsY: 0, scaleX: 1, scaleY: 1, rotation: 0, ...p });
const close = (v: { x: number; y: number }, x: number, y: number) => {
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
};

/** Drags `handle` from its knob (or `from`) to `to`, in canvas coordinates, on a fresh placement. */
function drag(p: UnderlayPlacement, handle: UnderlayHandle, to: { x: number; y: number }, f = frame()) {
  const geo = underlayGeometry(f, p)!;
  const knobs = handleCanvasPoints(geo, f.viewMatrix) as Record<string, { x: number; y: number }>;
  // `move` has no knob, so such a drag starts at the picture's centre.
  const g = new UnderlayGesture(handle, knobs[handle] ?? geo.centre, geo);
  return { ...p, ...g.update(to, f, p) };
}

describe('knobs and hits', () => {
  it('keeps the rotate knob 28 points beyond the top edge at 4× zoom and grabs knobs within 22 points', () => {
    // This view puts the picture's top-left corner (50, 50) at screen point (0, 50). The rotate
    // knob's 28 screen points are 7 canvas units here.
    const f = frame(4, -200, -150);
    const geo = underlayGeometry(f, placed())!;
    const knobs = handleCanvasPoints(geo, f.viewMatrix);
    const top = canvasToScreen(f.viewMatrix, knobs.n);
    const rotate = canvasToScreen(f.viewMatrix, knobs.rotate);
    close({ x: rotate.x - top.x, y: top.y - rotate.y }, 0, 28);
    const nw = canvasToScreen(f.viewMatrix, knobs.nw);
    expect(hitTest(geo, f.viewMatrix, { x: nw.x + 22, y: nw.y })).toBe('nw');
    // 22.5 screen points are about 5.6 canvas units, so this touch also misses the 2 units of
    // slack around the picture.
    expect(hitTest(geo, f.viewMatrix, { x: nw.x - 22.5, y: nw.y })).toBeNull();
    close(screenToCanvas(f.viewMatrix, canvasToScreen(f.viewMatrix, { x: 70, y: 90 })), 70, 90);
  });

  // x = 75 lies 25 units from both the bottom middle and the bottom-left knob, so only the slack
  // decides: the half height of 50 becomes 52, which takes in 51 but not 53.
  it.each([
    ['1 unit outside the bottom edge', { x: 75, y: 151 }, 'move'],
    ['3 units outside the bottom edge', { x: 75, y: 153 }, null],
    ['inside', { x: 120, y: 80 }, 'move'],
  ])('%s of the picture (far from knobs)', (_, p, want) => {
    const f = frame();
    const geo = underlayGeometry(f, placed())!;
    expect(hitTest(geo, f.viewMatrix, p)).toBe(want);
  });

  it('takes the rotated rectangle at 30° as the move area, not its bounding box', () => {
    const f = frame();
    const geo = underlayGeometry(f, placed({ rotation: Math.PI / 6, scaleX: 2, scaleY: 0.4 }))!;
    // Along the rotated long axis the picture reaches far; inside its bounding box but off the rectangle it does not.
    expect(hitTest(geo, f.viewMatrix, { x: 100 + 60 * Math.cos(Math.PI / 6), y: 100 + 60 * Math.sin(Math.PI / 6) })).toBe('move');
    // Turned back by 30°, this point is about 60 units above the centre, while the picture with
    // its slack reaches 22. It is also some 26 units from the rotate knob, just out of its reach.
    expect(hitTest(geo, f.viewMatrix, { x: 150, y: 60 })).toBeNull();
    expect(hitTest(null, f.viewMatrix, { x: 100, y: 100 })).toBeNull();
    expect(underlayGeometry({ ...f, cellSize: 0 }, placed())).toBeNull();
  });
});

describe('drags', () => {
  it('moves by the finger in cells, without snapping', () => {
    const f = frame();
    const geo = underlayGeometry(f, placed())!;
    const g = new UnderlayGesture('move', { x: 100, y: 100 }, geo);
    // A move adds the step since the last touch, so each result must be fed into the next update:
    // 13 units give 1.3 cells, the next 5 give 0.5 more.
    let p = placed();
    p = { ...p, ...g.update({ x: 113, y: 95 }, f, p) };
    p = { ...p, ...g.update({ x: 118, y: 95 }, f, p) };
    expect([p.offsetCellsX, p.offsetCellsY]).toEqual([1.8, -0.5]);
  });

  it('keeps north-west fixed when south-east is dragged past it', () => {
    // The finger ends 30 left-to-right and 20 downward from the fixed corner (50, 50), so the size
    // becomes 30 × 20 and the centre (65, 60).
    const p = drag(placed(), 'se', { x: 20, y: 30 });
    const corners = cornerPoints(underlayGeometry(frame(), p)!);
    close(corners[0]!, 50, 50);
    close(corners[2]!, 80, 70);
    expect([p.scaleX, p.scaleY]).toEqual([0.3, 0.2]);
  });

  // The limits apply to the size: 0.5 units are raised to 5, and 4950 are cut to 800, on a grid
  // 100 wide.
  it.each([
    ['shrinks to no less than 5 %', { x: 50.5, y: 50.2 }, [0.05, 0.05]],
    ['grows to no more than 8 ×', { x: 5000, y: 5000 }, [8, 8]],
  ])('the south-east knob %s', (_, to, want) => {
    const p = drag(placed(), 'se', to);
    expect([p.scaleX, p.scaleY]).toEqual(want);
  });

  it('changes only the width with the east knob, the west edge staying in place also when rotated', () => {
    // The finger's y is ignored. From the west edge at 50 to x = 180 is 130 units, hence 1.3.
    const p = drag(placed(), 'e', { x: 180, y: 20 });
    expect([p.scaleX, p.scaleY, p.offsetCellsY]).toEqual([1.3, 1, 0]);
    close(cornerPoints(underlayGeometry(frame(), p)!)[0]!, 50, 50);

    const r = placed({ rotation: Math.PI / 6 });
    const before = cornerPoints(underlayGeometry(frame(), r)!);
    const q = drag(r, 'e', { x: 100 + 80 * Math.cos(Math.PI / 6), y: 100 + 80 * Math.sin(Math.PI / 6) });
    expect(q.scaleY).toBe(1);
    expect(q.scaleX).toBeCloseTo(1.3, 6);
    const after = cornerPoints(underlayGeometry(frame(), q)!);
    // Corners 0 and 3 are the two ends of the west edge.
    close(after[0]!, before[0]!.x, before[0]!.y);
    close(after[3]!, before[3]!.x, before[3]!.y);
  });

  // The angle comes from `atan2`, which jumps by 2π on the way round. The gesture measures from
  // its start angle and does not add up steps, so the jump cannot accumulate.
  it('ends a full circle of the rotate knob within 2π of the start', () => {
    const f = frame();
    const start = placed({ rotation: 0.3 });
    const geo = underlayGeometry(f, start)!;
    const knob = handleCanvasPoints(geo, f.viewMatrix).rotate;
    const g = new UnderlayGesture('rotate', knob, geo);
    const r = Math.hypot(knob.x - 100, knob.y - 100);
    const a0 = Math.atan2(knob.y - 100, knob.x - 100);
    let rotation = start.rotation;
    for (let i = 1; i <= 36; i++) {
      const a = a0 + (i * 2 * Math.PI) / 36;
      // `start` can be passed each time because a rotate update uses the rotation stored when the
      // gesture began.
      rotation = g.update({ x: 100 + r * Math.cos(a), y: 100 + r * Math.sin(a) }, f, start)!.rotation!;
      expect(Math.abs(rotation - start.rotation)).toBeLessThanOrEqual(2 * Math.PI + 1e-9);
    }
    // The end may differ from the start by a whole turn, so only the distance to the nearest whole
    // number counts.
    const turns = (rotation - start.rotation) / (2 * Math.PI);
    expect(Math.abs(turns - Math.round(turns))).toBeLessThan(1e-9);
  });
});
