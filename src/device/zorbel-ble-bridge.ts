/** The pixel-board bridge: which boards have been set up for the next send. */
export class ZorbelBleBridge {
  static clearArmed(_address: string): void {}
}
