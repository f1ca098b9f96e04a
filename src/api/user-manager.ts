type Listener = () => void;

/** Holder of the signed-in user. */
export class UserManager {
  private static _instance: UserManager | null = null;
  private readonly listeners = new Set<Listener>();

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Restores the stored session at start-up. */
  async restoreSession(): Promise<void> {}
}
