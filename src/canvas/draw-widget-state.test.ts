/*
 * Exercises the pointer handling of a DrawWidgetState on a controller loaded by a shared fixture:
 * mapping touches to cells, strokes and their history, pans, pinches, taps, long presses, the
 * select box and photo drags. Apart from the plain segment checks, a test builds a fresh
 * surface(), sends pointer events by id through its helpers and reads back cells, history counts,
 * toasts, taps or the view matrix. Time is simulated: the state reads a clock variable while
 * vitest fakes the timers, and advance() moves both, so gesture windows can be hit to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';

/**
 * Both are filled in beforeEach, after the it.each tables have been built, so those tables hold
 * literals or functions that read fx later.
 */
let fx: Awaited<ReturnType<typeof canvasFixture>>;
let gs: typeof import('./draw-widget-state');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await canvasFixture();
  gs = await import('./draw-widget-state');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A 10 × 10 grid in a 1000 × 1000 view: the draw rect is (50, 50)–(950, 950) and a cell is 90
 * local pixels wide, so cell (x, y) has its centre at (95 + 90x, 95 + 90y) before any zoom.
 * A 50 × 50 grid has cells of 18 pixels.
 */
async function surface(pix: Record<string, number[][]> = { A1: [[0, 0]] }, size = { width: 10, height: 10 }) {
  const c = await fx.loaded(pix, size);
  const toasts: string[] = [];
  const taps: string[] = [];
  let rebuilds = 0;
  let clock = 1_000_000;
  const state = new gs.DrawWidgetState(
    c,
    { rebuild: () => rebuilds++, showToast: (t) => toasts.push(t), onCellTap: (x, y) => taps.push(`${x},${y}`) },
    () => clock,
  );
  // Holds only for the 10 × 10 grid at the initial view: 50 for the draw rect plus half a cell of
  // 45 gives 95. After a zoom the same points fall on other cells.
  const at = (x: number, y: number) => ({ x: 95 + 90 * x, y: 95 + 90 * y });
  const down = (id: number, x: number, y: number, time?: number) => state.onPointerDown({ pointerId: id, x, y, time });
  const move = (id: number, x: number, y: number, time?: number) => state.onPointerMove({ pointerId: id, x, y, time });
  const up = (id: number, x: number, y: number) => state.onPointerUp({ pointerId: id, x, y });
  /** A tap of several fingers at the given places, lifted in order. */
  const multiTap = (places: Array<[number, number]>, wiggle = 0) => {
    // Every finger is down before the first one moves or lifts, so the state sees one gesture of
    // several pointers rather than a series of taps.
    places.forEach(([x, y], i) => down(i + 1, x, y));
    if (wiggle) places.forEach(([x, y], i) => move(i + 1, x + wiggle, y));
    places.forEach(([x, y], i) => up(i + 1, x + wiggle, y));
  };
  return {
    c,
    state,
    toasts,
    taps,
    at,
    down,
    move,
    up,
    multiTap,
    // Getters, since a plain property would copy the counter or the clock once, when surface()
    // returns, and never follow it.
    get rebuilds() {
      return rebuilds;
    },
    get clock() {
      return clock;
    },
    advance: (ms: number) => {
      // The clock moves before the timers run, so a callback that fires within the step reads the
      // time at its end.
      clock += ms;
      vi.advanceTimersByTime(ms);
    },
  };
}

type Surface = Awaited<ReturnType<typeof surface>>;

describe('touch to cell', () => {
  it.each([
    [[50, 50], { x: 0, y: 0 }],
    [[949.9, 949.9], { x: 9, y: 9 }],
    [[950, 500], null],
    [[500, 950], null],
    [[49.9, 500], null],
  ])('maps the canvas point %j to %j', async (p, cell) => {
    // The grid is half-open. (949.9 - 50) / 90 is 9.99, still cell 9, while 950 would be cell 10
    // and maps to null, as does 49.9 just before the first cell.
    const s = await surface();
    expect(s.state.getLedPoint(p as [number, number])).toEqual(cell);
  });

  it('undoes the view matrix before mapping', async () => {
    const s = await surface();
    s.state.scale(2, 0, 0);
    s.state.translate(10, 0);
    // The translation counts in zoomed units, so 10 becomes 20 view pixels: x is (120 - 20) / 2 =
    // 50 and y is 100 / 2 = 50.
    expect(s.state.touchPoint2Canvas({ x: 120, y: 100 })).toEqual([50, 50]);
  });
});

