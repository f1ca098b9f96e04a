import type { BleBeanInterface } from './ble-bean';

/** Registry of resolvers that find the connected program board. */
export class BoardProgramDevices {
  private static registered = false;

  /** Adds the program-board resolver once. */
  static register(): void {
    BoardProgramDevices.registered = true;
  }

  static get isRegistered(): boolean {
    return BoardProgramDevices.registered;
  }

  /** The connected program board, or null. No resolver finds one yet, so there is none. */
  static current(): BleBeanInterface | null {
    return null;
  }
}
