/**
 * The one way the app talks to its Web Workers: a typed client whose methods are the worker's
 * (the worker module serves them with `serveWorker`). The worker starts on the first call, is
 * ended after a while without calls and started again on the next; a worker that dies fails the
 * calls under way and the next call starts a fresh one; each call may carry an `AbortSignal`
 * that ends the call at once and tells the worker, or ends it when nothing else runs there.
 */
import { isNotice, type AnswerMessage, type AnswerOf, type ArgOf, type FromWorker, type ProgressOf, type ToWorker, type WorkerApi } from './worker-protocol';

export { transferred, type Transferred, type WorkerApi, type WorkerCall } from './worker-protocol';

/** The part of a Web Worker the bridge uses; tests hand in stand-ins of it. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror?: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts a worker; the caller names its module (`new Worker(new URL(…, import.meta.url))`) so the bundler finds it. */
export type StartWorker = () => WorkerLike;

/** How long a worker is kept without calls before it is ended. */
export const DEFAULT_IDLE_MS = 10_000;

export interface WorkerBridgeOptions {
  /** The message of a worker that stopped without saying why. */
  failure: string;
  /** Milliseconds without calls after which the worker is ended; 0 ends it after each call, Infinity keeps it. */
  idleMs?: number;
  /** A one-way message of the worker (not an answer). */
  onNotice?: (notice: unknown) => void;
  /** Each freshly started worker gets these one-way messages first. */
  greeting?: () => unknown[];
  /**
   * Whether a call given up on ends the worker when no other call runs there (the default);
   * off for a worker whose start is costly, which is only told to stop.
   */
  endOnAbort?: boolean;
}

export interface CallOptions<P = unknown> {
  /** Buffers handed over to the worker rather than copied. */
  transfer?: Transferable[];
  /** Ends the call: it fails with the signal's reason, the worker is told, and ended when nothing else runs there. */
  signal?: AbortSignal | null;
  onProgress?: ((value: P) => void) | null;
}

/** The failure of a call its caller gave up on. */
export function abortError(signal?: AbortSignal | null): Error {
  const reason: unknown = signal?.reason;
  if (reason instanceof Error) return reason;
  return new DOMException('The call was stopped', 'AbortError');
}

/** Whether `e` is the failure of a call that was given up on. */
export function isAbortError(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

interface Waiting {
  resolve(value: unknown): void;
  reject(e: Error): void;
  onProgress: ((value: unknown) => void) | null;
  unlisten(): void;
}

/** The worker's methods as the page calls them. */
export type WorkerMethods<Api extends WorkerApi> = {
  [K in keyof Api]: (arg: ArgOf<Api[K]>, options?: CallOptions<ProgressOf<Api[K]>>) => Promise<AnswerOf<Api[K]>>;
};

/** Runs one call on a worker started for it and ended with its answer. */
export function runInWorker<Api extends WorkerApi, K extends keyof Api & string>(
  start: StartWorker,
  failure: string,
  method: K,
  arg: ArgOf<Api[K]>,
  options?: CallOptions<ProgressOf<Api[K]>>,
): Promise<AnswerOf<Api[K]>> {
  return new WorkerBridge<Api>(start, { failure, idleMs: 0 }).call(method, arg, options);
}

export class WorkerBridge<Api extends WorkerApi> {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly idleMs: number;

  /** The worker's methods: `bridge.methods.encode(arg, options)` is `bridge.call('encode', arg, options)`. */
  readonly methods: WorkerMethods<Api>;

  constructor(
    private readonly start: StartWorker,
    private readonly options: WorkerBridgeOptions,
  ) {
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
    this.methods = new Proxy({} as WorkerMethods<Api>, {
      get: (_, method) => (typeof method === 'string' ? (arg: unknown, o?: CallOptions) => this.call(method, arg as never, o as never) : undefined),
    });
  }

  /** Calls the worker's `method` with `arg`. */
  call<K extends keyof Api & string>(
    method: K,
    arg: ArgOf<Api[K]>,
    { transfer = [], signal = null, onProgress = null }: CallOptions<ProgressOf<Api[K]>> = {},
  ): Promise<AnswerOf<Api[K]>> {
    if (signal?.aborted) return Promise.reject(abortError(signal));
    let worker: WorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.clearIdle();
    const id = this.nextId++;
    return new Promise<AnswerOf<Api[K]>>((resolve, reject) => {
      const onAbort = () => this.abort(id, signal);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.set(id, {
        resolve: resolve as (value: unknown) => void,
        reject,
        onProgress: onProgress as ((value: unknown) => void) | null,
        unlisten: () => signal?.removeEventListener('abort', onAbort),
      });
      try {
        worker.postMessage({ id, method, arg } satisfies ToWorker, transfer);
      } catch (e) {
        // A value that cannot be cloned, or a buffer handed over twice: this call alone fails.
        this.settle(id)?.reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Sends the worker a one-way message, starting it when needed. */
  notify(notice: unknown, transfer: Transferable[] = []): void {
    this.ensureWorker().postMessage({ notice } satisfies ToWorker, transfer);
    if (this.waiting.size === 0) this.scheduleIdle();
  }

  /** The number of calls under way. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Whether a worker is running now. */
  get running(): boolean {
    return this.worker !== null;
  }

  /** Ends the worker; the calls under way fail. The next call starts a fresh one. */
  terminate(): void {
    this.stop(`${this.options.failure}: stopped`);
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (e) => this.answer(e.data as FromWorker);
    worker.onerror = (e) => {
      // Handled here: the page's own error hook would otherwise report a failure its caller already gets.
      e.preventDefault();
      this.stop(e.message || this.options.failure);
    };
    worker.onmessageerror = () => this.stop(`${this.options.failure}: an unreadable reply`);
    this.worker = worker;
    for (const notice of this.options.greeting?.() ?? []) worker.postMessage({ notice } satisfies ToWorker, []);
    return worker;
  }

  private answer(message: FromWorker): void {
    if (isNotice(message)) {
      this.options.onNotice?.(message.notice);
      return;
    }
    const answer = message as AnswerMessage;
    if ('progress' in answer) {
      this.waiting.get(answer.id)?.onProgress?.(answer.progress);
      return;
    }
    const job = this.settle(answer.id);
    if (!job) return;
    if ('error' in answer) job.reject(new Error(answer.error));
    else job.resolve(answer.value);
  }

  /** Takes a call off the list; the worker is ended once it has been idle long enough. */
  private settle(id: number): Waiting | undefined {
    const job = this.waiting.get(id);
    if (!job) return undefined;
    this.waiting.delete(id);
    job.unlisten();
    if (this.waiting.size === 0) this.scheduleIdle();
    return job;
  }

  private abort(id: number, signal: AbortSignal | null): void {
    const job = this.settle(id);
    if (!job) return;
    // The worker stops computing: told so when other calls still run there, else ended outright.
    if (this.waiting.size === 0 && this.options.endOnAbort !== false) this.endWorker();
    else this.worker?.postMessage({ cancel: id } satisfies ToWorker, []);
    job.reject(abortError(signal));
  }

  private scheduleIdle(): void {
    this.clearIdle();
    if (!this.worker || this.idleMs === Infinity) return;
    if (this.idleMs <= 0) {
      this.endWorker();
      return;
    }
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.waiting.size === 0) this.endWorker();
    }, this.idleMs);
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private endWorker(): void {
    this.clearIdle();
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
  }

  private stop(message: string): void {
    this.endWorker();
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of all) {
      job.unlisten();
      job.reject(new Error(message));
    }
  }
}