describe('cells along a segment', () => {
  const all = () => true;
  it.each([
    ['a row, left to right', [0.5, 0.5, 3.5, 0.5], all, ['0,0', '1,0', '2,0', '3,0']],
    ['a row, right to left', [3.5, 0.5, 0.5, 0.5], all, ['3,0', '2,0', '1,0', '0,0']],
    ['a column upwards', [1.2, 2.9, 1.7, 0.1], all, ['1,2', '1,1', '1,0']],
    ['a shallow slope, through every crossed cell', [0.5, 0.5, 2.5, 1.5], all, ['0,0', '1,0', '1,1', '2,1']],
    ['a steep slope going left', [2.5, 0.5, 1.5, 2.5], all, ['2,0', '2,1', '1,1', '1,2']],
    ['inside one cell', [0.2, 0.2, 0.8, 0.9], all, ['0,0']],
    ['partly outside the grid', [-1.5, 0.5, 1.5, 0.5], (x: number) => x >= 0, ['0,0', '1,0']],
  ])('%s', (_name, [x0, y0, x1, y1], inGrid, cells) => {
    // Order matters as much as membership. On the shallow slope from (0.5, 0.5) to (2.5, 1.5) the
    // line meets x = 1 at y = 0.75, y = 1 at x = 1.5 and x = 2 at y = 1.25, so it steps right,
    // down, right. In the last row the walk starts outside the grid, and the cells before x = 0
    // are dropped.
    expect(gs.cellsOnSegment(x0, y0, x1, y1, inGrid).map((c) => `${c.x},${c.y}`)).toEqual(cells);
  });
});

