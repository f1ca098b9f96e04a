/** Payment bridge; the web has no payment SDK, so set-up completes at once. */
export class PaymentPlugin {
  private static _instance: PaymentPlugin | null = null;

  static get instance(): PaymentPlugin {
    return (PaymentPlugin._instance ??= new PaymentPlugin());
  }

  async init(): Promise<void> {}
}
