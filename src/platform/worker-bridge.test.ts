/*
 * Drives the worker bridge and the serving side against each other in one process, through a
 * loopback worker that passes messages by microtask. Most tests build a bridge with `setUp`, make
 * calls, then check the answers together with the list of workers started, which tells whether a
 * worker was kept, ended or replaced. The cases cover failures, aborted calls, the idle end,
 * one-off calls and one-way messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAbortError, runInWorker, WorkerBridge, type WorkerLike } from './worker-bridge';
import { transferred, type WorkerCall } from './worker-protocol';
import { serveWorker, type WorkerScope } from './worker-serve';

/**
 * A worker stand-in that runs a served module in this process: messages cross a little later, as
 * they do between threads, and the handed-over buffers are recorded.
 */
class LoopbackWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  /**
   * Checked when a message is delivered, not when it is sent, so ending the worker also drops
   * messages already on their way in both directions.
   */
  terminated = false;
  /**
   * Both lists are filled at the moment of posting, before delivery, so they also hold messages
   * that a terminated worker never received.
   */
  readonly toWorker: { message: unknown; transfer: Transferable[] }[] = [];
  readonly fromWorker: { message: unknown; transfer: Transferable[] }[] = [];
  readonly scope: WorkerScope;

  /**
   * The scope must be able to post before `serve` gets it. The worker-side `onmessage` is looked
   * up at each delivery, so it may be set at any time before the first message arrives.
   */
  constructor(serve: (scope: WorkerScope) => void) {
    this.scope = {
      onmessage: null,
      postMessage: (message, transfer) => {
        this.fromWorker.push({ message, transfer });
        queueMicrotask(() => {
          if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent);
        });
      },
    };
    serve(this.scope);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.toWorker.push({ message, transfer });
    queueMicrotask(() => {
      if (!this.terminated) this.scope.onmessage?.({ data: message } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Kept apart from `terminated`, because a crash does not end this worker by itself: the tests
   * expect the bridge to do that. It also tells the crash rows, where the default must be
   * prevented, from the unreadable reply, which has no error event.
   */
  crashed = false;
  defaultPrevented = false;

  crash(message = ''): void {
    this.crashed = true;
    this.onerror?.({ message, preventDefault: () => (this.defaultPrevented = true) } as unknown as ErrorEvent);
  }
}

/** A worker module of the test: methods that answer, fail, report progress and wait to be stopped. */
function testApi(log: string[]) {
  return {
    double: (n: number) => n * 2,
    // The copy keeps the caller's array in its order, and it is the copy's buffer that is named
    // for the transfer back.
    reverse: (bytes: Uint8Array) => {
      const out = bytes.slice().reverse();
      return transferred(out, [out.buffer]);
    },
    fail: (why: string): number => {
      throw new Error(why);
    },
    count: async (to: number, call: WorkerCall<number>) => {
      for (let i = 1; i <= to; i++) call.progress(i);
      return to;
    },
    /** Runs until its call is given up on. */
    spin: (_: null, call: WorkerCall) =>
      new Promise<string>((resolve) => {
        // This is the only way the promise settles, so a call to `spin` stays pending for as long
        // as a test needs it. The log entry proves that the stop reached the worker and not just
        // the caller.
        call.signal.addEventListener('abort', () => {
          log.push('worker saw the stop');
          resolve('stopped');
        });
      }),
  };
}
type TestApi = ReturnType<typeof testApi>;

/**
 * `started` gains an entry at each start, so its length counts the workers made. All of them write
 * to the same `log`.
 */
function setUp(idleMs?: number, endOnAbort?: boolean) {
  const log: string[] = [];
  const started: LoopbackWorker[] = [];
  const bridge = new WorkerBridge<TestApi>(
    () => {
      const w = new LoopbackWorker((scope) => serveWorker(testApi(log), {}, scope));
      started.push(w);
      return w;
    },
    { failure: 'Test worker failed', idleMs, endOnAbort },
  );
  return { bridge, started, log };
}

/**
 * Turns a rejection into a plain value, so that both outcomes can be compared, and `abort` tells a
 * call given up on from one that failed.
 */
const settled = async <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error) => ({ error: e.message, abort: isAbortError(e) }),
  );

