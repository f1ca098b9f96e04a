import { useImperativeHandle, type Ref } from 'react';

/** What the feeds reach on the daily-task strip. */
export interface HomeInteractionTaskEntryState {
  /** Reloads the day's tasks when the strip is shown and signed in. */
  refreshTasks(): void;
}

/**
 * The one-line daily-task strip of the home feed and the assembling pages. The tasks are not
 * offered yet, so the strip shows nothing, takes no room and has nothing to refresh.
 */
export function HomeInteractionTaskEntry({ ref }: { ref?: Ref<HomeInteractionTaskEntryState> }) {
  useImperativeHandle(ref, () => ({ refreshTasks: () => undefined }), []);
  return null;
}
