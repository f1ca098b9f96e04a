/*
 * Keeps a list of locations with an index into it. Every move goes through `navigate`, which sets
 * `router.state` before it calls the subscribers, so they see the new location there as well as in
 * their argument.
 */
import type { NavLocation, RouterLike } from '../src/ui/app-navigator';

/** A router over an in-memory history, as the browser router behaves. */
export function memoryRouter(): RouterLike & { back(): void } {
  const history: NavLocation[] = [{ pathname: '/', key: 'default', state: null }];
  let index = 0;
  let seq = 0;
  const subs = new Set<(s: RouterLike['state']) => void>();
  const router = {
    state: { location: history[0]!, historyAction: 'POP' as RouterLike['state']['historyAction'] },
    subscribe(fn: (s: RouterLike['state']) => void) {
      subs.add(fn);
      return () => subs.delete(fn);
    },
    navigate(to: string | number, opts?: { replace?: boolean; state?: unknown }) {
      if (typeof to === 'number') {
        // Stepping back from the first entry stays on it.
        index = Math.max(0, index + to);
        router.state = { location: history[index]!, historyAction: 'POP' };
      } else {
        const loc = { pathname: to, key: 'k' + ++seq, state: opts?.state ?? null };
        if (opts?.replace) history[index] = loc;
        else {
          // A push drops the entries ahead: with A, B, C and index 0, pushing D leaves A, D and
          // index 1.
          history.splice(index + 1);
          history.push(loc);
          index += 1;
        }
        router.state = { location: loc, historyAction: opts?.replace ? 'REPLACE' : 'PUSH' };
      }
      for (const s of subs) s(router.state);
    },
    back() {
      router.navigate(-1);
    },
  };
  return router;
}
