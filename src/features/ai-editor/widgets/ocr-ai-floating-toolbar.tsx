/*
 * Shows a movable tool bar and turns taps on it into calls on the DrawController. The motion
 * object owns position, docking and the expanded state, and BarView owns the element and whether
 * the component is live; the host made in createBar is how the motion writes the one and asks for
 * a redraw of the other. Controller changes that come during a gesture are only marked, and are
 * drawn when the gesture ends. The component reads the motion's fields while rendering, so a
 * change there shows after a redraw.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { MODE_BUCKET, MODE_ERASER, MODE_FILL, MODE_PAINT, MODE_PICK_COLOR, type DrawController } from '../../../canvas/draw-controller';
import { EditorIcon } from '../../../ui/canvas/editor-icons';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useHoldTouchDrags } from '../../../ui/widgets/hold-touch-drags';
import { FloatingToolbarMotion, type Extent, type FloatingToolbarHost, type Point } from '../floating-toolbar-motion';
import { AiIcon } from './ai-editor-icons';
import { showOcrAiPaletteSheet } from './ocr-ai-palette-sheet';
import './ai-editor.css';

const WHITE = '#fff';

function ToolItem({ label, icon, active, onTap, testId }: { label: string; icon: ReactNode; active: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={active ? 'ai-tool-item ai-tool-item-on' : 'ai-tool-item'} data-testid={testId} data-active={active} onClick={onTap}>
      {icon}
      <span className="ai-tool-item-label">{label}</span>
    </button>
  );
}

/** Runs `tick` on every frame for `ms`, then `done`; the result stops it. */
function frameAnimation(ms: number, tick: (t: number) => void, done: () => void): () => void {
  const start = performance.now();
  let id = 0;
  const step = (now: number) => {
    // Progress is capped at 1, so the last tick gets exactly 1 and `done` follows in the same
    // frame. With `ms` at 200, a frame 50 ms after the start gives 0.25.
    const t = Math.min(1, (now - start) / ms);
    tick(t);
    if (t < 1) id = requestAnimationFrame(step);
    else done();
  };
  id = requestAnimationFrame(step);
  // `id` is replaced with each frame requested, so this cancels the pending one. A stopped
  // animation never calls `done`.
  return () => cancelAnimationFrame(id);
}

/** The bar's element and life, shared by its view and its motion. */
class BarView {
  el: HTMLDivElement | null = null;
  alive = false;
  /** The controller notified while a finger held the bar. */
  stale = false;
  private redraw: () => void = () => {};

  attach(el: HTMLDivElement | null): void {
    this.el = el;
  }

  start(redraw: () => void): void {
    this.alive = true;
    this.redraw = redraw;
  }

  stop(): void {
    this.alive = false;
  }

  /**
   * Requests that come before start or after stop are dropped, so a late callback can't update a
   * component that is gone.
   */
  rebuild(): void {
    if (this.alive) this.redraw();
  }

  /** A redraw that waited for the finger to lift. */
  flush(): void {
    // However many changes came during the hold, one redraw covers them, since the flag is cleared
    // before it runs.
    if (!this.stale) return;
    this.stale = false;
    this.rebuild();
  }
}

function writeTransform(el: HTMLDivElement | null, pos: Point): void {
  if (el) el.style.transform = `translate3d(${pos.x}px, ${pos.y}px, 0)`;
}

function createBar(): { view: BarView; motion: FloatingToolbarMotion } {
  const view = new BarView();
  const host: FloatingToolbarHost = {
    writePosition: (pos) => writeTransform(view.el, pos),
    rebuild: () => view.rebuild(),
    animate: frameAnimation,
    // A getter, because the motion must see the present state; a plain property would keep the
    // false of the moment it was created.
    get alive() {
      return view.alive;
    },
  };
  return { view, motion: new FloatingToolbarMotion(host) };
}

/**
 * The small tool bar floating over the canvas: a 40-point button docked at a side edge that
 * expands into the eight drawing tools. Dragging and snapping write its transform directly and
 * render nothing; while a finger is on it, the content drawn at its touch stays as it was.
 */
