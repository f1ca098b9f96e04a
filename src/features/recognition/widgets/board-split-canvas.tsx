/*
 * Draws the board split over the preview and turns touches on it into callbacks. Split positions
 * arrive as fractions of the preview and are scaled by the display box, while drags go back out as
 * pixels of the stage. Nothing here stores a split: the parent changes the arrays and passes them
 * down again. Strips tell a tap from a drag through a ref, so a gesture in progress causes no
 * render of its own.
 */
import { memo, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { RasterCanvas } from '../../../ui/canvas/raster-canvas';
import type { RasterImage } from '../../../platform';
import { pillSpot, tileCorners, type fitPreview } from '../ocr-ai-board-split-page-state';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';

/** The displayed rectangle of the preview inside the canvas stage. */
export type DisplayBox = ReturnType<typeof fitPreview>;

/**
 * Thickness in px of the touch strip centred on a line. With box.left 20, box.width 300 and a
 * split at 0.5 the line lies at 170 and its strip runs from 154 to 186.
 */
const HANDLE = 32;
/** The pill's long side (its short side is half of it). */
const PILL_LONG = 28;
/**
 * Travel in px, along the strip's axis, that still counts as a tap.
 */
const SLOP_PX = 6;

/** The edges, the split lines (white under accent) and the board numbers over the preview. */
export const ScreenSpaceSplitPainter = memo(function ScreenSpaceSplitPainter({
  box,
  vertical,
  horizontal,
}: {
  /**
   * The component is memoised on shallow equality, so a changed box or split list must come as a
   * new object; one altered in place would not be redrawn.
   */
  box: DisplayBox;
  vertical: readonly number[];
  horizontal: readonly number[];
}) {
  if (box.width <= 0 || box.height <= 0) return null;
  const { left: ox, top: oy, width: w, height: h } = box;
  // The four outer edges come first, then the splits, scaled from fractions to stage pixels: x =
  // 0.25 in a box with left 20 and width 200 gives a line at 70.
  const segments: [number, number, number, number][] = [
    [ox, oy, ox + w, oy],
    [ox, oy + h, ox + w, oy + h],
    [ox, oy, ox, oy + h],
    [ox + w, oy, ox + w, oy + h],
    ...vertical.map((x): [number, number, number, number] => [ox + x * w, oy, ox + x * w, oy + h]),
    ...horizontal.map((y): [number, number, number, number] => [ox, oy + y * h, ox + w, oy + y * h]),
  ];
  return (
    <svg className="board-split-painter" data-testid="board-split-painter" width="100%" height="100%">
      {segments.map(([x1, y1, x2, y2], i) => (
        <g key={i}>
          <line x1={x1} y1={y1} x2={x2} y2={y2} stroke="rgba(255,255,255,0.88)" strokeWidth={3.7} strokeLinecap="round" />
          <line x1={x1} y1={y1} x2={x2} y2={y2} stroke="var(--app-accent)" strokeOpacity={0.96} strokeWidth={1.5} strokeLinecap="round" />
        </g>
      ))}
      {tileCorners(vertical, horizontal).map(({ number, x, y }) => {
        const cx = ox + x * w;
        const cy = oy + y * h;
        // Estimates 7 px a digit instead of measuring the text: number 12 gives 14, and the plate
        // behind it is 24 wide.
        const textWidth = String(number).length * 7;
        return (
          <g key={`n${number}`} data-testid="board-number" data-number={number}>
            <rect x={cx + 6} y={cy + 6} width={textWidth + 10} height={16} rx={5} fill="rgba(26,26,26,0.7)" />
            <text
              x={cx + 11}
              y={cy + 8.5}
              dominantBaseline="hanging"
              fill="#fff"
              fontWeight={700}
              style={{ fontSize: 'calc(11px * var(--app-text-scale, 1))', lineHeight: 1 }}
            >
              {number}
            </text>
          </g>
        );
      })}
    </svg>
  );
});

/**
 * A touch strip: a tap runs `onTap`; a drag along `axis` reports each pointer position in the
 * stage's coordinates to `onDrag`.
 */
function DragStrip({
  axis,
  style,
  onTap,
  onDrag,
  stage,
  children,
  testId,
}: {
  axis: 'x' | 'y';
  style: React.CSSProperties;
  onTap: () => void;
  /**
   * Receives the pointer's position from the stage's top left corner, not the distance moved and
   * not a fraction; the box offset is still included.
   */
  onDrag: (x: number, y: number) => void;
  stage: React.RefObject<HTMLDivElement | null>;
  children?: ReactNode;
  testId: string;
}) {
  // Null between gestures, so moves without a press are ignored. A cancelled gesture is cleared
  // without counting as a tap.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const toStage = (e: ReactPointerEvent) => {
    // Measured on every call, so the result stays right if the stage has moved on the screen since
    // the press.
    const r = stage.current?.getBoundingClientRect();
    return r ? { x: e.clientX - r.left, y: e.clientY - r.top } : null;
  };
  return (
    <div
      className="board-split-strip"
      ref={holdTouchDragsRef}
      data-testid={testId}
      style={{ ...style, touchAction: 'none', cursor: axis === 'x' ? 'ew-resize' : 'ns-resize' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps the moves coming to this strip once the pointer leaves its narrow area.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { x: e.clientX, y: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        // Pressed at 100, a pointer at 106 is still a tap and one at 107 starts the drag. Travel
        // across the axis is not counted. Once moved is set the threshold no longer applies, so
        // the line can also be dragged back to where it began.
        if (!d.moved && Math.abs(axis === 'x' ? e.clientX - d.x : e.clientY - d.y) <= SLOP_PX) return;
        d.moved = true;
        const p = toStage(e);
        if (p) onDrag(p.x, p.y);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        // Cleared before the callback runs; d keeps the gesture for the tap test below.
        drag.current = null;
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        if (d && !d.moved) onTap();
      }}
      onPointerCancel={() => (drag.current = null)}
    >
      {children}
    </div>
  );
}

export interface BoardSplitCanvasProps {
  preview: RasterImage;
  box: DisplayBox;
  vertical: readonly number[];
  horizontal: readonly number[];
  stage: React.RefObject<HTMLDivElement | null>;
  /**
   * Index is the line's place in `vertical`, and x is in stage pixels; the receiver has to turn it
   * into a fraction of the box.
   */
  onDragV(index: number, x: number): void;
  onDragH(index: number, y: number): void;
  onTapV(index: number): void;
  onTapH(index: number): void;
  onTapCross(i: number, j: number): void;
}

/** The preview with the split painter, the line handles and, on top, the crossing buttons. */
export function BoardSplitCanvas({ preview, box, vertical, horizontal, stage, onDragV, onDragH, onTapV, onTapH, onTapCross }: BoardSplitCanvasProps) {
  // The same test as in the painter: with an empty box neither lines nor handles appear.
  const shown = box.width > 0 && box.height > 0;
  // A vertical line's pill keeps clear of the horizontal lines, and the other way round.
  const vPill = `calc(${pillSpot(horizontal) * 100}% - ${PILL_LONG / 2}px)`;
  // Subtracting half the long side centres the pill on its spot: a fraction of 0.25 gives calc(25%
  // - 14px).
  const hPill = `calc(${pillSpot(vertical) * 100}% - ${PILL_LONG / 2}px)`;
  return (
    <>
      <div className="board-split-preview" style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
        <RasterCanvas image={preview} className="board-split-preview-canvas" testId="board-split-preview" />
      </div>
      <ScreenSpaceSplitPainter box={box} vertical={vertical} horizontal={horizontal} />
      {shown &&
        vertical.map((x, i) => (
          <DragStrip
            key={`v${i}`}
            testId="board-split-v-handle"
            axis="x"
            stage={stage}
            style={{ left: box.left + x * box.width - HANDLE / 2, top: box.top, width: HANDLE, height: Math.max(HANDLE, box.height) }}
            onTap={() => onTapV(i)}
            onDrag={(px) => onDragV(i, px)}
          >
            <div className="board-split-pill board-split-pill-v" style={{ top: vPill }} />
          </DragStrip>
        ))}
      {shown &&
        horizontal.map((y, j) => (
          <DragStrip
            key={`h${j}`}
            testId="board-split-h-handle"
            axis="y"
            stage={stage}
            style={{ left: box.left, top: box.top + y * box.height - HANDLE / 2, width: Math.max(HANDLE, box.width), height: HANDLE }}
            onTap={() => onTapH(j)}
            onDrag={(_, py) => onDragH(j, py)}
          >
            <div className="board-split-pill board-split-pill-h" style={{ left: hPill }} />
          </DragStrip>
        ))}
      {shown &&
        vertical.length > 0 &&
        horizontal.length > 0 &&
        vertical.flatMap((x, i) =>
          horizontal.map((y, j) => (
            <div
              key={`c${i}-${j}`}
              className="board-split-cross"
              data-testid="board-split-cross"
              role="button"
              style={{ left: box.left + x * box.width - 12, top: box.top + y * box.height - 12 }}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => onTapCross(i, j)}
            >
              <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
                <path d="M7 1.5v11M1.5 7h11" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </div>
          )),
        )}
    </>
  );
}

/** The grid icon of a board count tile: a rounded frame with columns − 1 and rows − 1 lines. */
export function BoardGridIcon({ columns, rows, color }: { columns: number; rows: number; color: string }) {
  const w = 36;
  const h = 36;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <rect x={1} y={1} width={w - 2} height={h - 2} rx={5} fill={color} fillOpacity={0.12} stroke={color} strokeWidth={1.6} />
      {Array.from({ length: columns - 1 }, (_, k) => {
        // Divides the 34 px inside the frame evenly and adds its 1 px offset: 2 columns give one
        // line at 18. A single column gives an empty array and so no line.
        const x = ((w - 2) / columns) * (k + 1) + 1;
        return <line key={`c${k}`} x1={x} y1={3} x2={x} y2={h - 3} stroke={color} strokeWidth={1.6} />;
      })}
      {Array.from({ length: rows - 1 }, (_, k) => {
        // Same division for the rows: 4 rows put lines at 9.5, 18 and 26.5.
        const y = ((h - 2) / rows) * (k + 1) + 1;
        return <line key={`r${k}`} x1={3} y1={y} x2={w - 3} y2={y} stroke={color} strokeWidth={1.6} />;
      })}
    </svg>
  );
}
