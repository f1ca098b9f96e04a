/** Geometry and rules of the slide-to-confirm track: a 46-wide thumb running 3 in from either end. */
export const THUMB_SIZE = 46;
export const THUMB_INSET = 3;
export const TRACK_HEIGHT = 52;
/** The share of the track at which the slide counts as done, while the finger is still down. */
export const CONFIRM_AT = 0.92;
/** Below this share the hint text shows under the thumb. */
export const HINT_BELOW = 0.35;
/** How long the confirmed state shows before the dialog closes with the pass. */
export const CLOSE_DELAY_MS = 180;

/** The distance the thumb travels on a slider `width` wide: width − 46 − 6, at least 1 and at most the width. */
export function trackLength(width: number): number {
  return Math.min(Math.max(width - THUMB_SIZE - 2 * THUMB_INSET, 1), Math.max(width, 1));
}

/** Progress after a horizontal movement of `dx` on a track of length `t`, kept within 0..1. */
export function dragProgress(progress: number, dx: number, t: number): number {
  if (!(t > 0)) return progress;
  return Math.min(1, Math.max(0, progress + dx / t));
}

/** Whether a progress completes the slide. */
export function reachesConfirm(progress: number): boolean {
  return progress >= CONFIRM_AT;
}

/** Where the thumb rests after the finger lifts: back at the start unless the slide completed. */
export function progressAfterRelease(progress: number): number {
  return reachesConfirm(progress) ? progress : 0;
}

/** The thumb's left edge for a progress. */
export function thumbLeft(progress: number, t: number): number {
  return progress * t + THUMB_INSET;
}

/** The fill's width: from the track's left end to the thumb's centre. */
export function fillWidth(progress: number, t: number): number {
  return thumbLeft(progress, t) + THUMB_SIZE / 2;
}
