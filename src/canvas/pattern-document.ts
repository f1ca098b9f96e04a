import { EditHistory, UNCHANGED, type EditOutcome } from './edit-history';
import type { FrameBean } from './frame-bean';

/**
 * How a run is kept in the undo history: `step` is a step of its own (a copy of the frame shown
 * is pushed first, unless the newest step was pushed and nothing has changed it since); `same`
 * goes into the step shown; `ignore` changes the frame shown and leaves the history as it is (the
 * newest step stays open for the next edit).
 */
export type HistoryMode = 'step' | 'same' | 'ignore';

export interface RunOptions {
  history?: HistoryMode;
  /** Order the colours by count afterwards (default true). */
  sort?: boolean;
  /** Tell the listeners (default true). */
  notify?: boolean;
}

/** What the document asks of the canvas it belongs to. */
export interface PatternDocumentHost {
  /** The frame a canvas edited before anything was loaded starts its history with. */
  emptyFrame(): FrameBean;
  copyOf(frame: FrameBean): FrameBean;
  /** Orders the frame's colours by count. */
  sortFrame(frame: FrameBean): void;
  /** A frame is about to be pushed; `refit` when the grid is fitted into the view again for its size. */
  willPush(frame: FrameBean, refit: boolean): void;
  /** Another step is shown (undo, redo, a bail): its colour set, grid size and fit take over. */
  show(frame: FrameBean): void;
  /** The cells shown changed: the cell picture is recorded again. */
  invalidate(): void;
  notify(): void;
}

/** A place in the history that `bailToMark` returns to. */
export interface DocumentMark {
  readonly steps: readonly FrameBean[];
  readonly index: number;
  readonly open: boolean;
}

/**
 * The cells of a pattern, their colour order and their undo history. Every change goes through
 * `run`; runs nest, and only the outermost one sorts the colours, drops the cell picture and tells
 * the listeners, each once, however many cells its changes touched.
 */
export class PatternDocument {
  private readonly steps = new EditHistory<FrameBean>();
  /**
   * The newest step was pushed and nothing has changed it since, so the next run that asks for a
   * step of its own may take this one instead of pushing another.
   */
  private open = false;
  private depth = 0;
  private changed = false;
  private sortPending = false;
  private notifyPending = false;

  constructor(private readonly host: PatternDocumentHost) {}

  /** Every step, oldest first. */
  get frames(): readonly FrameBean[] {
    return this.steps.frames;
  }

  /** The place of the step shown in `frames`. */
  get index(): number {
    return this.steps.index;
  }

  get length(): number {
    return this.steps.length;
  }

  /** The step shown, once there is one. */
  get current(): FrameBean | undefined {
    return this.steps.current;
  }

  /** The newest step was pushed and not changed since: the next `step` run goes into it. */
  get layerSaved(): boolean {
    return this.open;
  }

  get canUndo(): boolean {
    return this.steps.canUndo;
  }

  get canRedo(): boolean {
    return this.steps.canRedo;
  }

