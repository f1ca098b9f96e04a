// What one gesture over 50 cells costs the views: how often the listeners are told and how often
// the cell picture has to be recorded again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';

let fx: Awaited<ReturnType<typeof canvasFixture>>;
let gs: typeof import('./draw-widget-state');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await canvasFixture();
  gs = await import('./draw-widget-state');
});

/** A 60 × 60 grid in a 1000 × 1000 view: cells of 15 pixels, cell x of row 0 centred at 50 + 7.5 + 15x. */
const SIZE = { width: 60, height: 60 };
const centre = (x: number) => 57.5 + 15 * x;
const ROW = Array.from({ length: 50 }, (_, x) => [x, 0]);

type Tool = 'pen' | 'eraser' | 'bucket';

/** Runs one gesture of `tool` over the 50 cells of row 0 and counts what the views were told. */
async function strokeCost(tool: Tool, movesPerCell: boolean) {
  // The bucket fills a region of 50 empty cells walled in by row 1.
  const pix: Record<string, number[][]> =
    tool === 'eraser' ? { B2: ROW } : tool === 'bucket' ? { B2: Array.from({ length: 60 }, (_, x) => [x, 1]).concat([[50, 0]]) } : {};
  const c = await fx.loaded(pix, SIZE);
  c.setDrawColor(fx.colorOf('A1'));
  if (tool === 'pen') c.setPaint(true);
  else if (tool === 'eraser') c.setEraser(true);
  else c.setBucket(true);
  const state = new gs.DrawWidgetState(c, { rebuild: () => {}, showToast: () => {} }, () => 1_000_000);
  let notifications = 0;
  c.addListener(() => notifications++);
  const generation = c.contentGeneration;
  const y = centre(0);
  state.onPointerDown({ pointerId: 1, x: centre(0), y });
  if (tool !== 'bucket') {
    if (movesPerCell) for (let x = 1; x < 50; x++) state.onPointerMove({ pointerId: 1, x: centre(x), y });
    else state.onPointerMove({ pointerId: 1, x: centre(49), y });
  }
  state.onPointerUp({ pointerId: 1, x: tool === 'bucket' ? centre(0) : centre(49), y });
  return { c, notifications, invalidations: c.contentGeneration - generation };
}

describe('what one gesture over 50 cells costs', () => {
  it.each([
    // One change of the cells per pointer event: 49 moves cross the 50 cells.
    ['pen, a move per cell', 'pen', true, { A1: 50 }, { notifications: 49, invalidations: 49 }],
    ['pen, one swipe', 'pen', false, { A1: 50 }, { notifications: 1, invalidations: 1 }],
    ['eraser, a move per cell', 'eraser', true, {}, { notifications: 49, invalidations: 49 }],
    ['eraser, one swipe', 'eraser', false, {}, { notifications: 1, invalidations: 1 }],
    ['bucket tap', 'bucket', false, { A1: 50, B2: 61 }, { notifications: 1, invalidations: 1 }],
  ] as const)('%s', async (_name, tool, movesPerCell, counts, cost) => {
    const { c, notifications, invalidations } = await strokeCost(tool, movesPerCell);
    const painted = Object.fromEntries([...c.currentFrame].map(([bead, bean]) => [bead.code, bean.size]));
    expect(painted).toEqual(counts);
    expect(c.getCacheCount()).toBe(2);
    expect({ notifications, invalidations }).toEqual(cost);
  });
});
