/**
 * The worker's half of the worker bridge: a worker module hands its methods to `serveWorker`,
 * which answers each call (its value, its failure or its progress) and aborts a call's signal
 * when the caller gives up on it.
 */
import { isCancel, isNotice, Transferred, type AnswerMessage, type CallMessage, type FromWorker, type WorkerApi } from './worker-protocol';

export { transferred, type WorkerCall } from './worker-protocol';

/** The part of a worker's global scope the server uses; tests hand in stand-ins of it. */
export interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface ServeOptions {
  /** A one-way message from the page (not a call). */
  onNotice?: (notice: unknown) => void;
  /** Calls run one after the other instead of side by side. */
  oneAtATime?: boolean;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Answers the calls of the bridge with `api`'s methods; returns a way to send the page a one-way message. */
export function serveWorker(
  api: WorkerApi,
  { onNotice, oneAtATime = false }: ServeOptions = {},
  scope: WorkerScope = self as unknown as WorkerScope,
): (notice: unknown, transfer?: Transferable[]) => void {
  const running = new Map<number, AbortController>();
  const post = (message: FromWorker, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
  let queue: Promise<void> = Promise.resolve();

  const run = async ({ id, method, arg }: CallMessage, abort: AbortController): Promise<void> => {
    const handler = Object.hasOwn(api, method) ? api[method] : undefined;
    try {
      if (abort.signal.aborted) return;
      if (!handler) throw new Error(`No worker method "${method}"`);
      const answer = await handler(arg, { signal: abort.signal, progress: (progress) => post({ id, progress }) });
      if (abort.signal.aborted) return;
      if (answer instanceof Transferred) post({ id, value: answer.value } satisfies AnswerMessage, answer.transfer);
      else post({ id, value: answer });
    } catch (e) {
      if (!abort.signal.aborted) post({ id, error: messageOf(e) });
    } finally {
      running.delete(id);
    }
  };

  scope.onmessage = (e: MessageEvent) => {
    const data: unknown = e.data;
    if (isCancel(data)) {
      running.get(data.cancel)?.abort();
      return;
    }
    if (isNotice(data)) {
      onNotice?.(data.notice);
      return;
    }
    const call = data as CallMessage;
    const abort = new AbortController();
    running.set(call.id, abort);
    if (oneAtATime) queue = queue.then(() => run(call, abort));
    else void run(call, abort);
  };
  return (notice, transfer = []) => post({ notice }, transfer);
}
