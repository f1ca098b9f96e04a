/*
 * Checks the ring painter against a recording canvas, the percentage text through the server
 * renderer, and the overlay bookkeeping of the shared `SendProgressDialogUtil` with fake close
 * functions. Effects do not run under `renderToString`, so the widget render covers only the text
 * and the drawing is tested on the painter directly.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { SendProgressDialogUtil } from '../../device/send-progress-dialog-util';
import { progressText, RING_PROGRESS, RING_TRACK, YourCustomPainter, type RingCanvas } from '../../device/your-custom-painter';
import { SendProgressWidget } from './send-progress-widget';

/**
 * Each `arc` call stores the stroke style in force at that moment, so a painter that set
 * `strokeStyle` after `arc` would be recorded with the previous colour.
 */
function recordingCanvas() {
  const arcs: { style: string; x: number; y: number; r: number; from: number; to: number }[] = [];
  const c = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '',
    beginPath: () => undefined,
    stroke: () => undefined,
    arc: (x: number, y: number, r: number, from: number, to: number) => arcs.push({ style: String(c.strokeStyle), x, y, r, from, to }),
  };
  return { canvas: c as unknown as RingCanvas, arcs, ctx: c };
}

describe('send progress ring', () => {
  it.each([
    [0, [RING_TRACK]],
    [0.4, [RING_TRACK, RING_PROGRESS]],
    [1, [RING_TRACK, RING_PROGRESS]],
  ])('at %s draws %j', (progress, styles) => {
    const { canvas, arcs, ctx } = recordingCanvas();
    new YourCustomPainter(progress).paint(canvas, { width: 100, height: 100 });
    expect(arcs.map((a) => a.style)).toEqual(styles);
    expect([ctx.lineWidth, ctx.lineCap]).toEqual([6, 'round']);
    expect(arcs[0]).toMatchObject({ x: 50, y: 50, r: 40, from: 0, to: 2 * Math.PI });
    // The progress arc starts at twelve o'clock, which is -π/2, and its sweep is a share of the
    // full turn: 0.4 ends at -π/2 + 0.8π = 0.3π.
    if (progress > 0) expect(arcs[1]).toMatchObject({ from: -Math.PI / 2, to: -Math.PI / 2 + progress * 2 * Math.PI });
  });

  it('takes its diameter from the width, so a wide flat box lets the circle pass its top and bottom', () => {
    const { canvas, arcs } = recordingCanvas();
    new YourCustomPainter(0.5).paint(canvas, { width: 200, height: 100 });
    // Radius 80 around y = 50 reaches from -30 to 130 in a box that is only 100 high.
    expect(arcs[0]).toMatchObject({ x: 100, y: 50, r: 80 });
  });

  it('shows the rounded percentage', () => {
    // 0.996 rounds up, so 100% can show slightly before the progress reaches 1.
    expect([0, 0.4, 0.996, 1].map(progressText)).toEqual(['0%', '40%', '100%', '100%']);
    expect(renderToString(<SendProgressWidget progress={0.4} />)).toContain('40%');
  });
});

describe('SendProgressDialogUtil', () => {
  it('keeps one overlay open over two showDialog calls, and dismissing twice is harmless', () => {
    const util = SendProgressDialogUtil.instance;
    const closes: ReturnType<typeof vi.fn>[] = [];
    util.setOverlayOpener(() => {
      const close = vi.fn();
      closes.push(close);
      return close;
    });
    util.showDialog();
    util.showDialog();
    // The second `showDialog` closes the first overlay and opens another, so one close has run and
    // the newer one is still pending.
    expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 0]);
    util.dismissDialog();
    util.dismissDialog();
    expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    expect(util.isShowing).toBe(false);
    // The util is a singleton, so the opener set here would otherwise outlive the test.
    util.setOverlayOpener(null);
  });
});
