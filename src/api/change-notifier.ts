export type Listener = () => void;

/** Base of the observable singletons: listeners are told of every change; a failing listener is logged and skipped. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly logName: string) {}

  /** Adds a listener; the result removes it again. */
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn(`[${this.logName}] listener failed`, e);
      }
    }
  }
}
