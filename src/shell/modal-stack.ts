import { AppNavigator } from './app-navigator';
import { NavigatorObservers, type ObservedRoute } from './navigator-observer';

/** One open dialog or sheet; `render` is drawn by the page tree's dialog host. */
export interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  /** Whether a tap on the dimmed area closes it (with no result). */
  readonly barrierDismissible: boolean;
  /** What the host draws; `close(result)` pops it with a result. */
  readonly render: (close: (result?: unknown) => void) => unknown;
}

type Listener = () => void;

/** Dialogs and sheets are pop-up routes without a name. */
const POPUP: ObservedRoute = { name: undefined, isPopup: true };

/**
 * The open dialogs, the last on top. Closing by a button gives its result; the barrier and the
 * back key close with no result.
 */
export class ModalStack {
  private static entries: ModalEntry[] = [];
  private static readonly resolvers = new Map<number, (v: unknown) => void>();
  private static readonly listeners = new Set<Listener>();
  private static seq = 0;

  static open<T>(kind: ModalEntry['kind'], render: ModalEntry['render'], { barrierDismissible = true }: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    const id = ++ModalStack.seq;
    const entry: ModalEntry = { id, kind, barrierDismissible, render };
    return new Promise<T | undefined>((resolve) => {
      ModalStack.resolvers.set(id, resolve as (v: unknown) => void);
      const below = ModalStack.entries.length > 0 ? POPUP : AppNavigator.instance.topRoute;
      ModalStack.entries = [...ModalStack.entries, entry];
      ModalStack.notify();
      NavigatorObservers.didPush(POPUP, below);
    });
  }

  static close(id: number, result?: unknown): void {
    const resolve = ModalStack.resolvers.get(id);
    if (!resolve) return;
    ModalStack.resolvers.delete(id);
    ModalStack.entries = ModalStack.entries.filter((e) => e.id !== id);
    ModalStack.notify();
    NavigatorObservers.didPop(POPUP, ModalStack.entries.length > 0 ? POPUP : AppNavigator.instance.topRoute);
    resolve(result);
  }

  /** The barrier was tapped under entry `id`. */
  static barrierTap(id: number): void {
    const e = ModalStack.entries.find((x) => x.id === id);
    if (e?.barrierDismissible) ModalStack.close(id);
  }

  /** The back key: closes the top dialog with no result; false when none is open. */
  static back(): boolean {
    const top = ModalStack.entries[ModalStack.entries.length - 1];
    if (!top) return false;
    ModalStack.close(top.id);
    return true;
  }

  static get current(): readonly ModalEntry[] {
    return ModalStack.entries;
  }

  static readonly subscribe = (l: Listener): (() => void) => {
    ModalStack.listeners.add(l);
    return () => ModalStack.listeners.delete(l);
  };

  static readonly getSnapshot = (): readonly ModalEntry[] => ModalStack.entries;

  private static notify(): void {
    for (const l of [...ModalStack.listeners]) l();
  }
}
