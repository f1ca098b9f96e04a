/*
 * Checks the placement functions on their own, then FloatingToolbarMotion through its pointer,
 * area and orientation calls. The motion runs on a fake host that records position writes, counts
 * rebuilds and holds animations until the test plays them, so no timers are involved. Most cases
 * place the bar at (6, 8) in a 390 × 600 area and then send a down, some moves and a release.
 */
import { describe, expect, it } from 'vitest';
import { clampPos, firstPlacement, FloatingToolbarMotion, snapTarget, type Extent, type Point } from './floating-toolbar-motion';

const PHONE: Extent = { width: 390, height: 600 };

/** A motion over a recording host whose animation runs only when `finish` is called. */
function motion(area: Extent = PHONE) {
  const writes: Point[] = [];
  let rebuilds = 0;
  const animations: { ms: number; tick: (t: number) => void; done: () => void; stopped: boolean }[] = [];
  const m = new FloatingToolbarMotion({
    writePosition: (p) => writes.push(p),
    rebuild: () => void rebuilds++,
    animate: (ms, tick, done) => {
      // The returned stop function just sets a flag, so a stopped animation could still be ticked
      // by hand.
      const a = { ms, tick, done, stopped: false };
      animations.push(a);
      return () => void (a.stopped = true);
    },
    alive: true,
  });
  m.setArea(area);
  // Plays the latest animation in three steps, half way, end and done; with no animation started
  // the lookup gives undefined and the test fails here.
  const finish = () => {
    const a = animations.at(-1)!;
    a.tick(0.5);
    a.tick(1);
    a.done();
  };
  return { m, writes, animations, finish, rebuilds: () => rebuilds };
}

describe('clamp, first placement and snap target', () => {
  // The far limits are 390 - 40 - 6 = 344 and 600 - 40 - 6 = 554. In the 300 wide area a 320 bar
  // would get 300 - 320 - 6 = -26, which is raised to the margin, so 6 is the one x left.
  it.each([
    ['inside', { x: 50, y: 50 }, { width: 40, height: 40 }, PHONE, { x: 50, y: 50 }],
    ['past the top left', { x: -30, y: 2 }, { width: 40, height: 40 }, PHONE, { x: 6, y: 6 }],
    ['past the bottom right', { x: 999, y: 999 }, { width: 40, height: 40 }, PHONE, { x: 344, y: 554 }],
    ['area narrower than an expanded bar', { x: 80, y: 20 }, { width: 320, height: 40 }, { width: 300, height: 600 }, { x: 6, y: 20 }],
    ['area without size', { x: -5, y: -5 }, { width: 40, height: 40 }, { width: 0, height: 0 }, { x: -5, y: -5 }],
  ])('%s', (_, pos, bar, area, want) => {
    expect(clampPos(pos, bar, area)).toEqual(want);
  });

  // With height 50 the lower limit is 50 - 40 - 6 = 4, raised to 6, so the usual y of 8 is pulled
  // up to 6.
  it.each([
    [{ width: 0, height: 0 }, null],
    [{ width: 390, height: 0 }, null],
    [PHONE, { x: 6, y: 8 }],
    [
      { width: 390, height: 50 },
      { x: 6, y: 6 },
    ],
  ])('first placement in %j', (area, want) => {
    expect(firstPlacement(area)).toEqual(want);
  });

  it('sends a bar centred exactly on the middle to the right', () => {
    const bar = { width: 40, height: 40 };
    // The centre is 175 + 20 = 195, exactly half of 390, and the comparison for left is strict; at
    // 174.9 the centre is 194.9 and falls left.
    expect(snapTarget({ x: 175, y: 100 }, bar, PHONE)).toEqual({ left: false, target: { x: 344, y: 100 } });
    expect(snapTarget({ x: 174.9, y: 100 }, bar, PHONE)).toEqual({ left: true, target: { x: 6, y: 100 } });
  });
});

