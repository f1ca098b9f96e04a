import { AppNavigator } from './app-navigator';
import { NavigatorObservers, type ObservedRoute } from './navigator-observer';

/** One open dialog or sheet; `render` is drawn by the page tree's dialog host. */
export interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  /** Whether a tap on the dimmed area closes it (with no result). */
  readonly barrierDismissible: boolean;
  /** Whether the back key closes it; a modal that must not be left (work under way) keeps it. */
  readonly backDismissible?: boolean;
  /** How dark the barrier is (0 to 1); the host's default when absent. */
  readonly barrierOpacity?: number;
  /** What the host draws; `close(result)` pops it with a result. */
  readonly render: (close: (result?: unknown) => void) => unknown;
  /** The page it was opened over; a page pushed from it covers it until that page is left. */
  readonly pageId?: string;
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
  /** The entry under a dialog that a back just closed: its opener's answer to that back may not close it too. */
  private static heldByBack: number | null = null;

  static open<T>(
    kind: ModalEntry['kind'],
    render: ModalEntry['render'],
    options: { barrierDismissible?: boolean; backDismissible?: boolean; barrierOpacity?: number } = {},
  ): Promise<T | undefined> {
    return ModalStack.openWithId<T>(kind, render, options).result;
  }

  /** Opens like `open` and also gives the entry's id, so the opener can close exactly this one later. */
  static openWithId<T>(
    kind: ModalEntry['kind'],
    render: ModalEntry['render'],
    {
      barrierDismissible = true,
      backDismissible = true,
      barrierOpacity,
    }: { barrierDismissible?: boolean; backDismissible?: boolean; barrierOpacity?: number } = {},
  ): { id: number; result: Promise<T | undefined> } {
    const id = ++ModalStack.seq;
    const pageId = ModalStack.entries.length > 0 ? ModalStack.entries[ModalStack.entries.length - 1].pageId : ModalStack.topPageId();
    const entry: ModalEntry = { id, kind, barrierDismissible, backDismissible, barrierOpacity, render, pageId };
    const result = new Promise<T | undefined>((resolve) => {
      ModalStack.resolvers.set(id, resolve as (v: unknown) => void);
      const below = ModalStack.entries.length > 0 ? POPUP : AppNavigator.instance.topRoute;
      ModalStack.entries = [...ModalStack.entries, entry];
      ModalStack.notify();
      NavigatorObservers.didPush(POPUP, below);
    });
    return { id, result };
  }

  static close(id: number, result?: unknown): void {
    if (id === ModalStack.heldByBack) return;
    ModalStack.closeEntry(id, result);
  }

  private static closeEntry(id: number, result?: unknown): void {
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

  private static topPageId(): string | undefined {
    const pages = AppNavigator.instance.entries;
    return pages.length > 0 ? pages[pages.length - 1].id : undefined;
  }

  /** Whether the entry is shown: no page was pushed over the page it belongs to. */
  static isShown(e: ModalEntry): boolean {
    return e.pageId === undefined || e.pageId === ModalStack.topPageId();
  }

  /** Closes (with no result) the dialogs whose page has been left. */
  static closeOrphans(): void {
    const live = new Set(AppNavigator.instance.entries.map((p) => p.id));
    for (const e of [...ModalStack.entries].reverse()) if (e.pageId !== undefined && !live.has(e.pageId)) ModalStack.closeEntry(e.id);
  }

  /** The top dialog or sheet when it is shown (no page was pushed over it). */
  static get topShown(): ModalEntry | undefined {
    const top = ModalStack.entries[ModalStack.entries.length - 1];
    return top && ModalStack.isShown(top) ? top : undefined;
  }

  /**
   * The back key: closes the top dialog with no result; false when none is open or a page covers
   * it. A dialog that back may not close takes the key and stays, so the page under it stays too.
   */
  static back(): boolean {
    const top = ModalStack.topShown;
    if (!top) return false;
    if (top.backDismissible === false) return true;
    // One back closes one layer. An opener that closes its sheet once the dialog over it has
    // answered (whatever the answer) would otherwise take the sheet away with the same back; the
    // sheet is held until that answer has run, which is before the next task.
    const below = ModalStack.entries[ModalStack.entries.length - 2];
    if (below && below.pageId === top.pageId) {
      ModalStack.heldByBack = below.id;
      setTimeout(() => {
        if (ModalStack.heldByBack === below.id) ModalStack.heldByBack = null;
      }, 0);
    }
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
