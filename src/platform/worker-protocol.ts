/**
 * The messages between the worker bridge and a worker module it serves, and the typing of a
 * worker's methods shared by both sides.
 */

/** A call of one of the worker's methods. */
export interface CallMessage {
  readonly id: number;
  readonly method: string;
  readonly arg: unknown;
}

/** The caller gave up on a call: the worker's signal for it is aborted. */
export interface CancelMessage {
  readonly cancel: number;
}

/** A one-way message, not part of any call (both directions). */
export interface NoticeMessage {
  readonly notice: unknown;
}

/** What the worker sends back for a call: its value, its failure, or a progress report. */
export type AnswerMessage =
  { readonly id: number; readonly value: unknown } | { readonly id: number; readonly error: string } | { readonly id: number; readonly progress: unknown };

export type ToWorker = CallMessage | CancelMessage | NoticeMessage;
export type FromWorker = AnswerMessage | NoticeMessage;

/** What a method of a worker is handed beside its argument. */
export interface WorkerCall<P = unknown> {
  /** Aborted when the caller gives up on the call. */
  readonly signal: AbortSignal;
  /** Tells the caller how far the call has come. */
  progress(value: P): void;
}

/** A method's answer together with the buffers handed over with it rather than copied. */
export class Transferred<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

/** Hands `transfer` over with the answer `value`. */
export function transferred<T>(value: T, transfer: Transferable[]): Transferred<T> {
  return new Transferred(value, transfer);
}

/**
 * A worker's methods: each takes one argument and the call, and answers (or throws) with a value,
 * possibly `transferred`. Progress values are typed by the second argument's `WorkerCall<P>`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each method's own argument type is kept by the mapped types below
export type WorkerApi = { [method: string]: (arg: any, call: WorkerCall<any>) => unknown };

/** The value a method's caller gets. */
export type AnswerOf<F> = F extends (...args: never[]) => infer R ? (Awaited<R> extends Transferred<infer V> ? V : Awaited<R>) : never;
/** The argument a method takes. */
export type ArgOf<F> = F extends (arg: infer A, call: never) => unknown ? A : never;
/** The progress values a method reports. */
export type ProgressOf<F> = F extends (arg: never, call: WorkerCall<infer P>) => unknown ? P : never;

export function isNotice(data: unknown): data is NoticeMessage {
  return typeof data === 'object' && data !== null && 'notice' in data;
}

export function isCancel(data: unknown): data is CancelMessage {
  return typeof data === 'object' && data !== null && 'cancel' in data;
}
