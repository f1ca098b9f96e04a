const mod = (a: number, n: number): number => ((a % n) + n) % n;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The assembling stopwatch: milliseconds counted up to the last stop or checkpoint, plus the
 * running stretch since `startedAtMs`. It does not tick: the elapsed time is read from the clock
 * on demand, so a slow frame never loses time.
 */
export class TiloraSessionTimer {
  private _accumulatedMs = 0;
  private _startedAtMs: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get running(): boolean {
    return this._startedAtMs !== null;
  }

  /** Counted time; a clock that stepped back never makes it negative. */
  get elapsedMs(): number {
    const ms = this._startedAtMs === null ? this._accumulatedMs : this._accumulatedMs + (this.now() - this._startedAtMs);
    return ms < 0 ? 0 : ms;
  }

  start(): void {
    if (this._startedAtMs === null) this._startedAtMs = this.now();
  }

  stop(): number {
    if (this._startedAtMs !== null) {
      this._accumulatedMs = this.elapsedMs;
      this._startedAtMs = null;
    }
    return this._accumulatedMs;
  }

  /** Folds the running stretch into the counted time and keeps running. */
  checkpoint(): number {
    if (this._startedAtMs !== null) {
      this._accumulatedMs = this.elapsedMs;
      this._startedAtMs = this.now();
    }
    return this._accumulatedMs;
  }

  /** Stopped, at `ms` (0 for a negative value). */
  resetFrom(ms: number): void {
    this._accumulatedMs = ms < 0 ? 0 : ms;
    this._startedAtMs = null;
  }

  /** "mm:ss" below one hour, else "h:mm:ss" (hours unpadded); parts of a second are dropped. */
  static format(ms: number): string {
    const s = Math.trunc(ms / 1000);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc(mod(s, 3600) / 60);
    const sec = mod(s, 60);
    return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
  }
}
