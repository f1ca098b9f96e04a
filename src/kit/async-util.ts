export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Settles like `task`, or fails with a TimeoutError after `ms`; the task itself is not cancelled. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/** Runs a step whose failure must not stop its caller, logging it under the component's tag. */
export async function guarded(tag: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.debug(`[${tag}] step failed`, e);
  }
}

/**
 * Runs `task` for every item with at most `limit` of them in flight at once, in item order as
 * places free up; settles when all have ended. A task that throws ends only itself.
 */
export async function forEachPooled<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++]!;
      try {
        await task(item);
      } catch {
        // One failed item does not stop the others.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
}
