/** Ads start, behind the consent gate and the server's switch. The web build has no ad SDK. */
export class AdService {
  static async initializeIfAllowed(): Promise<void> {}
}
