import { useBackCatch } from '../widgets/use-back-catch';

interface BackGuardProps {
  /** Asked at each system back: true keeps the page and runs `onRefused` instead. */
  refuse: () => boolean;
  onRefused: () => void;
}

/**
 * Keeps the page on a system back while it is on top and `refuse()` holds, running `onRefused`
 * instead; every other back closes the page as usual. An open sheet or dialog over the page
 * takes the back first, so a question the page asked is answered by the back, never asked twice.
 */
export function BackGuard({ refuse, onRefused }: BackGuardProps) {
  useBackCatch(() => (refuse() ? onRefused : null));
  return null;
}
