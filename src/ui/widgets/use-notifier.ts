import { useEffect, useReducer } from 'react';

interface Notifier {
  addListener(l: () => void): () => void;
}

/** Redraws the calling view whenever `notifier` (a canvas controller, the palette…) notifies. */
export function useNotifier(notifier: Notifier | null | undefined): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier?.addListener(bump), [notifier]);
  return version;
}
