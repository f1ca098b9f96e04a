/*
 * Checks the celebration's timing and drawing maths without a browser. The curve, entrance and
 * count cases call pure functions at chosen run positions and compare numbers worked out from the
 * tween tables. The painter cases draw into a recorder whose list of shapes stands for the
 * picture, so geometry is asserted instead of pixels. The last group drives the timed runs on fake
 * timers, where the clock the runs read and their timeouts move together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  countText,
  introFrame,
  paintBurst,
  paintSparkles,
  painterInputs,
  RewardClaimRuns,
  RewardCurves,
  sameBurst,
  type PaintContext,
} from './reward-claim-motion';

/** A canvas stand-in that records the shapes drawn. */
function recorder() {
  // Shapes are logged when filled or stroked, not when added to the path. A fill logs one entry
  // per path item, a stroke one entry for the whole path.
  const ops: { op: string; args: number[]; style?: string; width?: number }[] = [];
  // Emptied by every `beginPath`; a painter that left that call out would log its earlier shapes
  // again.
  let path: number[][] = [];
  const grad = (kind: string, args: number[]) => {
    const stops: [number, string][] = [];
    return { kind, args, stops, addColorStop: (o: number, c: string) => void stops.push([o, c]) } as unknown as CanvasGradient;
  };
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => void (path = []),
    arc: (...a: number[]) => void path.push(['arc' as unknown as number, ...a]),
    moveTo: (...a: number[]) => void path.push(['move' as unknown as number, ...a]),
    lineTo: (...a: number[]) => void path.push(['line' as unknown as number, ...a]),
    fill: () => void path.forEach((p) => ops.push({ op: 'fill-' + p[0], args: p.slice(1) })),
    // Flattening the path gives a ray the args [x0, y0, x1, y1] and a ring [cx, cy, r, start,
    // end], so `args[2]` is a ray's end x but a ring's radius. Style and width are read at stroke
    // time, as a real canvas does.
    stroke: () => {
      const pts = path.flatMap((p) => p.slice(1));
      ops.push({
        op: path[0][0] === ('arc' as unknown as number) ? 'ring' : 'ray',
        args: pts,
        style: typeof ctx.strokeStyle === 'string' ? ctx.strokeStyle : 'gradient',
        width: ctx.lineWidth,
      });
    },
    createRadialGradient: (...a: number[]) => grad('radial', a),
    createLinearGradient: (...a: number[]) => grad('linear', a),
  };
  return { ctx: ctx as unknown as PaintContext, ops };
}

describe('curves and entrance', () => {
  it('passes through the ends and overshoots only where the curve does', () => {
    for (const c of Object.values(RewardCurves)) {
      expect(c(0)).toBeCloseTo(0, 5);
      expect(c(1)).toBeCloseTo(1, 5);
    }
    // Samples the curve at 101 points, because the overshoot lies inside the run and the end
    // checks above can't see it.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => RewardCurves.easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(RewardCurves.easeInCubic(0.5)).toBeLessThan(0.5);
  });

  // The coin's scale weights add up to 100, so its first tween of weight 40 ends exactly at 0.4,
  // on 1.55. The angle and the title are in mid-curve there, hence null for "not checked"; the
  // button's interval starts only at 0.62, so it is still 0.
  it.each([
    // [intro run, coin scale, coin angle, title opacity, button opacity]
    [0, 0.05, -0.55, 0, 0],
    [0.4, 1.55, null, null, 0],
    [1, 1, 0, 1, 1],
  ])('at intro %s the coin and texts stand where they should', (v, scale, rot, title, btn) => {
    const f = introFrame(v);
    expect(f.coinScale).toBeCloseTo(scale, 3);
    if (rot !== null) expect(f.coinRotate).toBeCloseTo(rot, 3);
    if (title !== null) expect(f.titleOpacity).toBeCloseTo(title, 3);
    expect(f.buttonOpacity).toBeCloseTo(btn, 3);
  });

  it('settles every entrance at the end of the intro', () => {
    const f = introFrame(1);
    // Exact equality: each slide is a factor times (1 - curve), so it reaches 0 only if the curve
    // returns exactly 1 at its end.
    expect([f.titleSlide, f.rewardSlide, f.buttonSlide]).toEqual([0, 0, 0]);
    expect(f.rewardPop).toBeCloseTo(1, 5);
    expect(f.rewardOpacity).toBe(1);
  });
});

describe('countText', () => {
  it.each([7, 100, 987654])('counts %s up from 0 and ends exactly on it', (coins) => {
    // Starting at -1 makes the first lower bound 0; after that each value must be at least the one
    // before it.
    let prev = -1;
    for (let i = 0; i <= 200; i++) {
      const n = Number(countText(coins, i / 200).slice(1));
      expect(n).toBeGreaterThanOrEqual(Math.max(0, prev));
      expect(n).toBeLessThanOrEqual(coins);
      prev = n;
    }
    expect(countText(coins, 0)).toBe('+0');
    expect(countText(coins, 1)).toBe('+' + coins);
    // A run value past the end is clamped, so a late frame can't count beyond the amount.
    expect(countText(coins, 1.5)).toBe('+' + coins);
  });
});