  /** A run is under way: notifications and invalidations wait for its end. */
  get running(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs one change of the cells. `change` changes the frame it is given in place, answers
   * `UNCHANGED` when it changed nothing, or answers a frame to push as the next step.
   */
  run(change: (frame: FrameBean) => EditOutcome, { history = 'step', sort = true, notify = true }: RunOptions = {}): void {
    this.depth++;
    try {
      if (history === 'step' && !this.open) this.pushCopy();
      const outcome = change(this.editFrame());
      if (outcome !== UNCHANGED) {
        if (outcome) {
          this.push(outcome.push, outcome.refit ?? false);
          this.open = outcome.open;
        } else if (history !== 'ignore') {
          this.open = false;
        }
        this.changed = true;
        if (sort) this.sortPending = true;
      }
      if (notify) this.notifyPending = true;
    } catch (e) {
      // The change may have reached some cells before it failed: the views show what is there.
      this.open = false;
      this.changed = this.notifyPending = true;
      throw e;
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  /**
   * Pushes `frame` as the newest step, dropping the redo tail and the oldest steps beyond the cap;
   * with `refit` the grid is fitted into the view again for the frame's size.
   */
  push(frame: FrameBean, refit = false): void {
    this.host.willPush(frame, refit);
    this.steps.push(frame);
    this.open = true;
    this.touch();
  }

  /** Pushes a copy of the step shown (sharing its grid until either changes). */
  pushCopy(): void {
    const current = this.steps.current;
    this.push(current ? this.host.copyOf(current) : this.host.emptyFrame());
  }

  /** Puts `frame` in the place of the step shown. */
  replaceCurrent(frame: FrameBean): void {
    this.steps.replaceCurrent(frame);
    this.touch();
  }

  /** Starts the history afresh with `frame`, which the first edit copies before changing. */
  reset(frame: FrameBean): void {
    this.steps.clear();
    this.host.sortFrame(frame);
    this.push(frame);
    this.open = false;
  }

  /** The cells shown changed outside a run's own answer: the run's end records the picture again. */
  touch(): void {
    if (this.depth > 0) this.changed = true;
    else this.host.invalidate();
  }

  /** Asks for one notification, at the end of the run under way or now. */
  requestNotify(): void {
    if (this.depth > 0) this.notifyPending = true;
    else this.host.notify();
  }

  /** The history as it is now, for `bailToMark`. */
  mark(): DocumentMark {
    return { steps: [...this.steps.frames], index: this.steps.index, open: this.open };
  }

  /**
   * Takes back every step pushed since `mark` and shows the step shown then, with no redo step
   * left of what was taken back. Changes made into a step that was already there stay. False
   * when the history is as it was.
   */
  bailToMark(mark: DocumentMark): boolean {
    const frames = this.steps.frames;
    const same = frames.length === mark.steps.length && this.steps.index === mark.index && frames.every((f, i) => f === mark.steps[i]);
    if (same) return false;
    this.steps.restore(mark.steps, mark.index);
    this.open = mark.open;
    this.showCurrent();
    return true;
  }

  /** Shows the step before (staying at the first); the view follows even at the first step. */
  undo(): void {
    if (this.steps.back()) this.showCurrent();
  }

  /** Shows the step after (staying at the last). */
  redo(): void {
    if (this.steps.forward()) this.showCurrent();
  }

  /** The step an edit works on; a canvas edited before any load starts its history empty. */
  private editFrame(): FrameBean {
    if (this.steps.length === 0) this.push(this.host.emptyFrame());
    return this.steps.current!;
  }

  private showCurrent(): void {
    const frame = this.steps.current;
    if (!frame) return;
    this.depth++;
    try {
      this.host.show(frame);
      this.changed = true;
      this.notifyPending = true;
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    const { changed, sortPending, notifyPending } = this;
    this.changed = this.sortPending = this.notifyPending = false;
    const frame = this.steps.current;
    if (changed && sortPending && frame) this.host.sortFrame(frame);
    if (changed) this.host.invalidate();
    if (notifyPending) this.host.notify();
  }
}

/** A tool's change of one cell of a stroke. */
export type CellChange = (frame: FrameBean, x: number, y: number) => EditOutcome;

/** What a stroke does to the cells: pen or eraser on one cell, bucket or region erase from one. */
export interface StrokeTools {
  readonly paint: CellChange;
  readonly fill: (frame: FrameBean, x: number, y: number, color: number) => EditOutcome;
}

/**
 * One stroke of a tool (a pen line, the fills of one gesture): a mark, then one run per pointer
 * event. Its first run pushes a history step of its own, later ones go into that step, and after
 * `end()` it changes nothing more.
 */
export class EditStroke {
  private pushed: FrameBean | null = null;
  private over = false;
  private readonly start: DocumentMark;

  constructor(
    private readonly doc: PatternDocument,
    private readonly tools: StrokeTools,
  ) {
    this.start = doc.mark();
  }

  /** The history step this stroke pushed, once a change of it reached the cells. */
  get step(): FrameBean | null {
    return this.pushed;
  }

  /** Pen or eraser on each cell, in order, as one run. */
  paint(cells: Iterable<{ x: number; y: number }>): void {
    const list = [...cells];
    if (list.length === 0) return;
    this.run((frame) => {
      for (const cell of list) this.tools.paint(frame, cell.x, cell.y);
    });
  }

  /** Bucket or region erase from (x, y). */
  fill(x: number, y: number, color: number): void {
    this.run((frame) => this.tools.fill(frame, x, y, color));
  }

  end(): void {
    this.over = true;
  }

  /** Takes the stroke back (it was the start of another gesture) and ends it; false when it had changed nothing. */
  bail(): boolean {
    this.over = true;
    if (!this.pushed) return false;
    this.pushed = null;
    return this.doc.bailToMark(this.start);
  }

  private run(change: (frame: FrameBean) => EditOutcome): void {
    if (this.over) return;
    this.doc.run(
      () => {
        if (!this.pushed) {
          this.doc.pushCopy();
          this.pushed = this.doc.current ?? null;
        }
        return change(this.doc.current!);
      },
      { history: 'same' },
    );
  }
}
