/** Automatic reconnection of the last board. */
export class AutoConnectUtil {
  private static _instance: AutoConnectUtil | null = null;

  static get instance(): AutoConnectUtil {
    return (AutoConnectUtil._instance ??= new AutoConnectUtil());
  }

  /** Starts reconnecting the last board when that is switched on and possible. */
  autoConnect(): void {}
}
