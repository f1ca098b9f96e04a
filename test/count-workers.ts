/** Counts the Web Workers a test page starts from now on: the count so far, on each call. */
export function countWorkers(): () => number {
  let started = 0;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started++;
    }
  };
  return () => started;
}
