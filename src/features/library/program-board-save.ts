import { highlightPayload } from '../../device/board-frame-sender';
import type { BleBean } from '../../device/ble-bean';
import { BoardProgramStore, type BoardProgramFrame } from '../../device/board-program-store';
import { ColorPackageImpl } from '../../device/color-package-impl';
import { PlayListBean } from '../../device/play-list-bean';
import { SourceSendUtil, type PlayListSendResult } from '../../device/source-send-util';
import type { PackageInterface } from '../../device/send-bean';
import { TiloraSourceBean } from '../../device/tilora-source-bean';
import { WorkPayloads } from '../../device/work-payloads';
import { S } from '../../l10n/s';
import { LoadingUtil } from '../../ui/loading-util';
import { SPUtils } from '../../kit/sp-utils';
import { ToastUtil } from '../../ui/toast-util';
import { FolderManager } from '../../works/folder-manager';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import type { PartitionSourceBean } from '../../works/partition-source-bean';
import type { ColorSourceInterface, SourceInterface } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';
import { SplitBean } from '../../works/split-bean';
import { SourceType } from '../../works/source-type';

/** Colour-board command that sets the display mode and colour of stored programs. */
export const PROGRAM_BOARD_HIGHLIGHT_COMMAND = [0x54, 0x13] as const;
export const SHOW_MODE_KEY = 'show_mode_key';
export const SHOW_COLOR_KEY = 'show_color_key';
/** The loading overlay's lifetime while works are read and cut. */
const GATHER_LOADING_MS = 100_000;

/** The drawings and the programs made of a set of works, one of each per tile that has beads. */
export interface ProgramBoardTiles {
  frames: BoardProgramFrame[];
  programs: PartitionSourceBean[];
}

/** What a save to the program board uses; tests hand in their own. */
export interface ProgramBoardSaveServices {
  showLoading(durationMs: number): void;
  hideLoading(): void;
  toast(text: string): void;
  /** The work's board-sized tiles for the last connected board. */
  split(work: GraffitiSourceBean): Promise<SplitBean>;
  hasRoomFor(frames: readonly BoardProgramFrame[]): Promise<boolean>;
  sendPlayList(list: PlayListBean, extra: PackageInterface[]): Promise<PlayListSendResult>;
  commitAfterSend(frames: readonly BoardProgramFrame[], sentCount: number, allSent: boolean, cleared: boolean, replaced: boolean): Promise<void>;
}

export const appProgramBoardServices = (): ProgramBoardSaveServices => ({
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (t) => ToastUtil.showToast(t),
  split: async (work) => {
    const split = new SplitBean(work);
    await split.init();
    return split;
  },
  hasRoomFor: (frames) => BoardProgramStore.instance.hasRoomFor(frames),
  sendPlayList: (list, extra) => SourceSendUtil.instance.sendPlayList(list, extra),
  commitAfterSend: (frames, sent, allSent, cleared, replaced) => BoardProgramStore.instance.commitAfterSend(frames, sent, allSent, cleared, replaced),
});

/** How a save ended: nothing to store, refused for lack of room, sent (whatever the board answered), or failed. */
export type ProgramBoardSaveOutcome = 'nothing' | 'noRoom' | 'sent' | 'failed';

/** The command bytes of the display setting: [84, 19, mode on, red, green, blue] from the stored preferences. */
export function programBoardHighlightCommand(): number[] {
  const mode = SPUtils.getAsInt(SHOW_MODE_KEY, { defaultValue: 0 });
  const stored = SPUtils.getAsInt(SHOW_COLOR_KEY, { defaultValue: -1 });
  const argb = stored === -1 ? 0xffffffff : stored >>> 0;
  return [...PROGRAM_BOARD_HIGHLIGHT_COMMAND, ...highlightPayload(mode, argb)];
}

const hasBeads = (cells: PixData) => Object.values(cells).some((list) => list.length > 0);

/**
 * Cuts each work into tiles of the board and makes one drawing and one program of every tile that
 * has beads, in work order and tile order. A work of several tiles names them by its trimmed name
 * (or "未命名") and the tile's number, so the numbers keep their places when empty tiles are left out.
 */
