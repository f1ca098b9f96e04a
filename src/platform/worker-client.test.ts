/*
 * Exercises the three ways of using a worker from `./worker-client` without a real thread. Each
 * test passes a start function that returns a `FakeWorker`, lets the code under test install its
 * handlers on it, then plays the worker's part by calling `reply` or `crash` by hand. Those calls
 * run the handlers synchronously, so a promise is usually settled before it is awaited. The
 * request has to go first: handlers exist only once a worker was started, and a reply counts only
 * for a call already waiting.
 */
import { describe, expect, it } from 'vitest';
import { openWorkerPort, runWorkerJob, WorkerClient, type WorkerLike } from './worker-client';

/** A worker stand-in: records what it is sent, answers when told, and can fail. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  readonly sent: { message: unknown; transfer: Transferable[] }[] = [];
  terminated = false;
  defaultPrevented = false;

  /**
   * Keeps the very objects it was given: nothing is cloned and no buffer is detached, so a test
   * can compare the transfer list with its own buffer.
   */
  postMessage(message: unknown, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }

  /**
   * Only sets a flag. The fake can still reply or crash afterwards, so silence after termination
   * has to come from the client clearing its handlers.
   */
  terminate(): void {
    this.terminated = true;
  }

  /**
   * The optional call matters: after termination the handler is null and a late reply is dropped.
   */
  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  /**
   * The event needs a `preventDefault`, because the client's error handler calls it before
   * reporting. An empty message makes the client fall back to its own failure text.
   */
  crash(message = ''): void {
    this.onerror?.({ message, preventDefault: () => (this.defaultPrevented = true) } as unknown as ErrorEvent);
  }
}

type Reply = { id: number; value?: number; error?: string };

/**
 * `started` lists the workers in the order they were started, so its length shows whether a call
 * reused the running worker or began another.
 */
function client() {
  const started: FakeWorker[] = [];
  const start = () => {
    const w = new FakeWorker();
    started.push(w);
    return w;
  };
  const c = new WorkerClient<Reply, number>(
    start,
    (r) => {
      if (r.error !== undefined) throw new Error(r.error);
      return r.value ?? 0;
    },
    'Test worker failed',
  );
  return { c, started };
}

/**
 * Turns a rejection into a plain value, so successes and failures can be compared in one
 * `toEqual`.
 */
const settled = async <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error) => ({ error: e.message }),
  );

describe('WorkerClient', () => {
  it('starts one worker, tags each request with its number and matches replies that come out of order', async () => {
    const { c, started } = client();
    const buffer = new ArrayBuffer(4);
    const a = c.call((id) => ({ id, kind: 'a' }), [buffer]);
    const b = c.call((id) => ({ id, kind: 'b' }));
    expect(started).toHaveLength(1);
    const [w] = started;
    expect(w.sent).toEqual([
      { message: { id: 1, kind: 'a' }, transfer: [buffer] },
      { message: { id: 2, kind: 'b' }, transfer: [] },
    ]);
    w.reply({ id: 2, value: 20 });
    // No call waits under 99, so this reply is ignored and the two real calls keep their own
    // results.
    w.reply({ id: 99, value: 0 });
    w.reply({ id: 1, value: 10 });
    expect([await a, await b, c.pending]).toEqual([10, 20, 0]);
  });

  it('fails only the call whose reply reports a failure', async () => {
    const { c, started } = client();
    const a = c.call((id) => ({ id }));
    const b = c.call((id) => ({ id }));
    // The reader throws for this reply; the client rejects call 1 alone and keeps the worker,
    // which then still answers call 2.
    started[0].reply({ id: 1, error: 'too large' });
    started[0].reply({ id: 2, value: 2 });
    expect([await settled(a), await settled(b)]).toEqual([{ error: 'too large' }, { ok: 2 }]);
  });

  it.each([
    ['with its message', 'out of memory', 'out of memory'],
    ['without one', '', 'Test worker failed'],
  ])('a crashed worker fails every call under way %s, and the next call starts a fresh one', async (_, message, expected) => {
    const { c, started } = client();
    const a = c.call((id) => ({ id }));
    const b = c.call((id) => ({ id }));
    started[0].crash(message);
    expect([await settled(a), await settled(b)]).toEqual([{ error: expected }, { error: expected }]);
    expect([started[0].terminated, started[0].defaultPrevented]).toEqual([true, true]);
    const next = c.call((id) => ({ id }));
    expect(started).toHaveLength(2);
    // Numbering goes on across workers: 1 and 2 went to the crashed one, so the first call on the
    // fresh worker is 3.
    started[1].reply({ id: 3, value: 3 });
    expect(await next).toBe(3);
  });

  it('terminate ends the worker and fails the calls under way; a worker that cannot start fails the call', async () => {
    const { c, started } = client();
    const a = c.call((id) => ({ id }));
    c.terminate();
    expect(await settled(a)).toEqual({ error: 'Test worker failed: stopped' });
    expect(started[0].terminated).toBe(true);

    // The throw happens inside `call`, which returns it as a rejected promise rather than throwing
    // at the caller.
    const broken = new WorkerClient<Reply, number>(
      () => {
        throw new Error('no workers here');
      },
      (r) => r.value ?? 0,
      'x',
    );
    expect(await settled(broken.call((id) => ({ id })))).toEqual({ error: 'no workers here' });
  });
});

