/**
 * Reads the dark-scheme media query once, then follows its change events for one shared instance.
 * Each event updates the stored flag before the listeners run, so they can read `isDark` right
 * away.
 */
type Listener = () => void;

const QUERY = '(prefers-color-scheme: dark)';

/** The browser's preferred colour scheme, observed through `prefers-color-scheme`. */
export class PlatformBrightness {
  private static _instance: PlatformBrightness | null = null;
  private readonly listeners = new Set<Listener>();
  private media: MediaQueryList | null = null;
  private dark = false;

  static get instance(): PlatformBrightness {
    return (PlatformBrightness._instance ??= new PlatformBrightness());
  }

  private constructor() {
    // Without `matchMedia` the scheme stays light and listeners are never called.
    if (typeof globalThis.matchMedia === 'function') {
      this.media = globalThis.matchMedia(QUERY);
      this.dark = this.media.matches;
      this.media.addEventListener?.('change', (e) => {
        this.dark = e.matches;
        // Iterates over a copy, so listeners may add or remove listeners meanwhile.
        for (const l of [...this.listeners]) l();
      });
    }
  }

  get isDark(): boolean {
    return this.dark;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
