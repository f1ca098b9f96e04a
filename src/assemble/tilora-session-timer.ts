const mod = (a: number, n: number): number => ((a % n) + n) % n;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The assembling stopwatch. Only its text form lives here so far; the running timer joins it
 * with the assembling pages.
 */
export class TiloraSessionTimer {
  /** "mm:ss" below one hour, else "h:mm:ss" (hours unpadded); parts of a second are dropped. */
  static format(ms: number): string {
    const s = Math.trunc(ms / 1000);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc(mod(s, 3600) / 60);
    const sec = mod(s, 60);
    return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
  }
}
