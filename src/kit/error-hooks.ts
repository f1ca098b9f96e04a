/** An error hook: the error and its stack text ("" when it has none). */
export type ErrorHook = (error: unknown, stack: string) => void;

/**
 * The UI toolkit's error hook: errors raised while rendering the page tree are handed to
 * `onError` (the page root calls it; by default they go to the console).
 */
export const UiErrorHook = {
  onError: ((error: unknown) => console.error(error)) as ErrorHook | null,

  report(error: unknown, componentStack = ''): void {
    const stack = error instanceof Error && error.stack ? error.stack : componentStack;
    UiErrorHook.onError?.(error, stack);
  },
};