describe('painters', () => {
  it('paints only the glow while the burst has not started', () => {
    // 0.001 is the threshold itself, which still counts as not started: the painter returns after
    // the glow, a full disc of radius 82.
    for (const p of [0, 0.001]) {
      const { ctx, ops } = recorder();
      paintBurst(ctx, 150, 74, { progress: p, spin: 0.3, glow: 1 });
      expect(ops).toEqual([{ op: 'fill-arc', args: [150, 74, 82, 0, Math.PI * 2] }]);
    }
  });

  it('draws sixteen rays, long even ones and short odd ones, and two rings', () => {
    const { ctx, ops } = recorder();
    paintBurst(ctx, 150, 74, { progress: 1, spin: 0, glow: 1 });
    const rays = ops.filter((o) => o.op === 'ray');
    const rings = ops.filter((o) => o.op === 'ring');
    expect(rays).toHaveLength(16);
    // Distance between a ray's two recorded end points, which takes the start radius out of the
    // result.
    const len = (o: (typeof rays)[0]) => Math.hypot(o.args[2] - o.args[0], o.args[3] - o.args[1]);
    // spin 0: the length factor is 0.88 + 0.12 sin(b).
    expect(len(rays[0])).toBeCloseTo(74 * 0.88, 5);
    // Ray 1 is odd: 54 × 0.72 = 38.88, times about 0.926 for its angle of π/8, gives roughly 36
    // against 65.12 for ray 0.
    expect(len(rays[1])).toBeCloseTo(54 * 0.72 * (0.88 + 0.12 * Math.sin(Math.PI / 8)), 5);
    expect(rays.map((r) => r.width)).toEqual(Array.from({ length: 16 }, (_, i) => (i % 2 ? 2 : 2.8)));
    // The first ray starts at r0 = 22 + 4 sin(0) on the angle 0.
    expect(rays[0].args.slice(0, 2)).toEqual([172, 74]);
    // Fully burst rings have grown out and faded.
    expect(rings.map((r) => r.args[2])).toEqual([84, 104]);
    // At progress 1 the rings' eased value is 1, so radii end at 44 + 40 and 56 + 48 while the
    // alpha factor 1 - e falls to 0.
    expect(rings.map((r) => r.style)).toEqual(['rgba(255,255,255,0)', 'rgba(255,255,255,0)']);
  });

  it('keeps every sparkle on its draw from paint to paint and paints none early', () => {
    const a = recorder();
    const b = recorder();
    paintSparkles(a.ctx, 150, 74, { progress: 0.5, spin: 0.25 });
    paintSparkles(b.ctx, 150, 74, { progress: 0.5, spin: 0.25 });
    expect(a.ops.length).toBeGreaterThan(10);
    // Equal only because the generator is seeded anew inside each paint; one shared between paints
    // would move every sparkle. Fills log no colour, so this compares positions and radii.
    expect(a.ops).toEqual(b.ops);
    // The cloud is flattened: no sparkle is further than 0.7 × 96 above or below the centre.
    for (const o of a.ops) expect(Math.abs(o.args[1] - 74)).toBeLessThanOrEqual(0.7 * 96 + 1e-9);
    const early = recorder();
    paintSparkles(early.ctx, 150, 74, { progress: 0.05, spin: 0.25 });
    expect(early.ops).toEqual([]);
  });

  it('repaints only when an input changed', () => {
    const a = painterInputs(0.5, 0.2, 0.3).burst;
    expect(a.glow).toBeCloseTo(0.75 + 0.35 * 0.3, 10);
    expect(sameBurst(a, painterInputs(0.5, 0.2, 0.3).burst)).toBe(true);
    // Only the pulse differs, which reaches the burst through its glow: 0.855 against 0.8585.
    expect(sameBurst(a, painterInputs(0.5, 0.2, 0.31).burst)).toBe(false);
    // Null stands for "never painted", so the first paint can't be skipped.
    expect(sameBurst(null, a)).toBe(false);
  });
});

describe('RewardClaimRuns', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the count after 180 ms and pulses three times from 720 ms', async () => {
    vi.useFakeTimers();
    // `Date.now` is faked together with the timeouts, so values and steps share one time line.
    const runs = new RewardClaimRuns(() => Date.now());
    await vi.advanceTimersByTimeAsync(100);
    expect(runs.values().count).toBe(0);
    // Now at 680 ms: the count began at 180, so 500 of its 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(580);
    expect(runs.values().count).toBeCloseTo(0.5, 5);
    // Now at 1070 ms, halfway through the first forward step, which began at 720.
    await vi.advanceTimersByTimeAsync(40 + 350);
    expect(runs.values().pulse).toBeCloseTo(0.5, 5);
    // Now at 1770 ms. The backward step began at 1420, so the pulse is 0.5 again, this time
    // falling. The async advance lets the awaited step resolve and the next one start on time.
    await vi.advanceTimersByTimeAsync(350 + 350);
    expect(runs.values().pulse).toBeCloseTo(0.5, 5);
    await vi.advanceTimersByTimeAsync(10_000);
    // Three throbs are six steps of 700 ms, over at 4920 ms; the last one runs back, so the pulse
    // rests at 0.
    expect(runs.pulseSteps).toBe(6);
    expect(runs.values()).toMatchObject({ intro: 1, burst: 1, count: 1, pulse: 0 });
    runs.dispose();
  });

  it('runs no later step once disposed in the first second', async () => {
    vi.useFakeTimers();
    const runs = new RewardClaimRuns(() => Date.now());
    await vi.advanceTimersByTimeAsync(900);
    expect(runs.pulseSteps).toBe(1);
    runs.dispose();
    // The first step's end timer was still pending. Clearing it leaves that step's promise
    // unresolved, so the pulse loop never reaches a second step.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs.pulseSteps).toBe(1);
    expect(runs.isOpen).toBe(false);
  });
});
