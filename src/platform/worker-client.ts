/** The part of a Web Worker the clients use; tests hand in stand-ins of it. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror?: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts a worker; the caller names its module (`new Worker(new URL(…, import.meta.url))`) so the bundler finds it. */
export type StartWorker = () => WorkerLike;

/** Calls `onReply` with every message of `worker` and `onFailure` once with the reason it stopped. */
function listen(worker: WorkerLike, onReply: (data: unknown) => void, onFailure: (message: string) => void, failure: string): void {
  worker.onmessage = (e) => onReply(e.data);
  worker.onerror = (e) => {
    // Handled here: the page's own error hook would otherwise report a failure its caller already gets.
    e.preventDefault();
    onFailure(e.message || failure);
  };
  worker.onmessageerror = () => onFailure(`${failure}: an unreadable reply`);
}

/** A worker seen as a port: requests go in, replies and the one failure come out to listeners. */
export interface WorkerPort<Q> {
  post(request: Q, transfer?: Transferable[]): void;
  terminate(): void;
}

/**
 * Starts a worker whose every reply goes to `onReply` and whose failure to `onFailure`; once
 * it is terminated nothing more is reported.
 */
export function openWorkerPort<Q, R>(start: StartWorker, onReply: (reply: R) => void, onFailure: (message: string) => void, failure: string): WorkerPort<Q> {
  const worker = start();
  listen(worker, (data) => onReply(data as R), onFailure, failure);
  return {
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    terminate: () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    },
  };
}

/**
 * A worker started on the first call and kept for the next ones; each call is a request that
 * carries a number of its own, which the worker's reply carries back, so answers may come in
 * any order. When the worker fails, every call under way fails with it and the next call starts
 * a fresh worker; `terminate` ends it and fails the calls under way.
 */
export class WorkerClient<R extends { id: number }, T> {
  private worker: WorkerPort<unknown> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: T) => void; reject: (e: Error) => void }>();

  /**
   * `read` turns a reply into the call's result, and throws for a failure the reply reports;
   * `failure` is the message of a worker that stopped without saying why.
   */
  constructor(
    private readonly start: StartWorker,
    private readonly read: (reply: R) => T,
    private readonly failure: string,
  ) {}

  /** Sends the request `make` builds around its number, handing over `transfer`. */
  call(make: (id: number) => unknown, transfer: Transferable[] = []): Promise<T> {
    let worker: WorkerPort<unknown>;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.post(make(id), transfer);
    });
  }

  /** The number of calls under way. */
  get pending(): number {
    return this.waiting.size;
  }

  terminate(): void {
    this.stop(`${this.failure}: stopped`);
  }

  private ensureWorker(): WorkerPort<unknown> {
    this.worker ??= openWorkerPort<unknown, R>(
      this.start,
      (reply) => this.answer(reply),
      (message) => this.stop(message),
      this.failure,
    );
    return this.worker;
  }

  private answer(reply: R): void {
    const job = this.waiting.get(reply?.id);
    if (!job) return;
    this.waiting.delete(reply.id);
    try {
      job.resolve(this.read(reply));
    } catch (e) {
      job.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private stop(message: string): void {
    this.worker?.terminate();
    this.worker = null;
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of all) job.reject(new Error(message));
  }
}

/** What one job on a worker of its own is. */
export interface WorkerJob<R, T> {
  start: StartWorker;
  request: unknown;
  transfer?: Transferable[];
  /** The job's result from a reply, or null for a reply that only reports progress; throws for a failure it reports. */
  read: (reply: R) => { value: T } | null;
  /**
   * The result when the worker could not start or stopped: `answered` tells whether it had sent
   * any reply. Without it the job fails with the worker's message.
   */
  failed?: (message: string, answered: boolean) => T;
  /** The message of a worker that stopped without saying why. */
  failure: string;
}

/** Runs one job on a worker started for it and ended with its result. */
export function runWorkerJob<R, T>({ start, request, transfer = [], read, failed, failure }: WorkerJob<R, T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = (message: string, answered: boolean) => {
      if (!failed) return reject(new Error(message));
      try {
        resolve(failed(message, answered));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    let answered = false;
    let settled = false;
    let worker: WorkerPort<unknown> | null = null;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      worker?.terminate();
      settle();
    };
    const onReply = (reply: R) => {
      answered = true;
      let outcome: { value: T } | null;
      try {
        outcome = read(reply);
      } catch (e) {
        finish(() => reject(e instanceof Error ? e : new Error(String(e))));
        return;
      }
      if (!outcome) return;
      const { value } = outcome;
      finish(() => resolve(value));
    };
    try {
      worker = openWorkerPort<unknown, R>(start, onReply, (message) => finish(() => fail(message, answered)), failure);
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e), false);
      return;
    }
    worker.post(request, transfer);
  });
}
