import { S } from '../l10n/s';
import { BleBean, type BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';

export type ProgramBoardLabel = 'Mirelo' | 'Kestra';

/** Boards that keep drawings: 104 × 104 "Mirelo", 78 × 78 "Kestra". */
const MIRELO = 'Mirelo';
const KESTRA = 'Kestra';

const asRecord = (b: BleBeanInterface): BleBean => (b instanceof BleBean ? b : new BleBean(b));

/** Whether the board record says the board stores programs (PNG or GIF storage flag). */
export function hasProgramStorage(board: BleBeanInterface): boolean {
  if (board.bytes.length < 18) return false;
  const b = asRecord(board);
  return b.isSupportTiloraPng || b.isSupportTiloraGif;
}

/** "Mirelo", "Kestra" or null for one device: by its name first, else by its size with program storage. */
export function programBoardLabel(board: BleBeanInterface): ProgramBoardLabel | null {
  const n = board.name.toLowerCase().replace(/[\s_-]/g, '');
  const record = asRecord(board);
  const storage = hasProgramStorage(board);
  const sized = board.bytes.length >= 9 && record.width >= 1 && record.height >= 1;
  if (n.includes('mirelo') || (sized && record.width === 104 && record.height === 104 && storage)) return MIRELO;
  if (n.includes('kestra') || (sized && record.width === 78 && record.height === 78 && storage)) return KESTRA;
  return null;
}

/** The first connected device that is a program board, as a board record. */
export function connectedProgramBoardBean(): BleBean | null {
  if (!BleManager.exists) return null;
  for (const d of BleManager.instance.getConnectBleBeans()) {
    const b = asRecord(d);
    if (programBoardLabel(b) !== null) return b;
  }
  return null;
}

export function isConnectedProgramBoard(): boolean {
  return connectedProgramBoardBean() !== null;
}

/** The board's MAC as upper-case hex digits, else its trimmed address; empty without a program board. */
export function connectedProgramBoardDeviceNo(): string {
  const b = connectedProgramBoardBean();
  if (!b) return '';
  const mac = b.mac.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  return mac || b.address.trim();
}

/** "Mirelo" for a connected Mirelo board, "Kestra" in every other case. */
export function connectedProgramBoardBadge(): ProgramBoardLabel {
  const b = connectedProgramBoardBean();
  return b && programBoardLabel(b) === MIRELO ? MIRELO : KESTRA;
}

/** The badge of buttons that save to a program board. */
export function programBoardExclusiveTag(): string {
  return S.of().str_board_exclusive_tag(connectedProgramBoardBadge());
}