describe('the worker bridge', () => {
  it('calls the worker’s methods by name and matches each answer to its call', async () => {
    const { bridge, started } = setUp();
    // Both calls are made before either is awaited, once through `methods` and once through
    // `call`, and they must share one worker.
    const [a, b] = [bridge.methods.double(21), bridge.call('double', 5)];
    expect(started).toHaveLength(1);
    expect([await a, await b]).toEqual([42, 10]);
    expect(bridge.pending).toBe(0);
  });

  it('hands buffers over both ways instead of copying them', async () => {
    const { bridge, started } = setUp();
    const bytes = new Uint8Array([1, 2, 3]);
    // The loopback only records the transfer list and detaches nothing, so the buffers can still
    // be compared below.
    const out = await bridge.methods.reverse(bytes, { transfer: [bytes.buffer] });
    expect([...out]).toEqual([3, 2, 1]);
    const [w] = started;
    expect(w.toWorker[0].transfer).toEqual([bytes.buffer]);
    expect(w.fromWorker[0].transfer).toEqual([out.buffer]);
  });

  it('fails only the call whose method threw, and passes progress to its own call', async () => {
    const { bridge } = setUp();
    const seen: number[] = [];
    // Only the failing call is wrapped in `settled`. If its error spread to `count`, `Promise.all`
    // would reject and the test would fail.
    const [failed, counted] = await Promise.all([settled(bridge.methods.fail('too large')), bridge.methods.count(3, { onProgress: (p) => seen.push(p) })]);
    expect(failed).toEqual({ error: 'too large', abort: false });
    expect([counted, seen]).toEqual([3, [1, 2, 3]]);
  });

  it.each([
    ['crashes with its message', (w: LoopbackWorker) => w.crash('out of memory'), 'out of memory'],
    ['crashes without one', (w: LoopbackWorker) => w.crash(), 'Test worker failed'],
    ['sends a reply that cannot be read', (w: LoopbackWorker) => w.onmessageerror?.({} as MessageEvent), 'Test worker failed: an unreadable reply'],
  ])('fails every call under way when the worker %s, and starts a fresh worker for the next call', async (_, die, message) => {
    const { bridge, started } = setUp();
    const a = bridge.methods.spin(null);
    const b = bridge.methods.spin(null);
    // The worker is already in `started`, since the first call starts it without waiting.
    die(started[0]);
    expect([await settled(a), await settled(b)]).toEqual([
      { error: message, abort: false },
      { error: message, abort: false },
    ]);
    // The crash is handled here: the page's own error hook does not report it again.
    expect([started[0].terminated, started[0].defaultPrevented, bridge.running]).toEqual([true, started[0].crashed, false]);
    // The dead worker must not be used again: the answer comes from a second one.
    expect(await bridge.methods.double(2)).toBe(4);
    expect(started).toHaveLength(2);
  });

  it('fails a call at once when the worker cannot start', async () => {
    const bridge = new WorkerBridge<TestApi>(
      () => {
        throw new Error('no workers here');
      },
      { failure: 'x' },
    );
    // The error thrown at the start comes through with its own message, not the bridge's `failure`
    // text "x", and as a rejected promise rather than a throw from the call.
    expect(await settled(bridge.methods.double(1))).toEqual({ error: 'no workers here', abort: false });
  });

  describe('a call given up on', () => {
    it('fails with an abort and ends the worker it ran on alone; the next call starts afresh', async () => {
      const { bridge, started } = setUp();
      const stop = new AbortController();
      const running = bridge.methods.spin(null, { signal: stop.signal });
      // Waits until the call has been posted, so that the abort meets a call the worker already
      // has.
      await vi.waitFor(() => expect(started[0].toWorker).toHaveLength(1));
      stop.abort();
      expect(await settled(running)).toMatchObject({ abort: true });
      expect([started[0].terminated, bridge.pending]).toEqual([true, 0]);
      expect(await bridge.methods.double(3)).toBe(6);
      expect(started).toHaveLength(2);
    });

    it('tells the worker to stop that call when others still run there, and they go on', async () => {
      const { bridge, started, log } = setUp();
      const stop = new AbortController();
      const other = bridge.methods.spin(null);
      const given = bridge.methods.spin(null, { signal: stop.signal });
      stop.abort();
      expect(await settled(given)).toMatchObject({ abort: true });
      // The stop crosses as a message and arrives later than the caller's own rejection, so the
      // log has to be waited for.
      await vi.waitFor(() => expect(log).toEqual(['worker saw the stop']));
      // One call is still pending, the one without a signal. Ending the bridge then fails it as an
      // ordinary error, not as an abort.
      expect([started[0].terminated, bridge.pending]).toEqual([false, 1]);
      bridge.terminate();
      expect(await settled(other)).toMatchObject({ abort: false });
    });

    it('keeps a costly worker when told to, only telling it to stop', async () => {
      // The false is `endOnAbort`. The aborted call is alone on its worker, which by default would
      // end it, as the first test of this group shows.
      const { bridge, started, log } = setUp(Infinity, false);
      const stop = new AbortController();
      const given = bridge.methods.spin(null, { signal: stop.signal });
      stop.abort();
      expect(await settled(given)).toMatchObject({ abort: true });
      await vi.waitFor(() => expect(log).toEqual(['worker saw the stop']));
      expect(started[0].terminated).toBe(false);
    });

    it('is refused before it starts when its signal is already aborted', async () => {
      const { bridge, started } = setUp();
      expect(await settled(bridge.methods.double(1, { signal: AbortSignal.abort() }))).toMatchObject({ abort: true });
      // The signal is checked before a worker is made, so a call that is already given up on costs
      // no start.
      expect(started).toHaveLength(0);
    });
  });
});

