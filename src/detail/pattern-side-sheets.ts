/**
 * The comments sheet and the tip sheet of a pattern. Stand-ins until the sheets are in place:
 * each closes at once without a result, so the page keeps its counts.
 */
export function showPatternCommentsSheet(commentCount: number, patternId: string): Promise<number | undefined> {
  void commentCount;
  void patternId;
  return Promise.resolve(undefined);
}

export function showPatternChargeSheet(authorId: string, patternId: string): Promise<void> {
  void authorId;
  void patternId;
  return Promise.resolve();
}
