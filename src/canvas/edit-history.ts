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
  }

  /** Puts `step` in the place of the step shown. */
  replaceCurrent(step: Step): void {
    this.steps[this.shown] = step;
  }

  /** Puts back the steps and the step shown of an earlier moment. */
  restore(steps: readonly Step[], shown: number): void {
    this.steps = [...steps];
    this.shown = Math.min(Math.max(0, shown), Math.max(0, this.steps.length - 1));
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
