/** Asks a connected pixel board for its size and firmware. */
export class ZorbelDeviceInfoQuery {
  /** Starts the query for a board unless its answer is already known. */
  static async queryIfNeeded(_address: string): Promise<void> {}

  /** Forgets what a board answered. */
  static clearCache(_address: string): void {}
}
