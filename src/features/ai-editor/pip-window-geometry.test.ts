/*
 * Checks the reference window's size limits and zoom reset, then the pan and zoom limits of its
 * picture, with exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_ZOOM, panBy, pipImageArea, PIP_START, resizePip, toContent, zoomAbout } from './pip-window-geometry';

describe('reference window size', () => {
  // Drags start from 168 × 240. The zoom resets only when a side loses more than 0.5, so exactly
  // 0.5 keeps it and 0.6 does not.
  it.each([
    ['grows within bounds', 20, 30, { width: 188, height: 270 }, false],
    ['stops at 320 × 480', 500, 500, { width: 320, height: 480 }, false],
    ['stops at 148 × 200 and starts the zoom over', -100, -100, { width: 148, height: 200 }, true],
    ['shrinking half a point keeps the zoom', -0.5, 0, { width: 167.5, height: 240 }, false],
    ['shrinking more resets it', -0.6, 0, { width: 167.4, height: 240 }, true],
  ])('%s', (_, dx, dy, size, reset) => {
    expect(resizePip(PIP_START, dx, dy)).toEqual({ size, resetZoom: reset });
  });

  it('insets the picture area under the header', () => {
    expect(pipImageArea(PIP_START)).toEqual({ width: 156, height: 198 });
    // 5 − 12 and 5 − 42 are negative, so both sides stop at 1.
    expect(pipImageArea({ width: 5, height: 5 })).toEqual({ width: 1, height: 1 });
  });
});

describe('pan and zoom', () => {
  const area = { width: 100, height: 200 };
  it('zooms about the finger within 1..5 and maps a view point back to the picture', () => {
    let t = zoomAbout(IDENTITY_ZOOM, 2, { x: 50, y: 100 }, area);
    expect(t).toEqual({ scale: 2, tx: -50, ty: -100 });
    expect(toContent(t, { x: 50, y: 100 })).toEqual({ x: 50, y: 100 });
    expect(toContent(t, { x: 0, y: 0 })).toEqual({ x: 25, y: 50 });
    // 2 × 10 would be 20, and is held at 5.
    t = zoomAbout(t, 10, { x: 0, y: 0 }, area);
    expect(t.scale).toBe(5);
    expect(zoomAbout(t, 0.01, { x: 0, y: 0 }, area)).toEqual(IDENTITY_ZOOM);
  });

  it('keeps the zoomed picture covering the area when panned', () => {
    const t = zoomAbout(IDENTITY_ZOOM, 2, { x: 0, y: 0 }, area);
    expect(panBy(t, 30, 30, area)).toEqual({ scale: 2, tx: 0, ty: 0 });
    // At scale 2 the pan may reach 100 − 200 = −100 and 200 − 400 = −200; at scale 1 only 0 is
    // left.
    expect(panBy(t, -500, -500, area)).toEqual({ scale: 2, tx: -100, ty: -200 });
    expect(panBy(IDENTITY_ZOOM, -20, 0, area)).toEqual(IDENTITY_ZOOM);
  });
});