export async function buildProgramBoardTiles(
  works: readonly GraffitiSourceBean[],
  board: BleBean,
  split: ProgramBoardSaveServices['split'],
): Promise<ProgramBoardTiles> {
  const out: ProgramBoardTiles = { frames: [], programs: [] };
  const png = board.isSupportTiloraPng;
  for (const work of works) {
    const tiles = await split(work);
    const count = tiles.imageList.length;
    const base = work.name.trim();
    for (let i = 0; i < count; i++) {
      const cells = tiles.preparePixDataForSmartBoard(i, board.height, board.width);
      if (!hasBeads(cells)) continue;
      const name = count >= 2 ? `${base || S.of().str_id_42} ${i + 1}` : base;
      out.frames.push({ pixels: cells, width: board.width, height: board.height, name });
      out.programs.push(WorkPayloads.castPartitionSourceBean(new TiloraSourceBean(cells, { png })));
    }
  }
  return out;
}

/**
 * Stores the works on the connected program board as added programs, followed by the display
 * setting, and records what the board now holds. Shows the loading overlay while the works are cut;
 * the store and the send utility show their own dialogs after that.
 */
export async function saveWorksToProgramBoard(
  loadWorks: () => Promise<GraffitiSourceBean[]>,
  board: BleBean,
  services: ProgramBoardSaveServices = appProgramBoardServices(),
): Promise<ProgramBoardSaveOutcome> {
  const sv = services;
  sv.showLoading(GATHER_LOADING_MS);
  let loadingShown = true;
  const hide = () => {
    if (!loadingShown) return;
    loadingShown = false;
    sv.hideLoading();
  };
  try {
    const works = await loadWorks();
    if (works.length === 0) {
      hide();
      sv.toast(S.of().library_nothing_to_save);
      return 'nothing';
    }
    const { frames, programs } = await buildProgramBoardTiles(works, board, sv.split);
    if (programs.length === 0) {
      hide();
      sv.toast(S.of().library_nothing_to_save);
      return 'nothing';
    }
    const playList = new PlayListBean(programs, { singleProgram: true });
    const highlight = ColorPackageImpl.createSimplePackage(PROGRAM_BOARD_HIGHLIGHT_COMMAND, programBoardHighlightCommand().slice(2));
    hide();
    if (!(await sv.hasRoomFor(frames))) return 'noRoom';
    const result = await sv.sendPlayList(playList, [highlight]);
    await sv.commitAfterSend(frames, result.sentCount, result.allSent, result.cleared, result.replaced);
    return 'sent';
  } catch (e) {
    hide();
    console.debug(`multi save to smart board failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    sv.toast(S.of().ai_editor_save_failed);
    return 'failed';
  }
}

/** What gathering reads of the folder and work managers. */
export interface SelectionWorkSources {
  getFolderMaterialIds(folderId: number): number[];
  loadSourceForId(id: number): Promise<ColorSourceInterface | null>;
}

export const appSelectionWorkSources = (): SelectionWorkSources => ({
  getFolderMaterialIds: (id) => FolderManager.instance.getFolderMaterialIds(id),
  loadSourceForId: (id) => SourceManager.instance.loadSourceForId(id),
});

/** The ids of the bead patterns selected directly or through a folder (at any depth), each once, in the order met. */
export function selectionWorkIds(selection: readonly SourceInterface[], folders: Pick<SelectionWorkSources, 'getFolderMaterialIds'>): number[] {
  const ids: number[] = [];
  const seen = new Set<number>();
  const take = (id: number) => {
    if (seen.has(id)) return;
    seen.add(id);
    ids.push(id);
  };
  for (const entry of selection) {
    if (entry.sourceType === SourceType.graffiti) take(entry.id);
    else if (entry.sourceType === SourceType.folder) for (const id of folders.getFolderMaterialIds(entry.id)) take(id);
  }
  return ids;
}

/** The selection's bead patterns loaded in full (cells and all), one after the other; ids that give no pattern are left out. */
export async function loadSelectionWorks(
  selection: readonly SourceInterface[],
  sources: SelectionWorkSources = appSelectionWorkSources(),
): Promise<GraffitiSourceBean[]> {
  const works: GraffitiSourceBean[] = [];
  for (const id of selectionWorkIds([...selection], sources)) {
    const work = await sources.loadSourceForId(id);
    if (work instanceof GraffitiSourceBean) works.push(work);
  }
  return works;
}
