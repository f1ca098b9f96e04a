import type { FrameBean } from './frame-bean';

/** Steps the undo history keeps. */
export const MAX_HISTORY = 20;

/**
 * The undo history of a canvas: its steps, oldest first, and the one shown. Pushing a step drops
 * the redo tail and, beyond twenty steps, the oldest ones.
 */
export class EditHistory<Step> {
  private steps: Step[] = [];
  private shown = 0;
  /**
   * The newest step was pushed and nothing has been changed since, so the next edit that asks
   * for a step of its own may take this one instead of pushing another.
   */
  awaitsChange = false;

  constructor(private readonly cap = MAX_HISTORY) {}

  /** Every step, oldest first. */
  get frames(): readonly Step[] {
    return this.steps;
  }

  get index(): number {
    return this.shown;
  }

  get length(): number {
    return this.steps.length;
  }

  /** The step shown, once there is one. */
  get current(): Step | undefined {
    return this.steps[this.shown];
  }

  get canUndo(): boolean {
    return this.shown > 0;
  }

  get canRedo(): boolean {
    return this.shown < this.steps.length - 1;
  }

  push(step: Step): void {
    if (this.steps.length > 0) this.steps.length = this.shown + 1;
    this.steps.push(step);
    if (this.steps.length > this.cap) this.steps.splice(0, this.steps.length - this.cap);
    this.shown = this.steps.length - 1;
    this.awaitsChange = true;
  }

  /** Puts `step` in the place of the step shown. */
  replaceCurrent(step: Step): void {
    this.steps[this.shown] = step;
  }

  /** Takes back the newest step when it is the one shown; false when it is not. */
  dropNewest(): boolean {
    if (this.steps.length < 2 || this.shown !== this.steps.length - 1) return false;
    this.steps.pop();
    this.shown = this.steps.length - 1;
    return true;
  }

  /** Shows the step before (staying at the first); false when there are no steps. */
  back(): boolean {
    if (this.steps.length === 0) return false;
    this.shown = Math.max(0, this.shown - 1);
    return true;
  }

  /** Shows the step after (staying at the last); false when there are no steps. */
  forward(): boolean {
    if (this.steps.length === 0) return false;
    this.shown = Math.min(this.steps.length - 1, this.shown + 1);
    return true;
  }

  clear(): void {
    this.steps = [];
    this.shown = 0;
  }
}

/** How an edit is kept in the undo history. */
export const Capture = {
  /**
   * A step of its own: a copy of the frame shown is pushed before the change, unless the newest
   * step was pushed and not changed since (a `saveLayer()` just before the edit).
   */
  newStep: 'newStep',
  /** Into the step shown. */
  sameStep: 'sameStep',
} as const;
export type Capture = (typeof Capture)[keyof typeof Capture];

/** A change's answer that it changed nothing: the history's state stays, nothing is sorted. */
export const UNCHANGED = Symbol('unchanged');

/** A change's answer that its result is a new frame, pushed as the next step. */
export interface PushFrame {
  push: FrameBean;
  /** The grid is fitted into the view again for the frame's size. */
  refit?: boolean;
  /** The pushed step takes the next new-step edit too, as a step just saved does. */
  open: boolean;
}

/** What a change did: changed the frame in place (nothing), nothing at all, or made a frame to push. */
export type EditOutcome = void | typeof UNCHANGED | PushFrame;

export interface EditOptions {
  /** Order the colours by count afterwards (default true). */
  sort?: boolean;
  /** Tell the listeners (default true). */
  notify?: boolean;
}

/** What a stroke edits through: its canvas's tools and history. */
export interface StrokeHost {
  readonly currentFrameBean: FrameBean | undefined;
  saveLayer(): void;
  setPoint(x: number, y: number): void;
  fillRegion(x: number, y: number, color: number): void;
}

/**
 * One stroke of a tool (a pen line, the fills of one gesture): its first change pushes a history
 * step, later ones go into that step, and after `end()` it changes nothing more.
 */
export class EditStroke {
  private pushed: FrameBean | null = null;
  private over = false;

  constructor(private readonly controller: StrokeHost) {}

  /** The history step this stroke pushed, once a change of it reached the cells. */
  get step(): FrameBean | null {
    return this.pushed;
  }

  /** Pen or eraser on each cell, in order. */
  paint(cells: Iterable<{ x: number; y: number }>): void {
    for (const cell of cells) if (this.capture()) this.controller.setPoint(cell.x, cell.y);
  }

  /** Bucket or region erase from (x, y), as `fillRegion`. */
  fill(x: number, y: number, color: number): void {
    if (this.capture()) this.controller.fillRegion(x, y, color);
  }

  end(): void {
    this.over = true;
  }

  private capture(): boolean {
    if (this.over) return false;
    if (!this.pushed) {
      this.controller.saveLayer();
      this.pushed = this.controller.currentFrameBean ?? null;
    }
    return true;
  }
}
