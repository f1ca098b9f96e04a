import { ByteUtils } from '../kit/byte-utils';
import type { PartitionSourceBean } from '../works/partition-source-bean';
import { ColorSourceInterface } from '../works/source-interface';
import type { JsonMap } from '../works/work-json';
import { BleBean, type BleBeanInterface } from './ble-bean';
import { ColorPackageImpl } from './color-package-impl';
import { SendBean } from './send-bean';
import { WorkPayloads } from './work-payloads';

/** Header commands of a program in a play list, of a single program, and the end of a play list. */
export const PLAY_LIST_ENTRY = [0x54, 0x03] as const;
export const SINGLE_PROGRAM = [0x54, 0x16] as const;
export const PLAY_LIST_END = [0x54, 0x08] as const;
/** A play list numbers its programs in one byte each. */
export const MAX_PLAY_LIST_PROGRAMS = 255;

/**
 * Several programs sent to the colour boards in one go: as a play list that replaces what a
 * board stores (entries numbered within the list, then an end-of-list frame), or as single
 * programs the board stores one by one. Lives in memory only.
 */
export class PlayListBean extends ColorSourceInterface {
  programs: PartitionSourceBean[] = [];
  /** True: every program is stored on its own; false: the list replaces the board's programs. */
  singleProgram = false;

  constructor(programs: PartitionSourceBean[] = [], { singleProgram = false }: { singleProgram?: boolean } = {}) {
    super();
    this.programs = programs;
    this.singleProgram = singleProgram;
  }

  override toJson(): JsonMap {
    throw new Error('PlayListBean has no stored form');
  }

  /** The header of program j of the list, for its record. */
  header(record: readonly number[], j: number) {
    const crc = record.slice(0, 4);
    const length = ByteUtils.int2Byte(record.length);
    if (this.singleProgram) return ColorPackageImpl.createSimplePackage(SINGLE_PROGRAM, [...crc, ...length, 0x00, 0x00, 0x00]);
    return ColorPackageImpl.createSimplePackage(PLAY_LIST_ENTRY, [this.programs.length, j, ...crc, ...length, 0x01, 0x00, 0x00, 0x00]);
  }

  /**
   * One bean per board record (records that are no board are skipped); each program is one
   * group, header and data cut to that board's MTU, built for that board.
   */
  async getSendPackage(boards: readonly BleBeanInterface[]): Promise<SendBean[]> {
    // Refused before anything is built: a wrapped count would make the board store a short,
    // misnumbered list in place of the one it had.
    if (!this.singleProgram && this.programs.length > MAX_PLAY_LIST_PROGRAMS) {
      throw new RangeError(`A play list holds at most ${MAX_PLAY_LIST_PROGRAMS} programs, not ${this.programs.length}`);
    }
    const out: SendBean[] = [];
    for (const board of boards) {
      if (!(board instanceof BleBean)) continue;
      const bean = new SendBean(board.address, { waitAnswer: true });
      for (let j = 0; j < this.programs.length; j++) {
        const record = await WorkPayloads.getSendData(this.programs[j], board);
        bean.addPackages([this.header(record, j), ...ColorPackageImpl.createPackage(record, board.mtu)]);
      }
      if (!this.singleProgram) bean.addPackage(ColorPackageImpl.createSimplePackage(PLAY_LIST_END, [0x01]));
      out.push(bean);
    }
    return out;
  }
}
