import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../../shell/core/change-notifier';

/** Redraws the component whenever the notifier tells of a change. */
export function useNotifier(notifier: ChangeNotifier): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(bump), [notifier]);
}
