import { runWorkerJob } from '../../platform/worker-client';

/** The answer of a one-shot worker: its result, or the message of what failed there. */
export type OneShotReply<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Runs one job on a worker made for it (`start` names the worker's module, so the bundler finds
 * it) and ended with its answer. Where the platform has no workers (Node) `here` runs the same
 * job on this thread, after the current task.
 */
export function runOneShotWorker<Q, T>(
  start: () => Worker,
  request: Q,
  transfer: Transferable[],
  here: (request: Q) => OneShotReply<T>,
  failure: string,
): Promise<T> {
  const settle = (reply: OneShotReply<T>): { value: T } => {
    if (!reply.ok) throw new Error(reply.message);
    return { value: reply.value };
  };
  if (typeof Worker === 'undefined') return new Promise((resolve) => setTimeout(resolve)).then(() => settle(here(request)).value);
  return runWorkerJob<OneShotReply<T>, T>({ start, request, transfer, read: settle, failure });
}

/** `run` as a worker's reply: its value, or the message of what it threw. */
export function replyOf<T>(run: () => T): OneShotReply<T> {
  try {
    return { ok: true, value: run() };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
