import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AppGlobals } from '../../kit/app-globals';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { BleManager } from '../../device/ble-manager';
import { connectedProgramBoardBadge, isConnectedProgramBoard } from '../../device/kestra-device';
import './kestra-exclusive-button.css';
import { holdTouchDragsRef } from '../widgets/hold-touch-drags';

const SIZE = 56;
const EDGE = 8;
/** Room kept free above the bottom safe area, besides the button itself. */
const BOTTOM_ROOM = 72;
const SHINE_PERIOD_MS = 12_000;
/** A finger that moves further than this drags instead of tapping. */
const TAP_SLOP = 6;

/** The streak's easing over one crossing: quick to the middle, then slowing down. */
export function kestraShineTravel(x: number): number {
  if (x <= 0.28) return (x / 0.28) * 0.5;
  const u = Math.min(1, Math.max(0, (x - 0.28) / 0.72));
  return 0.5 + 0.5 * (1 - (1 - u) * (1 - u));
}

/** Where the streak is at phase v (0..1) of its 12-s cycle; below 0 when it is not showing. */
export function shineTravelAt(v: number, open: boolean): number {
  if (open || v > 0.5) return -1;
  return kestraShineTravel(v / 0.5);
}

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const rgb = ([r, g, b]: number[]) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
const mix = (c: number[], to: number, t: number) => c.map((v) => v + (to - v) * t);

/** Paints the button's face: a glossy gradient with a top sheen, the streak, and the badge fitted inside. */
function paintFace(ctx: CanvasRenderingContext2D, w: number, h: number, color: number, glossy: boolean, travel: number, badge: string): void {
  ctx.clearRect(0, 0, w, h);
  const c = channels(color);
  const face = ctx.createLinearGradient(0, 0, w, h);
  if (glossy) {
    face.addColorStop(0, rgb(mix(c, 255, 0.16)));
    face.addColorStop(0.5, rgb(c));
    face.addColorStop(1, rgb(mix(c, 0, 0.28)));
  } else {
    face.addColorStop(0, rgb(c));
    face.addColorStop(1, rgb(c));
  }
  ctx.fillStyle = face;
  ctx.fillRect(0, 0, w, h);
  if (glossy) {
    const sheen = ctx.createLinearGradient(0, 0, 0, 0.46 * h);
    sheen.addColorStop(0, 'rgba(255, 255, 255, 0.435)');
    sheen.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, w, 0.46 * h);
  }
  if (travel >= 0) {
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.rotate(-0.7);
    ctx.translate(-w / 2, -h / 2);
    const left = -1.3 * w + 3.1 * w * travel;
    const streak = ctx.createLinearGradient(left, 0, left + 0.92 * w, 0);
    streak.addColorStop(0, 'rgba(255, 255, 255, 0)');
    streak.addColorStop(0.5, 'rgba(255, 255, 255, 0.9)');
    streak.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = streak;
    ctx.beginPath();
    ctx.roundRect(left, -0.25 * h, 0.92 * w, 1.5 * h, w);
    ctx.fill();
    ctx.restore();
  }
  // The badge keeps its own size whatever the text scale, shrunk only to fit inside the ring.
  const room = w - 2 * EDGE - 4;
  ctx.font = `800 16px system-ui, sans-serif`;
  ctx.letterSpacing = '0.2px';
  const natural = ctx.measureText(badge).width;
  const scale = natural > room ? room / natural : 1;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(scale, scale);
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(badge, 0, 0);
  ctx.restore();
}

const subscribeBle = (l: () => void) => BleManager.instance.addListener(l);

/**
 * The round button that floats above every page while a program board is connected and opens
 * the page of the drawings stored on it. It can be dragged anywhere; a light streak sweeps
 * across it every 12 seconds. The shell hands it the opener of the drawings page.
 */
export function KestraExclusiveButton({ openDrawingsPage }: { openDrawingsPage: () => Promise<unknown> }) {
  const connected = useSyncExternalStore(subscribeBle, isConnectedProgramBoard, isConnectedProgramBoard);
  const badge = useSyncExternalStore(subscribeBle, connectedProgramBoardBadge, connectedProgramBoardBadge);
  const palette = useAppColors();
  const [position, setPosition] = useState({ x: 16, y: 210 });
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null);
  const color = open ? palette.inactive : palette.accent;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The face repaints on every frame while the streak runs, once otherwise.
  useEffect(() => {
    const el = canvas.current;
    if (!connected || !el) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = SIZE * ratio;
    el.height = SIZE * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const shining = !open;
    const started = performance.now();
    let frame = 0;
    let lastTravel = NaN;
    const draw = () => {
      const v = ((performance.now() - started) % SHINE_PERIOD_MS) / SHINE_PERIOD_MS;
      const travel = shineTravelAt(v, open);
      if (travel !== lastTravel) paintFace(ctx, SIZE, SIZE, color, !open, travel, badge);
      lastTravel = travel;
      if (shining) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [connected, open, color, badge]);

  if (!connected) return null;

  const openPage = async () => {
    if (open) return;
    if (!AppGlobals.navigatorKey.current) return;
    setOpen(true);
    try {
      await openDrawingsPage();
    } catch (e) {
      console.debug('[KestraExclusiveButton] open failed', e);
    }
    if (mounted.current) setOpen(false);
  };

  const style: CSSProperties = {
    left: `clamp(${EDGE}px, ${position.x}px, calc(100vw - ${SIZE + EDGE}px))`,
    top: `clamp(calc(env(safe-area-inset-top) + ${EDGE}px), ${position.y}px, calc(100dvh - env(safe-area-inset-bottom) - ${SIZE + BOTTOM_ROOM}px))`,
    boxShadow: open ? 'none' : `0 6px 16px ${argbToCss(((color & 0xffffff) | (Math.round(0.45 * 255) << 24)) >>> 0)}`,
  };

  return (
    <div
      className="kestra-exclusive-button"
      ref={holdTouchDragsRef}
      data-testid="kestra-exclusive-button"
      data-open={open}
      role="button"
      aria-label={badge}
      style={style}
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        d.x = e.clientX;
        d.y = e.clientY;
        d.moved += Math.abs(dx) + Math.abs(dy);
        setPosition((p) => ({ x: p.x + dx, y: p.y + dy }));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (d && d.id === e.pointerId && d.moved <= TAP_SLOP) void openPage();
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <canvas ref={canvas} className="kestra-exclusive-face" />
    </div>
  );
}
