/**
 * A load that runs once and is shared: every caller waits for the same attempt, a success is
 * kept for good, and a failure is forgotten, so the next call starts a fresh attempt. Code
 * fetched over the network (a chunk, a worker, a codec) goes through it: one dropped fetch must
 * never cost more than one retry.
 */
export interface Once<T> {
  /** The loaded value: at once once it is there, else the attempt in flight or a new one. */
  (): Promise<T>;
  /** The value, when a load has succeeded; undefined before. */
  readonly value: T | undefined;
  /** Whether a load has succeeded. */
  readonly loaded: boolean;
  /**
   * The loaded value, from an attempt begun no earlier than this call: an attempt already in
   * flight is joined, and if it fails, one fresh attempt is made. For a caller that must not
   * inherit the failure of an attempt begun before it asked (the network may be back since).
   */
  fresh(): Promise<T>;
}

export function once<T>(load: () => Promise<T>): Once<T> {
  let done: { value: T } | null = null;
  let attempt: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (done) return Promise.resolve(done.value);
    attempt ??= (async () => load())().then(
      (value) => {
        done = { value };
        attempt = null;
        return value;
      },
      (e: unknown) => {
        attempt = null;
        throw e;
      },
    );
    return attempt;
  };
  const fresh = (): Promise<T> => {
    const joined = attempt;
    const own = get();
    return joined ? own.catch(() => get()) : own;
  };
  Object.defineProperties(get, {
    value: { get: () => done?.value },
    loaded: { get: () => done !== null },
    fresh: { value: fresh },
  });
  return get as Once<T>;
}
