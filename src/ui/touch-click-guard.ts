/**
 * A touch that is a tap ends with the browser's compatibility mousedown, mouseup and click, sent
 * to whatever lies under the finger once the touch has ended. Many controls act on pointerup: a
 * card that opens a sheet, a sheet option that closes it, a row that pushes a page. The
 * compatibility click then lands on what that action put under the finger (the new sheet's
 * barrier, which closes the sheet at once; the page below a closed sheet; a button of the new
 * page). A tap acts once, as on a phone: when what lies under the finger is no longer the element
 * the touch began on (nor one holding it or held by it), the compatibility events are dropped.
 */

/** Compatibility clicks come within a few frames of the touch's end; later clicks are the user's own. */
const COMPAT_CLICK_MS = 800;

interface TouchStart {
  readonly target: Element;
  /** The page, dialog or portal the touch began in, for a target that a re-render has replaced. */
  readonly layer: Element | null;
  readonly x: number;
  readonly y: number;
  /** The touched element was still in the page when the finger lifted, before the tap's action ran. */
  inPageAtLift: boolean;
}

let start: TouchStart | null = null;
/** The touch that just ended, while its compatibility events may still come. */
let ended: { readonly from: TouchStart; readonly at: number } | null = null;
let installed = false;

/** The app's top-level layer of `el`: its page of the stack, its dialog, or its portal under the body. */
function layerOf(el: Element): Element | null {
  const own = el.closest('.app-modal, .app-stack-page');
  if (own) return own;
  let node: Element | null = el;
  while (node && node.parentElement && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

/** Whether a click on `el` is still the tap the touch began: the same control, or a part of it or around it. */
function sameTap(from: TouchStart, el: Element | null): boolean {
  if (!el) return false;
  if (from.target.isConnected) return from.target === el || from.target.contains(el) || el.contains(from.target);
  // The tap's own action took the touched control away (a collapsed bar drawn as the expanded
  // one): what lies there now is another control, which the finger never pressed.
  if (from.inPageAtLift) return false;
  // The touched element was drawn anew in place while pressed; the tap stays in its layer.
  return from.layer !== null && from.layer.isConnected && layerOf(el) === from.layer;
}

/** Where the touch's end is also heard: the touched element itself (see `onTouchStart`). */
let heardOn: Element | null = null;
const onHeardEnd = (e: Event) => onTouchEnd(e as TouchEvent);

function stopHearing(): void {
  heardOn?.removeEventListener('touchend', onHeardEnd);
  heardOn = null;
}

function onTouchStart(e: TouchEvent): void {
  const t = e.touches.length === 1 ? e.touches[0] : undefined;
  ended = null;
  stopHearing();
  start = t && e.target instanceof Element ? { target: e.target, layer: layerOf(e.target), x: t.clientX, y: t.clientY, inPageAtLift: false } : null;
  // A touch's events stay with the element it began on. When the tap's action removes that
  // element (a menu row that closes its sheet on pointerup), the touchend no longer travels up
  // to the window; only the element hears it, and the click that follows is still sent.
  if (start) {
    heardOn = start.target;
    heardOn.addEventListener('touchend', onHeardEnd, { passive: false });
  }
}

function onTouchEnd(e: TouchEvent): void {
  const from = start;
  if (!from || e.touches.length > 0) return;
  start = null;
  stopHearing();
  // The action already ran on pointerup and left a new element under the finger: no click follows.
  if (e.cancelable && !sameTap(from, document.elementFromPoint(from.x, from.y))) e.preventDefault();
  else ended = { from, at: e.timeStamp };
}

/** Runs before the app hears the lift (the window's capture comes first), so before the tap acts. */
function onPointerUp(e: PointerEvent): void {
  if (e.pointerType === 'touch' && start) start.inPageAtLift = start.target.isConnected;
}

/** The same check when the change came after the touch's end (an opener that waited a moment). */
function onCompatMouse(e: MouseEvent): void {
  if (!e.isTrusted || !ended || e.timeStamp - ended.at > COMPAT_CLICK_MS) return;
  // A mouse of its own (a click tells its pointer) is never held back.
  if ((e as Partial<PointerEvent>).pointerType === 'mouse') return;
  const from = ended.from;
  if (e.type === 'click') ended = null;
  if (e.target instanceof Element && sameTap(from, e.target)) return;
  e.preventDefault();
  e.stopPropagation();
}

/** Installs the guard on the window once; the app's start does it before the first page shows. */
export function installTouchClickGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  window.addEventListener('pointerup', onPointerUp, { capture: true, passive: true });
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  window.addEventListener(
    'touchcancel',
    () => {
      start = null;
      stopHearing();
    },
    { capture: true, passive: true },
  );
  for (const type of ['mousedown', 'mouseup', 'click'] as const) window.addEventListener(type, onCompatMouse, { capture: true });
}
