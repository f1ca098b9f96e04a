/*
 * Hosts a picture view on a canvas: pointer events are converted to view coordinates and passed to
 * a gestures object, while box changes and notifications lead to a repaint. Gestures normally
 * change the state behind the notifier, whose notification then schedules the paint, so the two
 * sides never call each other directly. Callbacks are read through a ref, which lets the parent
 * pass new functions on every render without restarting the effects.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { RasterImage } from '../../platform';
import type { ChangeNotifier } from '../../kit/change-notifier';
import type { ViewPointer } from './pointer-tracker';
import { pictureCanvas } from './picture-canvas';
import { useHoldTouchDrags } from '../widgets/hold-touch-drags';

/** What a picture view's gestures take. */
export interface CanvasGestures {
  down(p: ViewPointer): void;
  move(p: ViewPointer): void;
  up(e: { id: number }): void;
}

export interface PictureGestureCanvasProps {
  image: RasterImage;
  /** Repaints follow its notifications. */
  notifier: ChangeNotifier;
  /** Made again whenever `gestureKey` changes. */
  createGestures: () => CanvasGestures;
  gestureKey: unknown;
  /** Paints the whole view; `picture` is the image on a canvas of its own. */
  paint: (ctx: CanvasRenderingContext2D, picture: HTMLCanvasElement, width: number, height: number, dpr: number) => void;
  /** Told of every new box size before the repaint it causes. */
  onBox?: (width: number, height: number) => void;
  className: string;
  testId: string;
}

function pointerOf(e: ReactPointerEvent<HTMLCanvasElement>): ViewPointer {
  // Coordinates are CSS pixels from the canvas's corner, not backing-store pixels: a `clientX` of
  // 130 with the box at 30 gives 100 at any pixel ratio.
  const box = e.currentTarget.getBoundingClientRect();
  return { id: e.pointerId, x: e.clientX - box.left, y: e.clientY - box.top, isMouse: e.pointerType === 'mouse', buttons: e.buttons };
}

/**
 * A canvas filling the space it is given, painting a picture view at the device's pixel ratio
 * once a frame at most, and handing its pointer events to the view's gestures.
 */
export function PictureGestureCanvas({ image, notifier, createGestures, gestureKey, paint, onBox, className, testId }: PictureGestureCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useHoldTouchDrags(canvasRef);
  const gestures = useRef<CanvasGestures | null>(null);
  const latest = useRef({ paint, onBox, createGestures });
  // Without a dependency list this runs after every render, and it stands before the other effects
  // so that they find the current callbacks. Storing a new `paint` does not itself repaint.
  useEffect(() => {
    latest.current = { paint, onBox, createGestures };
  });
  useEffect(() => {
    // A new gestures object starts with no pointers down, so a drag under way when the key changes
    // is not carried over.
    gestures.current = latest.current.createGestures();
    return () => {
      gestures.current = null;
    };
  }, [notifier, gestureKey]);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const picture = pictureCanvas(image);
    let size = { width: 0, height: 0, dpr: 1 };
    let frame = 0;
    const redraw = () => {
      // Dropping the frame still pending merges a burst of notifications into one paint, which
      // reads the size at the time it runs.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const ctx = canvas.getContext('2d');
        if (ctx && size.width > 0) latest.current.paint(ctx, picture, size.width, size.height, size.dpr);
      });
    };
    // Observing also reports the initial box, so the first paint comes from here; until then the
    // width is 0 and painting is skipped. Assigning the canvas size clears it, hence the redraw. A
    // 333.3 px box at ratio 1.5 gets 500 backing pixels.
    const observer = new ResizeObserver(() => {
      const box = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      size = { width: box.width, height: box.height, dpr };
      canvas.width = Math.round(box.width * dpr);
      canvas.height = Math.round(box.height * dpr);
      latest.current.onBox?.(box.width, box.height);
      redraw();
    });
    observer.observe(canvas);
    const off = notifier.addListener(redraw);
    return () => {
      observer.disconnect();
      off();
      // A frame left pending would still paint with the old picture after the effect has been torn
      // down.
      cancelAnimationFrame(frame);
    };
  }, [image, notifier, gestureKey]);

  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <canvas
        ref={canvasRef}
        data-testid={testId}
        style={{ flex: 1, minHeight: 0, width: '100%', touchAction: 'none', display: 'block' }}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          // Capture keeps moves and the release coming to this canvas when the pointer leaves it,
          // so the gestures do not keep a pointer that is already up.
          e.currentTarget.setPointerCapture(e.pointerId);
          gestures.current?.down(pointerOf(e));
        }}
        onPointerMove={(e) => gestures.current?.move(pointerOf(e))}
        onPointerUp={(e) => gestures.current?.up({ id: e.pointerId })}
        onPointerCancel={(e) => gestures.current?.up({ id: e.pointerId })}
      />
    </div>
  );
}
