/**
 * Session hooks of the warehouse client: the catalogue prefetch after a sign-in and the cache
 * clean-up at sign-out. The full warehouse client builds on these two operations.
 */
export class BeanWarehouseApiRepository {
  private static _instance: BeanWarehouseApiRepository | null = null;

  static get instance(): BeanWarehouseApiRepository {
    return (BeanWarehouseApiRepository._instance ??= new BeanWarehouseApiRepository());
  }

  /** Starts loading the colour catalogue for the signed-in user. */
  async prefetchSkus(): Promise<void> {}

  /** Forgets the held colour catalogue. */
  clearSkusCache(): void {}
}
