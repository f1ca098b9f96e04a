import { ChangeNotifier } from './change-notifier';

/**
 * The state of one detail screen as an observable snapshot: changes replace the snapshot and tell
 * the listeners; after `dispose` (the screen has gone) they change nothing, so late replies are dropped.
 */
export class ScreenState<S extends object> extends ChangeNotifier {
  private _state: S;
  private _disposed = false;

  constructor(initial: S) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  readonly getSnapshot = (): S => this._state;

  /** `addListener` in the shape `useSyncExternalStore` takes, beside `getSnapshot`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  /** Whether the screen has been closed. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The screen is shown again after a trial unmount (React's strict mode mounts every screen twice). */
  reopen(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Changes the snapshot without telling the listeners: the next change that does tell shows it too. */
  protected setQuietly(changes: Partial<S>): void {
    this._state = { ...this._state, ...changes };
  }

  protected set(changes: Partial<S>): void {
    if (this.isDisposed) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
