/** Ads start, behind the consent gate and the server's switch. The web build has no ad SDK. */
export class AdService {
  static async initializeIfAllowed(): Promise<void> {}

  /** Shows the launch splash ad when allowed; false when none was shown (always, on the web). */
  static async showSplashIfAllowed(): Promise<boolean> {
    return false;
  }
}
