/** The per-device store of drawings sent to program boards. */
export class BoardProgramStore {
  private static _instance: BoardProgramStore | null = null;

  static get instance(): BoardProgramStore {
    return (BoardProgramStore._instance ??= new BoardProgramStore());
  }

  /** Fetches the server copy of the connected board's stored drawings in the background. */
  prefetchCloud(): void {}

  /** Empties the server's list of the current program board's drawings. Stand-in: nothing is kept on the server yet. */
  async clearRemote(_opts: { promptLogin?: boolean; quiet?: boolean } = {}): Promise<void> {}

  /** Deletes the current program board's local drawings. Stand-in: none are kept yet. */
  async clearLocal(): Promise<void> {}
}
