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
