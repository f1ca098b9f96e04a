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

  /** Width of a guide line by its level (used clamped to 0..4). */
  get strokeWidth(): number {
    const level = Math.min(4, Math.max(0, Math.trunc(this.widthLevel)));
    return [0.5, 0.75, 1.0, 1.5, 2.2][level];
  }

  /** Width of a half line: 0.55 of `strokeWidth`, kept within 0.4..1.2. */
  get rowLineWidth(): number {
    return Math.min(1.2, Math.max(0.4, this.strokeWidth * 0.55));
  }

  /** Turns the peg-board border lines on for boards of n cells, centring the tens grid on a board. */
  applySplitBoardGuideDefaults(n: number): void {
    this.splitBoardLines = true;
    this.boardSize = n;
    const offset = n > 0 ? Math.trunc((n % 10) / 2) : 0;
    this.offsetX = offset;
    this.offsetY = offset;
  }
}
