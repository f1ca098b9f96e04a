/**
 * How far a photographed grid is turned, from a picture of its strokes: the angle at which the
 * strokes, projected across the picture, pile up into the sharpest profile. A turned grid's
 * lines break into fragments at different heights in the line search, which then reads the
 * fragments as lines of a much finer grid; knowing the turn lets the picture be straightened first.
 */

/** The largest turn looked for first, in degrees. */
export const MAX_TURN_DEGREES = 4;
/**
 * The largest turn looked for at all, in degrees. Past `MAX_TURN_DEGREES` other strokes than a
 * grid's may pile up sharper (the rows of codes printed in every cell, the edge of the range
 * itself), so a turn that far is taken only when both ways' strokes tell it alike.
 */
const WIDE_TURN_DEGREES = 10;
/** Degrees the two ways' strokes may differ by for a turn past `MAX_TURN_DEGREES` to be taken. */
const WIDE_TURN_AGREEMENT = 0.5;
/** Stroke pixels used for the coarse pass and for the fine pass at most. */
const COARSE_SAMPLES = 60_000;
const FINE_SAMPLES = 400_000;

export interface StrokeTurn {
  /** The picture's turn in degrees: positive turns the grid clockwise on screen. */
  degrees: number;
  /** Stroke pixels that took part; 0 when there were too few to measure. */
  pixels: number;
}

/**
 * The turn of the strokes in a binary picture (non-zero = stroke), one byte per pixel. `along`
 * says which way the strokes run: 'rows' for the horizontal grid lines, 'columns' for the vertical ones.
 */
export function strokeTurn(data: ArrayLike<number>, width: number, height: number, along: 'rows' | 'columns'): StrokeTurn {
  return strokeTurns(data, width, height, along, MAX_TURN_DEGREES, MAX_TURN_DEGREES).near;
}

/**
 * The turn of the strokes looked for up to `nearDegrees` (`near`) and up to `wideDegrees`
 * (`wide`), from one gathering of the strokes: the wide look only adds the turns past the near
 * reach, and measures finely only when one of them piles the strokes up sharper.
 */
export function strokeTurns(
  data: ArrayLike<number>,
  width: number,
  height: number,
  along: 'rows' | 'columns',
  nearDegrees = MAX_TURN_DEGREES,
  wideDegrees = WIDE_TURN_DEGREES,
): { near: StrokeTurn; wide: StrokeTurn } {
  const length = along === 'rows' ? width : height;
  const across = along === 'rows' ? height : width;
  const a: number[] = [];
  const b: number[] = [];
  const mid = length / 2;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (data[row + x] === 0) continue;
      if (along === 'rows') {
        a.push(x - mid);
        b.push(y);
      } else {
        a.push(y - mid);
        b.push(x);
      }
    }
  }
  const n = a.length;
  if (n < 2 * length || length < 20) return { near: { degrees: 0, pixels: 0 }, wide: { degrees: 0, pixels: 0 } };

  const maxSlope = Math.tan((nearDegrees * Math.PI) / 180);
  const wideSlope = Math.tan((Math.max(nearDegrees, wideDegrees) * Math.PI) / 180);
  const reach = Math.ceil(wideSlope * mid) + 2;
  const profile = new Float64Array(across + 2 * reach + 2);
  /** How sharply the strokes pile up when they are taken to rise by `slope` per pixel along. */
  const sharpness = (slope: number, step: number): number => {
    profile.fill(0);
    for (let i = 0; i < n; i += step) {
      const p = b[i] - a[i] * slope + reach;
      const lo = Math.floor(p);
      const f = p - lo;
      profile[lo] += 1 - f;
      profile[lo + 1] += f;
    }
    let sum = 0;
    for (let i = 0; i < profile.length; i++) sum += profile[i] * profile[i];
    return sum;
  };
  const best = (from: number, to: number, by: number, step: number): { at: number; top: number } => {
    let top = -1;
    let at = 0;
    for (let s = from; s <= to + by / 2; s += by) {
      const v = sharpness(s, step);
      if (v > top) {
        top = v;
        at = s;
      }
    }
    return { at, top };
  };
  // Coarse steps move the far end of a stroke by one pixel; the fine ones by an eighth of that.
  const coarse = 1 / mid;
  const coarseStep = Math.max(1, Math.floor(n / COARSE_SAMPLES));
  const fine = (rough: number): StrokeTurn => {
    const slope = best(rough - coarse, rough + coarse, coarse / 8, Math.max(1, Math.floor(n / FINE_SAMPLES))).at;
    const degrees = (Math.atan(slope) * 180) / Math.PI;
    // A clockwise turn makes the horizontal strokes rise along x and the vertical ones move left along y.
    return { degrees: along === 'rows' ? degrees : -degrees, pixels: n };
  };
  const rough = best(-maxSlope, maxSlope, coarse, coarseStep);
  const near = fine(rough.at);
  if (wideSlope <= maxSlope + coarse / 2) return { near, wide: near };
  // Past the near reach on either side, a coarse step apart from it.
  const below = best(-wideSlope, -maxSlope - coarse, coarse, coarseStep);
  const above = best(maxSlope + coarse, wideSlope, coarse, coarseStep);
  const further = below.top > above.top ? below : above;
  return { near, wide: further.top > rough.top ? fine(further.at) : near };
}

/** The turn of the whole grid from both directions' strokes: their mean when both could be measured. */
export function gridTurn(rows: StrokeTurn, columns: StrokeTurn): number {
  if (rows.pixels > 0 && columns.pixels > 0) return (rows.degrees + columns.degrees) / 2;
  if (rows.pixels > 0) return rows.degrees;
  return columns.degrees;
}

/**
 * The grid's turn past `MAX_TURN_DEGREES`, from both directions' strokes looked for as far as
 * `WIDE_TURN_DEGREES`: their mean when both were measured, lie that far and agree; else null.
 */
export function wideGridTurn(rows: StrokeTurn, columns: StrokeTurn): number | null {
  if (rows.pixels === 0 || columns.pixels === 0) return null;
  if (Math.abs(rows.degrees - columns.degrees) > WIDE_TURN_AGREEMENT) return null;
  const turn = (rows.degrees + columns.degrees) / 2;
  return Math.abs(turn) > MAX_TURN_DEGREES ? turn : null;
}

/** Line fragments this many pixels apart across a picture still merge into one line in the search. */
const TOLERATED_DRIFT = 2;

/** Whether a picture with this longer side must be straightened before its lines are searched. */
export function needsStraightening(degrees: number, longerSide: number): boolean {
  return Math.abs(Math.tan((degrees * Math.PI) / 180)) * longerSide > TOLERATED_DRIFT;
}