describe('pointer rules', () => {
  it('places the bar once the area has a size', () => {
    // A zero area equals the motion's initial one, so setArea returns before it tries to place
    // anything.
    const t = motion({ width: 0, height: 0 });
    expect(t.m.placed).toBe(false);
    expect(t.writes).toEqual([]);
    t.m.setArea(PHONE);
    expect(t.m.placed).toBe(true);
    expect(t.m.pos).toEqual({ x: 6, y: 8 });
    expect(t.m.dockedLeft).toBe(true);
  });

  it('takes a move under 4 points as a tap that expands, keeping the small vertical move', () => {
    const t = motion();
    t.m.pointerDown(1, { x: 20, y: 30 });
    // The move is (2, 3), and 4 + 9 = 13 stays under the squared slop of 16. The position still
    // follows to (8, 11); expanding then resets x to the left margin and keeps y.
    t.m.pointerMove(1, { x: 22, y: 33 });
    expect(t.m.pos).toEqual({ x: 8, y: 11 });
    t.m.pointerUp(1);
    expect(t.m.expanded).toBe(true);
    expect(t.m.pos).toEqual({ x: 6, y: 11 });
    expect(t.animations).toEqual([]);
  });

  it('drags a collapsed bar without rebuilding and snaps it to the nearer edge with a 140 ms ease-out', () => {
    const t = motion();
    t.m.pointerDown(1, { x: 20, y: 30 });
    // The last step is 250 right and 100 down, so the bar goes from (6, 8) to (256, 108), with its
    // centre at 276, right of the middle at 195.
    for (let i = 1; i <= 10; i++) t.m.pointerMove(1, { x: 20 + i * 25, y: 30 + i * 10 });
    // A second finger is ignored while the first is down.
    expect(t.m.pointerDown(2, { x: 0, y: 0 })).toBe(false);
    t.m.pointerMove(2, { x: 0, y: 0 });
    expect(t.m.pos).toEqual({ x: 256, y: 108 });
    const rebuildsBefore = t.rebuilds();
    t.m.pointerUp(1);
    expect(t.m.expanded).toBe(false);
    expect(t.animations.map((a) => a.ms)).toEqual([140]);
    t.finish();
    expect(t.m.pos).toEqual({ x: 344, y: 108 });
    expect(t.m.dockedLeft).toBe(false);
    // The only rebuild is the side change at the end of the snap (the chevron flips).
    expect(t.rebuilds() - rebuildsBefore).toBe(1);
    // The ease-out passes the linear midpoint at half time.
    expect(t.writes.at(-2)!.x).toBeGreaterThan((256 + 344) / 2);
  });

  it('snaps without animation when the release is 0.5 from the target', () => {
    const t = motion();
    t.m.pointerDown(1, { x: 0, y: 0 });
    // This step sets the moved flag, which stays set when the pointer comes back; otherwise the
    // release would count as a tap and expand the bar. At release x is 6.5, and 0.5² = 0.25 is
    // under the 0.5 threshold.
    t.m.pointerMove(1, { x: 10, y: 0 });
    t.m.pointerMove(1, { x: 0.5, y: 0 });
    t.m.pointerUp(1);
    expect(t.animations).toEqual([]);
    expect(t.m.pos).toEqual({ x: 6, y: 8 });
  });

  it('lets an expanded bar stay where it is dropped, only changing its side', () => {
    const t = motion();
    t.m.toggleExpanded();
    t.m.pointerDown(1, { x: 100, y: 20 });
    // x would be 66 but is held at 390 - 320 - 6 = 64. The centre is then 64 + 160 = 224, past
    // 195, so the side becomes right.
    t.m.pointerMove(1, { x: 160, y: 120 });
    t.m.pointerUp(1);
    expect(t.m.pos).toEqual({ x: 64, y: 108 });
    expect(t.m.dockedLeft).toBe(false);
    expect(t.animations).toEqual([]);
    expect(t.m.lastGestureMoved).toBe(true);
    // Collapsed, it is 40 wide and its middle lies left of the area's: it goes to the left edge.
    t.m.toggleExpanded();
    expect(t.m.pos).toEqual({ x: 6, y: 108 });
    expect(t.m.dockedLeft).toBe(true);
  });

  it('snaps a collapsed bar back when its pointer is cancelled', () => {
    const t = motion();
    t.m.pointerDown(1, { x: 0, y: 0 });
    t.m.pointerMove(1, { x: 60, y: 0 });
    // Tracking ends at once, before the snap back has played.
    t.m.pointerCancel(1);
    expect(t.m.tracking).toBe(false);
    t.finish();
    expect(t.m.pos).toEqual({ x: 6, y: 8 });
  });

  it('pulls an expanded bar inside when it turns vertical near the bottom', () => {
    const t = motion();
    t.m.toggleExpanded();
    t.m.pointerDown(1, { x: 0, y: 0 });
    t.m.pointerMove(1, { x: 0, y: 540 });
    t.m.pointerUp(1);
    expect(t.m.pos.y).toBe(548);
    // The height grows from 40 to 320, so the limit for y drops from 554 to 274.
    t.m.setVertical(true);
    expect(t.m.pos).toEqual({ x: 6, y: 600 - 320 - 6 });
  });

  it('puts a horizontally expanded bar at x = 6 in an area narrower than 332', () => {
    const t = motion({ width: 320, height: 600 });
    t.m.pointerDown(1, { x: 0, y: 0 });
    // The collapsed bar stops at 320 - 40 - 6 = 274, which is also its snap target. Expanded, the
    // right edge would ask for x = -6, and the margin wins.
    t.m.pointerMove(1, { x: 400, y: 0 });
    t.m.pointerUp(1);
    expect(t.m.dockedLeft).toBe(false);
    t.m.toggleExpanded();
    expect(t.m.pos.x).toBe(6);
  });

  it('clamps into a smaller area and re-snaps a collapsed bar', () => {
    const t = motion();
    t.m.pointerDown(1, { x: 0, y: 0 });
    t.m.pointerMove(1, { x: 400, y: 500 });
    t.m.pointerUp(1);
    // The bar was at (344, 508); the new limits are 300 - 40 - 6 = 254 and 200 - 40 - 6 = 154, and
    // the right edge is still the nearer one.
    t.m.setArea({ width: 300, height: 200 });
    expect(t.m.pos).toEqual({ x: 254, y: 154 });
  });
});
