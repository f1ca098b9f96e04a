/** The per-device store of drawings sent to program boards. */
export class BoardProgramStore {
  private static _instance: BoardProgramStore | null = null;

  static get instance(): BoardProgramStore {
    return (BoardProgramStore._instance ??= new BoardProgramStore());
  }

  /** Fetches the server copy of the connected board's stored drawings in the background. */
  prefetchCloud(): void {}
}