describe('strokes', () => {
  it('makes one history frame per stroke, from its press point on', async () => {
    const s = await surface({});
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    const { x, y } = s.at(1, 1);
    s.down(1, x, y);
    for (let i = 2; i <= 4; i++) s.move(1, s.at(i, 1).x, y);
    s.up(1, s.at(4, 1).x, y);
    expect(fx.cells(s.c)).toEqual({ A1: ['1,1', '2,1', '3,1', '4,1'] });
    expect(s.c.getCacheCount()).toBe(2);
    // Gestures are kept 300 ms apart, twice the gap at which the reset test further down treats
    // two ends as a pair.
    s.advance(300);
    s.down(1, x, s.at(0, 5).y);
    s.move(1, x, s.at(0, 6).y);
    s.up(1, x, s.at(0, 6).y);
    expect(s.c.getCacheCount()).toBe(3);
    s.c.revocation();
    expect(fx.cells(s.c)).toEqual({ A1: ['1,1', '2,1', '3,1', '4,1'] });
  });

  it.each([
    ['pen', {}],
    ['eraser', { A1: [[3, 4]] }],
  ])('a %s press lifted without a move changes nothing and pushes no history', async (tool, pix) => {
    const s = await surface(pix);
    const before = fx.cells(s.c);
    s.c.setDrawColor(fx.colorOf('A1'));
    if (tool === 'pen') s.c.setPaint(true);
    else s.c.setEraser(true);
    const p = s.at(3, 4);
    s.down(1, p.x, p.y);
    s.advance(gs.PINCH_WINDOW_MS);
    s.up(1, p.x, p.y);
    expect([s.c.getCacheCount(), fx.cells(s.c)]).toEqual([1, before]);
    expect(s.taps).toEqual([]);
  });

  it('paints every cell a fast swipe crosses between two reported points', async () => {
    const s = await surface({});
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    // Two moves for a swipe from cell (0, 0) to cell (9, 2), and on past the grid's right edge.
    s.down(1, s.at(0, 0).x, s.at(0, 0).y);
    // This point is (455, 145), only 5 pixels inside row 1, which starts at 140, so the row
    // changes late on this segment.
    s.move(1, s.at(4, 1).x, s.at(4, 1).y - 40);
    s.move(1, s.at(9, 2).x, s.at(9, 2).y);
    // x = 1175 lies beyond the grid's right edge at 950, so this move must add no cell.
    s.move(1, s.at(12, 2).x, s.at(9, 2).y);
    s.up(1, s.at(12, 2).x, s.at(9, 2).y);
    const painted = fx.cells(s.c).A1.map((k) => k.split(',').map(Number));
    // From (0, 0) to (9, 2): every column, every row, and each cell beside the one before it.
    expect(painted).toHaveLength(12);
    // Nine steps across and two down from the first cell make 12 cells when each shares a side
    // with the one before.
    expect(new Set(painted.map(([px]) => px)).size).toBe(10);
    expect(new Set(painted.map(([, py]) => py)).size).toBe(3);
    expect(s.c.getCacheCount()).toBe(2);
  });

  it("shows a lone finger's cells at once; a second finger inside the pinch window takes them back, and the finger left on the canvas draws", async () => {
    const s = await surface({ B2: [[0, 0]] });
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    s.down(1, s.at(2, 2).x, s.at(2, 2).y);
    s.move(1, s.at(4, 2).x, s.at(4, 2).y);
    expect(fx.cells(s.c)).toEqual({ A1: ['2,2', '3,2', '4,2'], B2: ['0,0'] });
    s.advance(gs.PINCH_WINDOW_MS - 50);
    s.down(2, s.at(6, 6).x, s.at(6, 6).y);
    s.move(2, s.at(7, 7).x, s.at(7, 7).y);
    s.up(2, s.at(7, 7).x, s.at(7, 7).y);
    expect([s.c.getCacheCount(), fx.cells(s.c)]).toEqual([1, { B2: ['0,0'] }]);
    // The first finger stays down a little longer and moves down the grid (zoomed by the pinch)
    // before it lifts: it draws its way, as one step of history.
    s.move(1, s.at(4, 5).x, s.at(4, 5).y);
    s.up(1, s.at(4, 5).x, s.at(4, 5).y);
    s.advance(300);
    const drawn = fx.cells(s.c).A1!.map((k) => k.split(',').map(Number));
    expect(new Set(drawn.map(([x]) => x)).size).toBe(1);
    // The finger travels from y = 275 to 545, three cells' worth at the first zoom. The pinch has
    // changed the view, so those 270 pixels now cover five rows, starting at row 0.
    expect(drawn.map(([, y]) => y).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
    expect([s.c.getCacheCount(), fx.cells(s.c).B2]).toEqual([2, ['0,0']]);
  });

  it('keeps the stroke when a second finger comes after the pinch window', async () => {
    const s = await surface({});
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    s.down(1, s.at(2, 2).x, s.at(2, 2).y);
    s.move(1, s.at(4, 2).x, s.at(4, 2).y);
    // The end of the window is already outside it: at exactly PINCH_WINDOW_MS the second finger no
    // longer takes the stroke back.
    s.advance(gs.PINCH_WINDOW_MS);
    s.down(2, s.at(6, 6).x, s.at(6, 6).y);
    s.move(2, s.at(7, 7).x, s.at(7, 7).y);
    s.up(2, s.at(7, 7).x, s.at(7, 7).y);
    s.up(1, s.at(4, 2).x, s.at(4, 2).y);
    expect([s.c.getCacheCount(), fx.cells(s.c)]).toEqual([2, { A1: ['2,2', '3,2', '4,2'] }]);
  });

  it('counts the pinch window from the touches: a second finger that touched inside it takes the shown start of the stroke back, however late it is handled', async () => {
    const s = await surface({ B2: [[0, 0]] });
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    const t0 = s.clock;
    s.down(1, s.at(2, 2).x, s.at(2, 2).y, t0);
    s.move(1, s.at(4, 2).x, s.at(4, 2).y, t0 + 20);
    // The handling lags behind: the window's end passes before the second finger's press comes in.
    s.advance(gs.PINCH_WINDOW_MS + 60);
    expect(fx.cells(s.c)).toEqual({ A1: ['2,2', '3,2', '4,2'], B2: ['0,0'] });
    // Stamped 64 ms after the first press although the clock is already 60 ms past the window; the
    // stamp must decide. Were the handling time used, the stroke would be kept, as in the test
    // above.
    s.down(2, s.at(6, 6).x, s.at(6, 6).y, t0 + 64);
    s.move(1, s.at(4, 4).x, s.at(4, 4).y, t0 + 80);
    s.move(2, s.at(7, 7).x, s.at(7, 7).y, t0 + 80);
    s.up(1, s.at(4, 4).x, s.at(4, 4).y);
    s.up(2, s.at(7, 7).x, s.at(7, 7).y);
    expect([s.c.getCacheCount(), fx.cells(s.c)]).toEqual([1, { B2: ['0,0'] }]);
    // A withdrawn stroke must not turn into a redo step either, so this redo changes nothing.
    s.c.redo();
    expect(fx.cells(s.c)).toEqual({ B2: ['0,0'] });

    // A move that happened after the window paints at once, even when it is handled early.
    s.advance(300);
    // Undoes the view change of the pinch; without it at() would no longer name the right cells.
    s.state.resetMatrix();
    const t1 = s.clock;
    s.down(1, s.at(2, 8).x, s.at(2, 8).y, t1);
    s.move(1, s.at(3, 8).x, s.at(3, 8).y, t1 + gs.PINCH_WINDOW_MS);
    expect(fx.cells(s.c)).toEqual({ A1: ['2,8', '3,8'], B2: ['0,0'] });
  });

  it('undoes and redoes around a stroke taken back by a pinch, keeping the redo step the stroke had cut off', async () => {
    const s = await surface({ B2: [[0, 0]] });
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    s.down(1, s.at(2, 2).x, s.at(2, 2).y);
    s.move(1, s.at(4, 2).x, s.at(4, 2).y);
    s.up(1, s.at(4, 2).x, s.at(4, 2).y);
    s.advance(300);
    s.c.revocation();
    expect([s.c.canUndo, s.c.canRedo]).toEqual([false, true]);
    // The next stroke is the first finger of a pinch: it pushed a step, dropping the redo tail.
    s.down(1, s.at(2, 6).x, s.at(2, 6).y);
    s.move(1, s.at(5, 6).x, s.at(5, 6).y);
    expect([s.c.getCacheCount(), s.c.canRedo]).toEqual([2, false]);
    s.down(2, s.at(8, 8).x, s.at(8, 8).y);
    s.up(2, s.at(8, 8).x, s.at(8, 8).y);
    s.up(1, s.at(5, 6).x, s.at(5, 6).y);
    expect([fx.cells(s.c), s.c.canUndo, s.c.canRedo]).toEqual([{ B2: ['0,0'] }, false, true]);
    s.c.redo();
    expect([fx.cells(s.c), s.c.canUndo, s.c.canRedo]).toEqual([{ A1: ['2,2', '3,2', '4,2'], B2: ['0,0'] }, true, false]);
    s.c.revocation();
    expect(fx.cells(s.c)).toEqual({ B2: ['0,0'] });
  });

  it('pans with one finger when no tool is on, but not in bucket mode', async () => {
    const s = await surface();
    s.down(1, 500, 500);
    s.move(1, 530, 480);
    s.up(1, 530, 480);
    expect([s.c.viewMatrix[12], s.c.viewMatrix[13]]).toEqual([30, -20]);
    s.advance(300);
    s.c.setBucket(true);
    s.down(1, 500, 500);
    s.move(1, 560, 500);
    expect(s.c.viewMatrix[12]).toBe(30);
  });
});

describe('multi-finger taps and pinch', () => {
  it('undoes on a two-finger tap and redoes on a three-finger tap when shortcuts are on', async () => {
    const s = await surface({});
    s.c.setShortcutGestures(true);
    s.c.setDrawColor(fx.colorOf('A1'));
    s.c.setPaint(true);
    s.down(1, s.at(2, 2).x, s.at(2, 2).y);
    s.move(1, s.at(3, 2).x, s.at(3, 2).y);
    s.up(1, s.at(3, 2).x, s.at(3, 2).y);
    expect(fx.cells(s.c)).toEqual({ A1: ['2,2', '3,2'] });
    s.advance(300);
    s.multiTap(
      [
        [300, 300],
        [400, 300],
      ],
      5,
    );
    expect(fx.cells(s.c)).toEqual({});
    s.advance(300);
    s.multiTap([
      [300, 300],
      [400, 300],
      [500, 300],
    ]);
    expect(fx.cells(s.c)).toEqual({ A1: ['2,2', '3,2'] });
  });

  it('runs neither after 22 pixels of travel, and pinches instead', async () => {
    // Cells of 18 pixels leave room to zoom in towards the 48-pixel limit; with cells of 90 the
    // spread would shrink the view instead.
    const s = await surface({}, { width: 50, height: 50 });
    s.c.setShortcutGestures(true);
    // Gives an undo something to take back: if the gesture ran as a two-finger tap, the history
    // index would fall from 1.
    s.c.saveLayer();
    s.down(1, 400, 500);
    s.down(2, 600, 500);
    s.move(1, 388, 500);
    s.move(2, 612, 500);
    s.move(1, 380, 500);
    s.up(1, 380, 500);
    s.up(2, 612, 500);
    expect(s.c.historyIndex).toBe(1);
    expect(s.state.getScale()).toBeGreaterThan(1);
  });

  it.each([
    ['out', 0.5, [450, 550], [499, 501]],
    ['in', 48 / 18, [490, 510], [100, 900]],
  ])('stops zooming %s at its limit', async (_dir, limit, from, to) => {
    const s = await surface({}, { width: 50, height: 50 });
    s.down(1, from[0], 500);
    s.down(2, from[1], 500);
    for (let i = 1; i <= 10; i++) {
      // Ten even steps lead from one finger distance to the other. 100 down to 2 asks for a
      // fiftieth and 20 up to 800 for forty times, both far past the limits of 0.5 and 48 / 18 =
      // 2.67.
      s.move(1, from[0] + ((to[0] - from[0]) * i) / 10, 500);
      s.move(2, from[1] + ((to[1] - from[1]) * i) / 10, 500);
    }
    expect(s.state.getScale()).toBeCloseTo(limit, 9);
  });

  it('brings the view to one cell of 48 pixels when fingers spread over cells already wider', async () => {
    const s = await surface();
    s.down(1, 450, 500);
    s.down(2, 550, 500);
    s.move(1, 300, 500);
    s.move(2, 700, 500);
    expect(s.state.getScale()).toBeCloseTo(48 / 90, 9);
  });

  it('zooms in to one cell of 48 pixels and still pans when the scale is locked', async () => {
    const s = await surface();
    s.c.setLockScale(true);
    s.down(1, 400, 500);
    s.down(2, 600, 500);
    s.move(1, 300, 520);
    s.move(2, 700, 520);
    // The finger distance doubles from 200 to 400 without effect on the scale, while the common
    // shift of 20 pixels down still reaches the translation.
    expect(s.state.getScale()).toBe(1);
    expect(s.c.viewMatrix[13]).toBe(20);
  });

  it.each([
    ['bucket', { A1: [[0, 0]] }, 100],
    [
      'region erase',
      {
        A1: [[0, 0]],
        B2: [
          [5, 5],
          [9, 9],
        ],
      },
      1,
    ],
  ])('in %s mode runs the tool at both lifts of a pinch, as one history step', async (tool, pix, b2Cells) => {
    const s = await surface(pix);
    s.c.setDrawColor(fx.colorOf('B2'));
    if (tool === 'bucket') s.c.setBucket(true);
    else s.c.setFill(true);
    s.down(1, s.at(0, 0).x, s.at(0, 0).y);
    s.down(2, s.at(5, 5).x, s.at(5, 5).y);
    s.up(1, s.at(0, 0).x, s.at(0, 0).y);
    s.up(2, s.at(5, 5).x, s.at(5, 5).y);
    // Bucket: (0, 0) turns B2, then the empty rest of the grid does; region erase: both lifted-on regions go.
    const cells = fx.cells(s.c);
    // The bucket recolours the one A1 cell, then the 99 empty ones, giving 100 of B2. Region erase
    // removes (0, 0) and (5, 5) but not (9, 9), which is not joined to either.
    expect([cells.A1, cells.B2.length]).toEqual([undefined, b2Cells]);
    expect(s.c.getCacheCount()).toBe(2);
  });

  it.each([
    ['resets zoom and pan', 'none', 1],
    ['keeps them with the pen on', 'pen', 2],
  ])('on two gesture ends 150 ms apart %s', async (_name, tool, scale) => {
    const s = await surface();
    if (tool === 'pen') s.c.setPaint(true);
    s.state.scale(2, 0, 0);
    s.down(1, 500, 500);
    s.up(1, 500, 500);
    s.advance(150);
    s.down(1, 500, 500);
    s.up(1, 500, 500);
    // Two still presses whose ends lie 150 ms apart act as a double tap and bring the scale from 2
    // back to 1. With the pen on they must not, so quick dabs leave the view where it is.
    expect(s.state.getScale()).toBe(scale);
  });
});

describe('long press and taps', () => {
  it('picks and toasts after a still press of 420 ms; the lift neither draws nor taps', async () => {
    const s = await surface({ A1: [[2, 2]] });
    s.c.setLongPressPickColor(true);
    const p = s.at(2, 2);
    s.down(1, p.x, p.y);
    // One millisecond short of the limit, then the last one: the pick has to come from the timer
    // while the finger is still down.
    s.advance(419);
    expect(s.toasts).toEqual([]);
    s.advance(1);
    expect(s.toasts).toEqual(['已吸色 A1']);
    expect(s.c.drawColor).toBe(fx.colorOf('A1'));
    s.up(1, p.x, p.y);
    expect(s.taps).toEqual([]);
  });

  it('is prevented by 13 pixels of movement, and picks nothing from an empty cell', async () => {
    const s = await surface({ A1: [[2, 2]] });
    s.c.setLongPressPickColor(true);
    const p = s.at(2, 2);
    s.down(1, p.x, p.y);
    s.move(1, p.x + 13, p.y);
    s.advance(500);
    s.up(1, p.x + 13, p.y);
    s.advance(300);
    s.down(1, s.at(5, 5).x, s.at(5, 5).y);
    s.advance(500);
    expect(s.toasts).toEqual([]);
    expect(s.c.drawColor).not.toBe(fx.colorOf('A1'));
  });

  it('reports a tap of at most 12 pixels, not with the pen on', async () => {
    const s = await surface();
    const p = s.at(3, 4);
    s.down(1, p.x, p.y);
    s.move(1, p.x + 12, p.y);
    s.up(1, p.x + 12, p.y);
    s.advance(300);
    s.down(1, p.x, p.y);
    s.move(1, p.x + 13, p.y);
    s.up(1, p.x + 13, p.y);
    s.advance(300);
    s.c.setPaint(true);
    s.down(1, p.x, p.y);
    s.up(1, p.x, p.y);
    // Only the first of the three presses counts: 12 pixels is within the limit, 13 is over it,
    // and the third has the pen on. All stay inside cell (3, 4), whose edges are 45 pixels from
    // its centre.
    expect(s.taps).toEqual(['3,4']);
  });

  it.each([
    ['region erase', (s: Surface) => s.c.setFill(true), (s: Surface) => [fx.cells(s.c).A1, s.c.getCacheCount()], [undefined, 2]],
    ['bucket', (s: Surface) => s.c.setBucket(true), (s: Surface) => [fx.cells(s.c).A1, fx.cells(s.c).B2, s.c.getCacheCount()], [undefined, ['2,2'], 2]],
    ['pick', (s: Surface) => s.c.setPickColor(true), (s: Surface) => [s.c.drawColor === fx.colorOf('A1'), s.c.getCacheCount()], [true, 1]],
  ])('runs %s at the lift of a pointer it never saw go down', async (_tool, setTool, read, expected) => {
    const s = await surface({ A1: [[2, 2]] });
    s.c.setDrawColor(fx.colorOf('B2'));
    setTool(s);
    // Pointer 7 has no press on record, so the tool must act on the lift's position alone, without
    // registering the pointer or reporting a tap.
    s.up(7, s.at(2, 2).x, s.at(2, 2).y);
    expect(read(s)).toEqual(expected);
    expect([s.state.pointerCount, s.taps]).toEqual([0, []]);
  });

  it('handles events of unknown pointers without change', async () => {
    const s = await surface();
    s.move(7, 1, 1);
    s.up(7, 1, 1);
    s.state.onPointerCancel({ pointerId: 7, x: 1, y: 1 });
    expect([s.state.pointerCount, s.taps, s.state.getScale()]).toEqual([0, [], 1]);
  });
});

describe('select box gestures', () => {
  it('takes the end handle when a press is near both, and follows it to the cell under the finger', async () => {
    const s = await surface();
    s.c.setSelect(true);
    const box = s.c.getSelectBoxPathBean()!;
    box.endPoint = { x: 0, y: 0 };
    // Cells of 4.5 units: a one-cell box has both handle corners within 10 of a press on it.
    s.c.initRectSize(fx.pts.makeRect(0, 0, 1000, 1000), { width: 200, height: 200 });
    const start = box.getStartPointRect();
    s.down(1, start.left + 3, start.top + 3);
    expect(box.state).toBe('moveEndPoint');
    const target = s.at(0, 0);
    s.move(1, target.x + 400, target.y + 400);
    // at() merely supplies a view point here, as the cells are no longer 90 wide, so the expected
    // cell is asked of getLedPoint.
    expect(box.endPoint).toEqual(s.state.getLedPoint([target.x + 400, target.y + 400]));
    s.up(1, target.x + 400, target.y + 400);
    expect(box.state).toBe('selectBox');
  });

  it('drags a captured box by whole cells and the pasted cells land there', async () => {
    const s = await surface({ A1: [[1, 1]], B2: [[3, 1]] });
    s.c.setSelect(true);
    const box = s.c.getSelectBoxPathBean()!;
    box.startPoint = { x: 1, y: 1 };
    box.endPoint = { x: 1, y: 1 };
    box.state = 'move';
    const p = s.at(1, 1);
    s.down(1, p.x, p.y);
    // Travel is counted in whole cells from the press: 179 pixels hold one full cell of 90, so the
    // box goes to column 2 although the finger is already over column 3. The next move, at 180
    // pixels, makes it two.
    s.move(1, p.x + 90 + 89, p.y + 10);
    expect([box.startPoint, box.endPoint]).toEqual([
      { x: 2, y: 1 },
      { x: 2, y: 1 },
    ]);
    s.move(1, p.x + 180, p.y);
    s.up(1, p.x + 180, p.y);
    box.apply();
    // The moved A1 overwrites the B2 cell, which leaves B2 with an empty list; a single undo
    // brings both back.
    expect(fx.cells(s.c)).toEqual({ A1: ['3,1'], B2: [] });
    s.c.revocation();
    expect(fx.cells(s.c)).toEqual({ A1: ['1,1'], B2: ['3,1'] });
  });
});

describe('photo drags', () => {
  function photo(patch: { offsetCellsX?: number; scaleX?: number }) {
    return { image: null, opacity: 1, photoPath: '', offsetCellsX: 0, offsetCellsY: 0, scaleX: 1, scaleY: 1, rotation: 0, id: 'p', movable: true, ...patch };
  }

  it.each([
    ['the inside of a photo covering the grid draws', {}, [500, 500], false],
    ['the border band of a photo covering the grid drags', {}, [60, 500], true],
    ['any part of a photo that leaves the grid drags', { offsetCellsX: 2 }, [500, 500], true],
    ['a press beside every photo draws', { scaleX: 0.5 }, [60, 500], false],
  ])('%s', async (_name, patch, [x, y], drags) => {
    const s = await surface();
    const moves: number[][] = [];
    s.c.setPhotoMoveMode(true);
    s.c.photoMoveCallback = (dx, dy) => moves.push([dx, dy]);
    s.c.setPhotoOverlays([photo(patch)], []);
    // For the full-size photo, x = 60 is 10 pixels in from its edge at 50 and so in the border
    // band; at half width the photo no longer reaches that point.
    s.down(1, x, y);
    s.move(1, x + 45, y + 9);
    // Moves are reported in cells: 45 / 90 = 0.5 and 9 / 90 = 0.1. Where the press should draw,
    // the test checks only that no photo move was reported.
    expect(moves).toEqual(drags ? [[0.5, 0.1]] : []);
  });
});
