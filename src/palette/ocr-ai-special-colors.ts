import { BLANK_COLOR, PENDING_COLOR } from './classification-bean';

/** The two group colours of the recognition that mark cells rather than name bead colours. */
export class OcrAiSpecialColors {
  /** Cells that have no bead colour yet. */
  static readonly pending = PENDING_COLOR;
  /** Cells judged to be empty paper. */
  static readonly blank = BLANK_COLOR;

  /** Compared as 32-bit ARGB: a colour differing in any channel, alpha included, is an ordinary one. */
  static isSpecial(color: number): boolean {
    const argb = color >>> 0;
    return argb === OcrAiSpecialColors.pending || argb === OcrAiSpecialColors.blank;
  }
}
