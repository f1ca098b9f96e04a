/** The time between automatic steps of the banner carousel. */
export const BANNER_AUTO_PLAY_MS = 4000;
/** The length of one automatic step's slide. */
export const BANNER_STEP_MS = 380;

/** What the auto-play asks of the carousel it drives. */
export interface BannerAutoPlayHost {
  /** The number of banners shown. */
  count(): number;
  /** True while the carousel is mounted, its pages are laid out, and its tab and page are the ones in front. */
  canStep(): boolean;
  /** Slides to `index` over `BANNER_STEP_MS`. */
  animateTo(index: number): void;
  /** Tells the view the page shown changed. */
  onIndex(index: number): void;
}

/** The timer functions, so tests can run the carousel on a fake clock. */
export interface AutoPlayClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: AutoPlayClock = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The banner carousel's auto-play: a step every 4 seconds while at least two banners are shown.
 * A user's drag stops it and the end of any slide starts it again, so the next step comes 4
 * seconds after the user lets go. A tick while the carousel is not in front does nothing and
 * leaves the timer running, so stepping resumes by itself when it is in front again.
 */
export class BannerAutoPlay {
  private _index = 0;
  private timer: unknown = null;
  private stepEnd: unknown = null;
  /** The number of banners of the last build. */
  private lastCount: number;
  private released = false;

  constructor(
    private readonly host: BannerAutoPlayHost,
    private readonly clock: AutoPlayClock = realClock,
  ) {
    this.lastCount = host.count();
    this._startAutoPlay();
  }

  get index(): number {
    return this._index;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  get _canAutoPlay(): boolean {
    return this.host.count() >= 2;
  }

  _startAutoPlay(): void {
    this._stopAutoPlay();
    if (this.released || !this._canAutoPlay) return;
    this.timer = this.clock.setInterval(() => this._goNext(), BANNER_AUTO_PLAY_MS);
  }

  _stopAutoPlay(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  _goNext(): void {
    const count = this.host.count();
    if (this.released || count < 2 || !this.host.canStep()) return;
    const next = (this._index + 1) % count;
    this.host.animateTo(next);
    this.onPageChanged(next);
    if (this.stepEnd !== null) this.clock.clearTimeout(this.stepEnd);
    this.stepEnd = this.clock.setTimeout(() => {
      this.stepEnd = null;
      this.onScrollEnd();
    }, BANNER_STEP_MS);
  }

  /** Every page change, by swipe or by step. */
  onPageChanged(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.host.onIndex(index);
  }

  /** The user started dragging the pages. */
  onDragStart(): void {
    if (this.stepEnd !== null) this.clock.clearTimeout(this.stepEnd);
    this.stepEnd = null;
    this._stopAutoPlay();
  }

  /** A slide ended: the user's drag, or an automatic step. */
  onScrollEnd(): void {
    this._startAutoPlay();
  }

  /**
   * The carousel was built again with the banners it now shows: a changed number starts over at
   * the first page (true is returned so the view jumps there); in every case the timer restarts.
   */
  onRebuild(): boolean {
    const count = this.host.count();
    const reset = count !== this.lastCount;
    this.lastCount = count;
    if (reset) this.onPageChanged(0);
    this._startAutoPlay();
    return reset;
  }

  dispose(): void {
    this.released = true;
    this._stopAutoPlay();
    if (this.stepEnd !== null) this.clock.clearTimeout(this.stepEnd);
    this.stepEnd = null;
  }
}
