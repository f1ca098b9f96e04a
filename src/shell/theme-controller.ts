type Listener = () => void;

/** Theme state of the app: seed colour, light/dark/system mode and text scale. */
export class ThemeController {
  private static _instance: ThemeController | null = null;
  private readonly listeners = new Set<Listener>();

  static get instance(): ThemeController {
    return (ThemeController._instance ??= new ThemeController());
  }

  load(): void {}

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