export function OcrAiFloatingToolbar({ controller, area }: { controller: DrawController; area: Extent }) {
  // Passing createBar itself makes React call it for the first render only, so the view and the
  // motion keep their identity and the effects below don't restart on a redraw.
  const [{ view, motion }] = useState(createBar);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const vertical = controller.floatingToolbarVertical;
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The bar is dragged by a finger: the drag is no scroll or fling for the browser, which would
  // swallow the next tap. Its buttons still click, so the touch's start is left alone.
  useHoldTouchDrags(boxRef);

  useEffect(() => {
    view.start(rebuild);
    // The controller's changes redraw the items, except while a finger holds the bar.
    const off = controller.addListener(() => {
      // Redrawing now could replace the content under the finger; `flush` makes up for it after
      // the lift.
      if (motion.tracking) view.stale = true;
      else rebuild();
    });
    // The view stops first, so a redraw requested while the motion is being disposed has no
    // effect.
    return () => {
      view.stop();
      off();
      motion.dispose();
    };
  }, [controller, motion, view]);

  useLayoutEffect(() => {
    motion.setArea(area);
  }, [motion, area]);

  // Without a dependency list this runs after each render, before the browser paints. The position
  // isn't part of the JSX, so the element has to be given it here. It follows setArea and
  // therefore uses the position that call leaves.
  useLayoutEffect(() => writeTransform(view.el, motion.pos));

  // A new orientation is applied after the frame that draws it.
  useEffect(() => {
    // The motion keeps its old orientation until the frame callback runs. If the orientation
    // changes again first, the cleanup cancels that callback.
    if (vertical === motion.vertical) return;
    const id = requestAnimationFrame(() => motion.setVertical(vertical));
    return () => cancelAnimationFrame(id);
  }, [vertical, motion]);

  const onPointerDown = (e: React.PointerEvent) => {
    // When the motion refuses the pointer, no window listeners are added.
    if (!motion.pointerDown(e.pointerId, { x: e.clientX, y: e.clientY })) return;
    const id = e.pointerId;
    // Listening on the window lets the drag go on when the finger leaves the bar; the id check
    // ignores other fingers.
    const move = (ev: PointerEvent) => ev.pointerId === id && motion.pointerMove(id, { x: ev.clientX, y: ev.clientY });
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (ev.type === 'pointercancel') motion.pointerCancel(id);
      else motion.pointerUp(id);
      // Comes after the motion has been told of the end, so the waiting redraw is drawn from the
      // finished gesture's state.
      view.flush();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  /** A tap on an item, unless the finger dragged the bar. */
  const tap = (action: () => void) => () => {
    // The click arrives after pointerup, so the motion has to remember whether the gesture moved;
    // otherwise letting go after a drag would trigger the item under the finger.
    if (!motion.lastGestureMoved) action();
  };

  const s = S.of();
  // Stays null until the motion has a place for the bar. The collapsed box has no click handler of
  // its own: a press on it goes through the outer element's pointerdown to the motion.
  let content: ReactNode = null;
  if (motion.placed && !motion.expanded) {
    content = (
      <div className="ai-toolbar-box ai-toolbar-collapsed" data-testid="ai-toolbar-expand" aria-label={s.ai_toolbar_expand}>
        <AiIcon glyph={vertical ? 'down' : motion.dockedLeft ? 'right' : 'left'} size={20} color={WHITE} />
      </div>
    );
  } else if (motion.placed) {
    // `mode` is a set of bits, so each tool tests its own, and a tap passes the opposite of the
    // present state.
    const has = (bit: number) => (controller.mode & bit) !== 0;
    const icon = (name: Parameters<typeof EditorIcon>[0]['name']) => <EditorIcon name={name} size={13} color={WHITE} />;
    const glyph = (g: Parameters<typeof AiIcon>[0]['glyph'], color = WHITE) => <AiIcon glyph={g} size={13} color={color} />;
    // The palette icon shows the drawing colour made opaque. `|` gives a signed number in
    // JavaScript, and `>>> 0` makes it unsigned again: 0x00123456 becomes 0xff123456 and not a
    // negative value. The codes item is active while the labels are hidden, the reverse of its
    // flag.
    const items = (
      <div className={vertical ? 'ai-toolbar-items ai-toolbar-items-v' : 'ai-toolbar-items'}>
        <ToolItem
          testId="ai-tool-paint"
          label={s.str_id_192}
          icon={icon('brush')}
          active={has(MODE_PAINT)}
          onTap={tap(() => controller.setPaint(!has(MODE_PAINT)))}
        />
        <ToolItem
          testId="ai-tool-eraser"
          label={s.ai_tool_eraser}
          icon={icon('eraser')}
          active={has(MODE_ERASER)}
          onTap={tap(() => controller.setEraser(!has(MODE_ERASER)))}
        />
        <ToolItem
          testId="ai-tool-fill"
          label={s.ai_tool_fill}
          icon={glyph('marker')}
          active={has(MODE_FILL)}
          onTap={tap(() => controller.setFill(!has(MODE_FILL)))}
        />
        <ToolItem
          testId="ai-tool-pick"
          label={s.str_id_81}
          icon={icon('dropper')}
          active={has(MODE_PICK_COLOR)}
          onTap={tap(() => controller.setPickColor(!has(MODE_PICK_COLOR)))}
        />
        <ToolItem
          testId="ai-tool-bucket"
          label={s.ai_tool_bucket}
          icon={icon('bucket')}
          active={has(MODE_BUCKET)}
          onTap={tap(() => controller.setBucket(!has(MODE_BUCKET)))}
        />
        <ToolItem
          testId="ai-tool-palette"
          label={s.ai_tool_palette}
          icon={<EditorIcon name="palette" size={13} color={argbToCss((controller.drawColor | 0xff000000) >>> 0)} />}
          active={false}
          onTap={tap(() => void showOcrAiPaletteSheet(controller))}
        />
        <ToolItem
          testId="ai-tool-codes"
          label={s.str_id_276}
          icon={glyph(controller.drawColorLabels ? 'eye' : 'eyeOff')}
          active={!controller.drawColorLabels}
          onTap={tap(() => controller.setDrawColorLabels(!controller.drawColorLabels))}
        />
        <ToolItem
          testId="ai-tool-lock"
          label={s.tool_lock}
          icon={glyph(controller.lockScale ? 'lock' : 'unlock')}
          active={controller.lockScale}
          onTap={tap(() => controller.setLockScale(!controller.lockScale))}
        />
      </div>
    );
    const collapse = (
      <button
        type="button"
        className={vertical ? 'ai-toolbar-collapse ai-toolbar-collapse-v' : 'ai-toolbar-collapse'}
        data-testid="ai-toolbar-collapse"
        aria-label={s.ai_toolbar_collapse}
        onClick={tap(() => motion.toggleExpanded())}
      >
        <AiIcon glyph={vertical ? 'up' : motion.dockedLeft ? 'left' : 'right'} size={16} color={WHITE} />
      </button>
    );
    // The collapse button sits at the docked side: first when docked left, last when docked right,
    // and on top in a vertical bar.
    content = (
      <div className={vertical ? 'ai-toolbar-box ai-toolbar-expanded ai-toolbar-vertical' : 'ai-toolbar-box ai-toolbar-expanded'}>
        {vertical || motion.dockedLeft ? (
          <>
            {collapse}
            {items}
          </>
        ) : (
          <>
            {items}
            {collapse}
          </>
        )}
      </div>
    );
  }

  return (
    <div
      ref={(el) => {
        // This inline ref is a new function on each render, so React calls it with null and then
        // with the element again. Both are done before the layout effects, which therefore find
        // the element attached.
        boxRef.current = el;
        view.attach(el);
      }}
      className="ai-floating-toolbar"
      data-testid="ai-floating-toolbar"
      data-expanded={motion.expanded}
      data-docked={motion.dockedLeft ? 'left' : 'right'}
      onPointerDown={motion.placed ? onPointerDown : undefined}
    >
      {content}
    </div>
  );
}