describe('the worker bridge’s idle end', () => {
  // The clock has to be faked before a bridge sets its idle timer. Messages cross by microtask, so
  // answers still arrive without moving the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const answered = <T>(p: Promise<T>) => p;

  it('ends the worker after the set time without calls, and starts it again on the next call', async () => {
    const { bridge, started } = setUp(1000);
    expect(await answered(bridge.methods.double(1))).toBe(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(started[0].terminated).toBe(false);
    // A call within the time keeps the same worker and starts the wait over.
    expect(await answered(bridge.methods.double(2))).toBe(4);
    // By now 1998 ms have passed since the first answer but only 999 since the second, so the
    // worker must still be there. One more millisecond completes the 1000 and ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect([started.length, started[0].terminated]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([started[0].terminated, bridge.running]).toEqual([true, false]);
    expect(await answered(bridge.methods.double(3))).toBe(6);
    expect(started).toHaveLength(2);
  });

  it('never ends a worker while a call runs there', async () => {
    const { bridge, started } = setUp(1000);
    const running = bridge.methods.spin(null);
    // Five times the idle time passes with the call still open. The wait may only count while
    // nothing is pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started[0].terminated).toBe(false);
    bridge.terminate();
    // Ending the bridge by hand rejects the open call with the `failure` text followed by ":
    // stopped".
    await expect(running).rejects.toThrow('Test worker failed: stopped');
  });

  it('keeps the worker for good with no idle end', async () => {
    const { bridge, started } = setUp(Infinity);
    await answered(bridge.methods.double(1));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(started[0].terminated).toBe(false);
  });

  it('runs a one-off call on a worker of its own, ended with its answer', async () => {
    const started: LoopbackWorker[] = [];
    const start = () => {
      const w = new LoopbackWorker((scope) => serveWorker(testApi([]), {}, scope));
      started.push(w);
      return w;
    };
    // Both calls are started together, yet each gets its own worker: two entries in `started`,
    // both ended once the answers 2 and 4 are in.
    const [a, b] = [runInWorker<TestApi, 'double'>(start, 'x', 'double', 1), runInWorker<TestApi, 'double'>(start, 'x', 'double', 2)];
    expect([await answered(a), await answered(b)]).toEqual([2, 4]);
    expect(started.map((w) => w.terminated)).toEqual([true, true]);
  });
});

describe('serving a worker module', () => {
  it('answers an unknown method with a failure rather than silence', async () => {
    const { bridge } = setUp();
    // The cast is needed to call a name that the module's type does not have. A call left without
    // an answer would hang here instead of failing.
    expect(await settled((bridge as unknown as WorkerBridge<{ nothing: () => void }>).call('nothing', undefined))).toEqual({
      error: 'No worker method "nothing"',
      abort: false,
    });
  });

  it('passes one-way messages both ways', async () => {
    const heard: unknown[] = [];
    // The notice handler needs the sender that `serveWorker` returns, but is itself passed to
    // `serveWorker`. Holding the sender in a variable works because the first notice arrives only
    // after that call has returned.
    let tell: ((notice: unknown) => void) | null = null;
    const bridge = new WorkerBridge<TestApi>(
      () =>
        new LoopbackWorker((scope) => {
          tell = serveWorker(testApi([]), { onNotice: (n) => tell?.({ echo: n }) }, scope);
        }),
      { failure: 'x', onNotice: (n) => heard.push(n), greeting: () => ['hello'] },
    );
    bridge.notify('again');
    // The greeting must come before the notice although only "again" is sent by hand, and the
    // echoes keep that order.
    await vi.waitFor(() => expect(heard).toEqual([{ echo: 'hello' }, { echo: 'again' }]));
  });
});
