/**
 * The board firmware check. Stand-in: the firmware lookup is not built yet, so `checkUpdate`
 * offers nothing.
 */
export class OtaUpdateUtil {
  private static _instance: OtaUpdateUtil | null = null;

  static getInstance(): OtaUpdateUtil {
    return (OtaUpdateUtil._instance ??= new OtaUpdateUtil());
  }

  /** When no firmware dialog is open and exactly one board is connected, offers newer firmware for it. */
  async checkUpdate(): Promise<void> {}
}
