/** Analytics start, behind the consent gate. The web build has no analytics SDK. */
export class UmengService {
  static async initializeIfAllowed(): Promise<void> {}
}
