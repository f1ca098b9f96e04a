/*
 * Draws three gradient sliders that edit the red, green and blue of one colour. A pointer event on
 * a canvas becomes a position from 0 to 100, which SliderWidget turns into a channel value from 0
 * to 255 and packs into a new colour. That colour is kept in state and passed to the caller, and
 * the render that follows gives all three rows fresh gradients. Two scales are in play, so check
 * which one a value uses before passing it on.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { argbOf, channelToPosition, positionFromX, positionToChannel, rgbaOf, type Rgba } from '../../canvas/color-slider-math';
import { YourCustomPainter } from '../../canvas/your-custom-painter';
import './editor.css';
import { useHoldTouchDrags } from '../widgets/hold-touch-drags';

export interface ColorSliderWidgetProps {
  gradient: readonly [string, string];
  color: string;
  /**
   * A position on the 0..100 scale, the same scale that onChanged reports.
   */
  value: number;
  onChanged: (position: number) => void;
}

const HEIGHT = 36;

/** A gradient slider 0..100: a press moves the thumb, a drag or the release reports the position. */
export function ColorSliderWidget({ gradient, color, value, onChanged }: ColorSliderWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useHoldTouchDrags(canvasRef);
  const [position, setPosition] = useState(value);
  const [lastValue, setLastValue] = useState(value);
  // Follows the parent only when `value` really changes, so a thumb moved by a press that hasn't
  // been reported yet isn't pulled back. The test also stops the state updates made during render
  // from looping.
  if (value !== lastValue) {
    setLastValue(value);
    setPosition(value);
  }
  // Has no dependency list, so the canvas is repainted after each render. Setting its size clears
  // it and resets the transform, so the scale is set afterwards. At a width of 300 and a ratio of
  // 2 the bitmap is 600 by 72, while the painter still works in 300 by 36.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const w = canvas.clientWidth || canvas.width;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(HEIGHT * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new YourCustomPainter(position, color, gradient).paint(ctx, { width: w, height: HEIGHT });
  });
  // Returns the position as well as storing it, because the new state can't be read until the next
  // render.
  const take = (e: ReactPointerEvent<HTMLCanvasElement>): number => {
    const r = e.currentTarget.getBoundingClientRect();
    const p = positionFromX(e.clientX - r.left, r.width, HEIGHT);
    setPosition(p);
    return p;
  };
  // A ref, so that a move event sees the press at once without waiting for a render.
  const dragging = useRef(false);
  return (
    <canvas
      ref={canvasRef}
      className="slider-track"
      data-testid="color-slider"
      data-position={position}
      onPointerDown={(e) => {
        // Capturing the pointer keeps the drag going when it leaves the canvas. The press moves
        // the thumb but reports nothing.
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        take(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) onChanged(take(e));
      }}
      onPointerUp={(e) => {
        // The release reports even without a move, so a plain tap calls onChanged once. A release
        // with no press before it is ignored.
        if (!dragging.current) return;
        dragging.current = false;
        onChanged(take(e));
      }}
    />
  );
}

export interface ItemWidgetProps {
  label: string;
  gradient: readonly [string, string];
  onChanged: (position: number) => void;
  /**
   * The channel value 0..255, unlike onChanged above, which reports a position 0..100.
   */
  value: number;
  color: string;
}

/** One channel row: its label, the slider and the channel's value 0..255. */
export function ItemWidget({ label, gradient, onChanged, value, color }: ItemWidgetProps) {
  return (
    <div className="slider-row" data-testid="slider-row">
      <span className="slider-label">{label}</span>
      <div className="slider-line">
        <ColorSliderWidget gradient={gradient} color={color} value={channelToPosition(value)} onChanged={onChanged} />
        <span className="slider-value" data-testid="slider-value">
          {value}
        </span>
      </div>
    </div>
  );
}

/** Three sliders for the red, green and blue of one colour; every change is passed on. */
export function SliderWidget({ color, onChanged }: { color: number; onChanged: (color: number) => void }) {
  // `color` only seeds the state, so a later change of the prop isn't shown unless the widget is
  // mounted anew.
  const [current, setCurrent] = useState(color >>> 0);
  const c = rgbaOf(current);
  const css = argbToCss(current);
  // Builds the ends of a row's gradient at full alpha. For red 200, green 100, blue 50, the red
  // row runs from 0,100,50 to 255,100,50.
  const opaque = (patch: Partial<Rgba>) => argbToCss(argbOf({ ...c, a: 255, ...patch }));
  const change = (key: 'r' | 'g' | 'b') => (position: number) => {
    // Replaces one channel and keeps the other two and the alpha of the current colour.
    const next = argbOf({ ...c, [key]: positionToChannel(position) });
    setCurrent(next);
    onChanged(next);
  };
  const rows: [string, 'r' | 'g' | 'b'][] = [
    [S.of().str_id_206, 'r'],
    [S.of().str_id_207, 'g'],
    [S.of().str_id_208, 'b'],
  ];
  return (
    <div className="slider-widget" data-testid="slider-widget">
      {rows.map(([label, key]) => (
        <ItemWidget key={key} label={label} value={c[key]} color={css} gradient={[opaque({ [key]: 0 }), opaque({ [key]: 255 })]} onChanged={change(key)} />
      ))}
    </div>
  );
}
