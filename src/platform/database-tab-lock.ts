/**
 * The works database lives in files that only one tab can hold at a time (the SQLite pool keeps
 * them open with exclusive handles). A tab takes this lock before it opens them and keeps it
 * for its whole life; a second tab learns that another tab holds it, waits, and takes it over
 * when that tab closes. Browsers without Web Locks open the files as before.
 */
export type DatabaseTabState = 'none' | 'held' | 'elsewhere' | 'takenOver';

const LOCK_NAME = 'brellin-works-database';

let state: DatabaseTabState = 'none';
const listeners = new Set<() => void>();

function setState(next: DatabaseTabState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Holds the lock until the page goes: the request's callback never settles. */
const holdForever = () => new Promise<never>(() => {});

export const DatabaseTabLock = {
  get state(): DatabaseTabState {
    return state;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Resolves once this tab holds the lock. While another tab holds it the state is
   * "elsewhere"; once that tab has gone it is "takenOver".
   */
  async acquire(locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks): Promise<void> {
    if (!locks) return;
    const got = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? holdForever() : undefined;
        })
        .catch(reject);
    });
    if (got) {
      setState('held');
      return;
    }
    setState('elsewhere');
    await new Promise<void>((resolve, reject) => {
      locks
        .request(LOCK_NAME, () => {
          resolve();
          return holdForever();
        })
        .catch(reject);
    });
    setState('takenOver');
  },
};