describe('runWorkerJob', () => {
  type JobReply = { kind: 'progress'; percent: number } | { kind: 'done'; value: number } | { kind: 'error'; message: string };
  // The result is wrapped in an object because null means "keep waiting"; unwrapped, a result of 0
  // would be taken for progress.
  const read = (r: JobReply) => {
    if (r.kind === 'progress') return null;
    if (r.kind === 'error') throw new Error(r.message);
    return { value: r.value };
  };

  it('passes progress replies by, settles with the result and ends the worker', async () => {
    const w = new FakeWorker();
    const seen: number[] = [];
    const job = runWorkerJob<JobReply, number>({
      start: () => w,
      request: { n: 1 },
      read: (r) => (r.kind === 'progress' ? (seen.push(r.percent), null) : read(r)),
      failure: 'Job failed',
    });
    // The request is already there without an await, since the job starts its worker and posts
    // inside the promise executor, which runs at once.
    expect(w.sent).toEqual([{ message: { n: 1 }, transfer: [] }]);
    w.reply({ kind: 'progress', percent: 50 });
    expect(w.terminated).toBe(false);
    w.reply({ kind: 'done', value: 7 });
    // The job was settled and its handlers cleared by the reply before, so this crash changes
    // nothing and the result stays 7.
    w.crash('late');
    expect([await job, seen, w.terminated]).toEqual([7, [50], true]);
  });

  it.each([
    ['a reported failure', (w: FakeWorker) => w.reply({ kind: 'error', message: 'bad sheet' }), { error: 'bad sheet' }],
    ['a crash', (w: FakeWorker) => w.crash(''), { error: 'Job failed' }],
  ])('fails on %s', async (_, happen, outcome) => {
    const w = new FakeWorker();
    const job = runWorkerJob<JobReply, number>({ start: () => w, request: {}, read, failure: 'Job failed' });
    happen(w);
    expect(await settled(job)).toEqual(outcome);
    expect(w.terminated).toBe(true);
  });

  it('hands a failure to its own handler, telling whether the worker had answered', async () => {
    const calls: [string, boolean][] = [];
    // What this handler returns becomes the job's result, so all three failing jobs below resolve
    // with -1 instead of rejecting.
    const failed = (message: string, answered: boolean) => (calls.push([message, answered]), -1);
    const quiet = new FakeWorker();
    const a = runWorkerJob<JobReply, number>({ start: () => quiet, request: {}, read, failed, failure: 'f' });
    quiet.crash('script did not load');
    const talked = new FakeWorker();
    const b = runWorkerJob<JobReply, number>({ start: () => talked, request: {}, read, failed, failure: 'f' });
    // Any reply counts as an answer, even one that only reports progress, so the crash that
    // follows is reported with true.
    talked.reply({ kind: 'progress', percent: 1 });
    talked.crash('');
    const c = runWorkerJob<JobReply, number>({
      start: () => {
        throw new Error('no workers');
      },
      request: {},
      read,
      failed,
      failure: 'f',
    });
    expect([await a, await b, await c]).toEqual([-1, -1, -1]);
    expect(calls).toEqual([
      ['script did not load', false],
      ['f', true],
      ['no workers', false],
    ]);
  });
});

describe('openWorkerPort', () => {
  it('reports replies and a failure until it is terminated, and nothing after', () => {
    const w = new FakeWorker();
    const seen: string[] = [];
    const port = openWorkerPort<string, string>(
      () => w,
      (r) => seen.push('reply ' + r),
      (m) => seen.push('failed ' + m),
      'Port failed',
    );
    port.post('a', []);
    w.reply('1');
    // An unreadable reply is reported but does not end the port; that is left to the `terminate`
    // call after it.
    w.onmessageerror?.({} as MessageEvent);
    port.terminate();
    w.reply('2');
    w.crash('late');
    expect(seen).toEqual(['reply 1', 'failed Port failed: an unreadable reply']);
    expect([w.sent, w.terminated]).toEqual([[{ message: 'a', transfer: [] }], true]);
  });
});
