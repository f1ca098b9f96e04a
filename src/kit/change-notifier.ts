export type Listener = () => void;

/**
 * Base of the app's observable objects: listeners are told of every change, in the
 * order they were added; a failing listener is logged and the others still run.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; the result removes it again. */
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn(`[${this.constructor.name}] listener failed`, e);
      }
    }
  }
}
