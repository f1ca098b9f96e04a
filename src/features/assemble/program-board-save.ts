import { AutoConnectUtil } from '../../device/auto-connect-util';
import { BleBean } from '../../device/ble-bean';
import { BleManager } from '../../device/ble-manager';
import type { BoardProgramFrame } from '../../device/board-program-item';
import type { ProgramCells } from '../../device/board-program-file';
import { BoardProgramStore } from '../../device/board-program-store';
import { ColorPackageImpl } from '../../device/color-package-impl';
import { PlayListBean } from '../../device/play-list-bean';
import { SourceSendUtil } from '../../device/source-send-util';
import { TiloraSourceBean } from '../../device/tilora-source-bean';
import { WorkPayloads } from '../../device/work-payloads';
import { S } from '../../l10n/s';
import { HIGHLIGHT_COMMAND, highlightPayload } from '../../device/board-frame-sender';
import { boardOffset, type Projection } from '../../device/board-placement';

const TAG = '[TiloraModePage]';
/** The loading overlay's lifetime while the program is prepared. */
export const SAVE_LOADING_MS = 100_000;

/** One colour of the block and its cells in block coordinates. */
export interface BlockColorCells {
  readonly code: string;
  readonly cells: Iterable<{ readonly x: number; readonly y: number }>;
}

/** A block cell turned clockwise by `rotation` (0, 90, 180, 270) inside an a × b block. */
export function turnBlockCell(x: number, y: number, a: number, b: number, rotation: number): [number, number] {
  switch (rotation) {
    case 90:
      return [b - 1 - y, x];
    case 180:
      return [a - 1 - x, b - 1 - y];
    case 270:
      return [y, a - 1 - x];
    default:
      return [x, y];
  }
}

/**
 * The block's cells as the board shows them: turned, moved by the offset, and kept only on the
 * W × H board. Only colours with a cell on the board appear, each with its cells in block order.
 */
export function boardProgramCells(
  colors: Iterable<BlockColorCells>,
  a: number,
  b: number,
  rotation: number,
  offset: { x: number; y: number },
  W: number,
  H: number,
): ProgramCells {
  const out: ProgramCells = {};
  for (const { code, cells } of colors) {
    const kept: number[][] = [];
    for (const cell of cells) {
      const [tx, ty] = turnBlockCell(cell.x, cell.y, a, b, rotation);
      const x = tx + offset.x;
      const y = ty + offset.y;
      if (x >= 0 && x < W && y >= 0 && y < H) kept.push([x, y]);
    }
    if (kept.length > 0) (out[code] ??= []).push(...kept);
  }
  return out;
}

/** What the save reads of the board page. */
export interface ProgramBoardSavePage extends Projection {
  /** The board colour mode: 0 the beads' own colours, 1 white, 2 custom. */
  readonly showMode: number;
  readonly showColor: number;
  /** The name of the work being assembled. */
  readonly workName: string;
  /** The block's size in cells. */
  readonly blockSize: { width: number; height: number };
  /** Cells stored in the canvas history. */
  cacheCount(): number;
  /** The current frame's colours with their cells. */
  blockColors(): Iterable<BlockColorCells>;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
}

/**
 * Stores the current block on the connected program board as one more program, placed, turned
 * and nudged exactly as the board shows it, and records it in the board's program store under
 * the work's name. The program is built unturned (its cells are already turned), so the board
 * rotation setting is neither read nor changed.
 */
export async function saveCurrentAdjustedToSmartBoard(page: ProgramBoardSavePage): Promise<void> {
  const s = S.of();
  const board = new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
  if (!board.isSupportTiloraPng && !board.isSupportTiloraGif) {
    page.toast(s.board_save_unsupported);
    return;
  }
  if (BleManager.instance.getConnectBleBeans().length === 0) {
    page.toast(s.str_common_3);
    return;
  }
  if (page.cacheCount() === 0) {
    page.toast(s.board_save_no_pattern);
    return;
  }
  page.showLoading(SAVE_LOADING_MS);
  let loading = true;
  try {
    const W = board.width;
    const H = board.height;
    const a = Math.max(1, Math.trunc(page.blockSize.width));
    const b = Math.max(1, Math.trunc(page.blockSize.height));
    const c = ((Math.trunc(page.rotation) % 360) + 360) % 360;
    const sideways = c === 90 || c === 270;
    const turned = sideways ? { width: b, height: a } : { width: a, height: b };
    // The offset the frame send uses, so the stored program is what the board shows now.
    const offset = boardOffset(page, W, H, turned, b, a);
    const cells = boardProgramCells(page.blockColors(), a, b, c, offset, W, H);
    if (Object.keys(cells).length === 0) {
      page.hideLoading();
      loading = false;
      page.toast(s.board_save_empty);
      return;
    }
    const frame: BoardProgramFrame = { pixels: cells, width: W, height: H, name: page.workName, rotation: 0 };
    const program = new TiloraSourceBean(cells, { png: board.isSupportTiloraPng });
    program.rotation = 0;
    const playList = new PlayListBean([WorkPayloads.castPartitionSourceBean(program)], { singleProgram: true });
    const highlight = ColorPackageImpl.createSimplePackage(HIGHLIGHT_COMMAND, highlightPayload(page.showMode, page.showColor));
    page.hideLoading();
    loading = false;
    const store = BoardProgramStore.instance;
    if (!(await store.hasRoomFor([frame]))) return;
    const result = await SourceSendUtil.instance.sendPlayList(playList, [highlight]);
    await store.commitAfterSend([frame], result.sentCount, result.allSent, result.cleared, result.replaced);
  } catch (e) {
    if (loading) page.hideLoading();
    console.debug(TAG, 'program-board save failed', e, e instanceof Error ? e.stack : '');
    page.toast(s.board_save_failed);
  }
}
