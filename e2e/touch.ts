// Touches as a phone user makes them: taps through the touch screen, and strokes and pinches as
// raw touch events (Chrome turns them into the pointer events the app listens to).
import type { CDPSession, Locator, Page } from 'playwright-core';

/** A position in page pixels. */
export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * Raw touch events on a page. Each call gives the fingers now on the screen (finger i keeps id
 * i + 1); `time` is when the touch happens, in milliseconds on the clock of Date.now, so a
 * gesture's timing does not depend on how long each event takes to deliver.
 */
export interface TouchScreen {
  start(points: Point[], time?: number): Promise<void>;
  move(points: Point[], time?: number): Promise<void>;
  /** Lifts every finger. */
  end(time?: number): Promise<void>;
}

export function touchScreen(page: Page): TouchScreen {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[], time?: number) => {
    const cdp = await session(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
      ...(time === undefined ? {} : { timestamp: time / 1000 }),
    });
  };
  return {
    start: (points, time) => send('touchStart', points, time),
    move: (points, time) => send('touchMove', points, time),
    end: (time) => send('touchEnd', [], time),
  };
}

/** The points of a straight way from `from` to `to` in `steps` equal steps, `to` included. */
export function pointsAlong(from: Point, to: Point, steps: number): Point[] {
  const out: Point[] = [];
  for (let i = 1; i <= steps; i++) out.push({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  return out;
}

/** One finger down at `from`, moved to `to` in `steps` moves, and lifted. */
export async function touchStroke(page: Page, from: Point, to: Point, steps = 20): Promise<void> {
  const t = touchScreen(page);
  await t.start([from]);
  for (const p of pointsAlong(from, to, steps)) await t.move([p]);
  await t.end();
}

/** A finger tap at a page position. */
export function tapAt(page: Page, p: Point): Promise<void> {
  return page.touchscreen.tap(p.x, p.y);
}

/** A stroke across an element, between fractions of its box (0..1 on each side). */
export async function strokeAcross(page: Page, target: Locator, from: [number, number], to: [number, number], steps = 20): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  await touchStroke(page, at(from), at(to), steps);
}

/** One finger, driven like Playwright's mouse: `move` before `down` only places it. */
export interface Finger {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

const fingers = new WeakMap<Page, Finger>();

/** The page's one finger (the same one on every call, so a gesture can span helpers). */
export function touchFinger(page: Page): Finger {
  let f = fingers.get(page);
  if (f) return f;
  const screen = touchScreen(page);
  let at: Point = { x: 0, y: 0 };
  let touching = false;
  f = {
    async move(x, y, { steps = 1 } = {}) {
      const from = at;
      at = { x, y };
      if (!touching) return;
      for (const p of pointsAlong(from, at, Math.max(1, steps))) await screen.move([p]);
    },
    async down() {
      touching = true;
      await screen.start([at]);
    },
    async up() {
      touching = false;
      await screen.end();
    },
  };
  fingers.set(page, f);
  return f;
}

/** Two quick finger taps on an element (at `position` inside its box, else its centre). */
export async function doubleTap(target: Locator, options: { position?: Point } = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const p = options.position ?? { x: box.width / 2, y: box.height / 2 };
  const page = target.page();
  await page.touchscreen.tap(box.x + p.x, box.y + p.y);
  await page.touchscreen.tap(box.x + p.x, box.y + p.y);
}
