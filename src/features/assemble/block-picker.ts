import { S } from '../../l10n/s';
import type { SplitBean } from '../../works/split-bean';

export interface BoardSize {
  readonly width: number;
  readonly height: number;
}

/** The block picker's line: whether the blocks can be projected at their own places on the board. */
export function selectBlockMessage(split: Pick<SplitBean, 'canProjectAllOriginsToBoard'>, board: BoardSize): string {
  const w = board.width;
  const h = board.height < 1 ? w : board.height;
  if (w > 0 && split.canProjectAllOriginsToBoard(w, h)) return S.of().blocks_project_origin;
  if (w < 1) return S.of().blocks_project;
  return S.of().blocks_too_small(w, h);
}

/** The size the blocks are rendered at: the split's tile size, else the board's. */
export function blockRenderSize(split: Pick<SplitBean, 'tileW' | 'tileH'>, board: BoardSize): BoardSize {
  return { width: split.tileW < 1 ? board.width : split.tileW, height: split.tileH < 1 ? board.height : split.tileH };
}

/** The thumbnail grid in a box `width` wide: one column is narrowed to half the width and centred. */
export function blocksGridLayout(columns: number, width: number): { columns: number; gridWidth: number; inset: number } {
  const n = Math.max(1, Math.trunc(columns));
  const gridWidth = n === 1 ? width / 2 : width;
  return { columns: n, gridWidth, inset: (width - gridWidth) / 2 };
}

/** The largest box of the aspect of `size` inside `box`. */
export function fitAspect(size: BoardSize, box: BoardSize): BoardSize {
  if (!(size.width > 0 && size.height > 0)) return { width: 0, height: 0 };
  let width = box.width;
  let height = (width * size.height) / size.width;
  if (height > box.height) {
    height = box.height;
    width = (height * size.width) / size.height;
  }
  return { width, height };
}

/** Screen pixels per checker square under a picture `width` wide. */
export function checkerSquare(width: number): number {
  return Math.min(200, Math.max(1, width / 60));
}

/** The side of the picker's square on a screen `screenWidth` wide (the card's margins taken off). */
export function pickerSide(screenWidth: number): number {
  const room = screenWidth - 64;
  return Math.max(Math.min(160, screenWidth), Math.min(440, room));
}
