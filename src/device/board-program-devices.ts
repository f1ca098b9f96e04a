import { connectedProgramBoardBean, connectedProgramBoardDeviceNo } from './kestra-device';

/** How many drawings a program board keeps. */
export const PROGRAM_BOARD_CAPACITY = 40;

/** The connected program board as the drawing store sees it. */
export interface BoardProgramDevice {
  /** Never empty. */
  readonly deviceNo: string;
  readonly width: number;
  readonly height: number;
  readonly capacity: number;
}

type Resolver = () => BoardProgramDevice | null;

/** The program board connected now: the first device that is one, keyed by its device number. */
export function programBoardDevice(): BoardProgramDevice | null {
  const board = connectedProgramBoardBean();
  if (!board) return null;
  const deviceNo = connectedProgramBoardDeviceNo();
  if (!deviceNo) return null;
  return { deviceNo, width: board.width, height: board.height, capacity: PROGRAM_BOARD_CAPACITY };
}

/** Registry of resolvers that find the connected program board. */
export class BoardProgramDevices {
  private static readonly _resolvers: Resolver[] = [];

  /** Adds the program-board resolver unless it is there already. */
  static register(): void {
    if (!BoardProgramDevices._resolvers.includes(programBoardDevice)) BoardProgramDevices._resolvers.push(programBoardDevice);
  }

  /** The first board a resolver gives; a resolver that throws is dropped until the next `register`. */
  static current(): BoardProgramDevice | null {
    for (const resolve of [...BoardProgramDevices._resolvers]) {
      let found: BoardProgramDevice | null;
      try {
        found = resolve();
      } catch (e) {
        const list = BoardProgramDevices._resolvers;
        const at = list.indexOf(resolve);
        if (at >= 0) list.splice(at, 1);
        console.debug(`BoardProgramDevices resolver dropped: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
        continue;
      }
      if (found && found.deviceNo) return found;
    }
    return null;
  }
}
