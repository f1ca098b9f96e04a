/*
 * Checks the two painters by the calls they make, and the QR modules by decoding them. The
 * painters draw into a recording context, so the assertions compare counts and coordinates and no
 * pixels are rendered. The QR test paints the modules into an RGBA buffer itself and hands that to
 * jsQR.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { paintInviteBurst, paintInviteSparkles, type InvitePaintContext } from './invite-painters';
import { inviteQrModules } from './invite-poster-drawing';

/** A canvas stand-in that records what was drawn. */
function recordingCanvas() {
  // Keeps call order. Colours, line widths, `beginPath` and gradients leave no entry, so a change
  // to those alone goes unnoticed here.
  const calls: string[] = [];
  const gradient = () => ({ addColorStop: () => {} });
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => {},
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x.toFixed(3)} ${y.toFixed(3)}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x.toFixed(3)} ${y.toFixed(3)}`),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x.toFixed(3)} ${y.toFixed(3)} ${r.toFixed(3)}`),
    fill: () => calls.push('fill'),
    stroke: () => calls.push('stroke'),
    createRadialGradient: gradient,
    createLinearGradient: gradient,
  };
  return { ctx: ctx as unknown as InvitePaintContext, calls };
}

/**
 * Matches by prefix because path entries carry their coordinates after the name.
 */
const count = (calls: string[], prefix: string) => calls.filter((c) => c.startsWith(prefix)).length;

describe('burst painter', () => {
  it.each([
    { progress: 0, strokes: 0 },
    { progress: 0.001, strokes: 0 },
    { progress: 0.002, strokes: 17 },
    { progress: 1, strokes: 17 },
  ])('progress $progress: the glow and $strokes strokes (16 rays and the ring)', ({ progress, strokes }) => {
    const { ctx, calls } = recordingCanvas();
    paintInviteBurst(ctx, 168, 168, { progress, spin: 0.3, glow: 1 });
    expect(count(calls, 'fill')).toBe(1);
    // Centre 168 / 2 = 84 and radius 0.42 * 168 = 70.56; the glow's arc comes first since
    // `beginPath` records nothing.
    expect(calls[0]).toBe('arc 84.000 84.000 70.560');
    expect(count(calls, 'stroke')).toBe(strokes);
  });
});

describe('sparkle painter', () => {
  it.each([0, 0.05])('draws nothing at progress %s', (progress) => {
    const { ctx, calls } = recordingCanvas();
    paintInviteSparkles(ctx, 168, 168, { progress, spin: 0.2 });
    expect(calls).toEqual([]);
  });

  it('puts the sparkles in the same places on two paints, and moves them with spin', () => {
    const paint = (spin: number) => {
      const { ctx, calls } = recordingCanvas();
      paintInviteSparkles(ctx, 168, 168, { progress: 0.6, spin });
      return calls;
    };
    const first = paint(0.2);
    // At progress 0.6 even the dimmest twinkle leaves a positive radius, so no dot is skipped.
    expect(count(first, 'arc')).toBe(18);
    expect(paint(0.2)).toEqual(first);
    expect(paint(0.4)).not.toEqual(first);
  });
});

describe('invite QR code', () => {
  it('reads back as the link exactly', () => {
    const link = 'https://share.example.com/invite/BRL8K2Q?from=app&x=中文';
    const qr = inviteQrModules(link)!;
    // Level L keeps the symbol small: this link fits version 4 (33 modules) or below.
    expect(qr.size).toBeLessThanOrEqual(33);
    // Four pixels per module and four modules of white margin: a 33-module symbol gives (33 + 8) *
    // 4 = 164 pixels a side.
    const scale = 4;
    const quiet = 4;
    const side = (qr.size + 2 * quiet) * scale;
    // Starts as opaque white, so only the colour bytes of dark modules need writing.
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Pixel 16 falls in module 0; pixel 15 gives -1, which is margin and stays white.
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        if (mx >= 0 && my >= 0 && mx < qr.size && my < qr.size && qr.dark(mx, my)) {
          const i = (y * side + x) * 4;
          rgba[i] = rgba[i + 1] = rgba[i + 2] = 0x22;
        }
      }
    }
    expect(jsQR(rgba, side, side)?.data).toBe(link);
  });

  it('gives nothing for an empty text', () => {
    expect(inviteQrModules('')).toBeNull();
  });
});
