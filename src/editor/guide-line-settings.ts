/** Guide-line options of one canvas. */
export class GuideLineSettings {
  show = false;
  color = 0xffe53935;
  splitBoardLines = false;
  /** Line width level, used clamped to 0..4. */
  widthLevel = 2;
  offsetX = 0;
  offsetY = 0;
  /** Side of one peg board in cells. */
  boardSize = 52;

  /** Turns the peg-board border lines on for boards of n cells, centring the tens grid on a board. */
  applySplitBoardGuideDefaults(n: number): void {
    this.splitBoardLines = true;
    this.boardSize = n;
    const offset = n > 0 ? Math.trunc((n % 10) / 2) : 0;
    this.offsetX = offset;
    this.offsetY = offset;
  }
}
