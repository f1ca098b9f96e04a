import { S } from '../l10n/s';
import { ByteUtils } from '../kit/byte-utils';
import { SPUtils } from '../kit/sp-utils';
import { BleBean } from './ble-bean';
import { BleManager } from './ble-manager';
import type { BoardProgramDevice } from './board-program-devices';
import type { ProgramCells } from './board-program-file';
import type { BoardProgramItem } from './board-program-item';
import { ColorPackageImpl } from './color-package-impl';
import { DeviceLinkHost } from './device-link-host';
import { PLAY_LIST_END, PLAY_LIST_ENTRY } from './play-list-bean';
import { ROTATE_KEY } from './program-parameters';
import { SendBean } from './send-bean';
import { CLEAR_PROGRAMS, SourceSendUtil } from './source-send-util';
import { TiloraSourceBean } from './tilora-source-bean';
import { WorkPayloads } from './work-payloads';

/** Lifetime of the progress ring while the programs are built. */
const PROGRESS_LIFETIME_MS = 600_000;

/** The largest count a play-list entry can name (one byte). */
export const MAX_PLAY_LIST_LENGTH = 255;

const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What a downlink reads from the program store: the board it serves and each program's cells. */
export interface DownlinkSource {
  readonly _board: BoardProgramDevice | null;
  _programPixels(item: BoardProgramItem): Promise<{ cells: ProgramCells; rotation: number } | null>;
}

/**
 * Makes every connected board hold exactly these drawings: a program board cannot delete
 * one drawing, so it gets the whole remaining list again as a play list (oldest first, each
 * with the rotation it was first sent with), or the clear command when none remain.
 */
export async function downlink(store: DownlinkSource, items: readonly BoardProgramItem[]): Promise<void> {
  if (!store._board) return;
  const devices = BleManager.instance.getConnectBleBeans();
  if (devices.length === 0) return;
  const s = S.of();
  if (!DeviceLinkHost.isLoading) DeviceLinkHost.showProgress(PROGRESS_LIFETIME_MS, s.str_board_preparing, { smooth: false });
  if (items.length === 0) {
    const beans = devices.map((d) => {
      const bean = new SendBean(d.address, { waitAnswer: true });
      bean.addPackage(ColorPackageImpl.createSimplePackage(CLEAR_PROGRAMS, [0x00]));
      return bean;
    });
    DeviceLinkHost.updateProgress(100, s.str_board_deleting);
    DeviceLinkHost.current.hideLoading();
    await SourceSendUtil.instance.send(beans);
    return;
  }
  // A play list names its length and each position in one byte, and a board keeps at most
  // its capacity: a longer list would be sent wrapped (299 as 43) or cut off by the board, so
  // it is refused before anything is built; the board keeps its old list, as for a missing drawing.
  const limit = Math.min(store._board.capacity, MAX_PLAY_LIST_LENGTH);
  if (items.length > limit) {
    DeviceLinkHost.current.showMessage(s.str_board_too_many_programs(limit, items.length));
    return;
  }
  const last = devices[devices.length - 1];
  const png = (last instanceof BleBean ? last : new BleBean(last)).isSupportTiloraPng;
  const ordered = [...items].sort((a, b) => a.savedAt - b.savedAt);
  const programs: { work: ReturnType<typeof WorkPayloads.castPartitionSourceBean>; rotation: number }[] = [];
  for (let k = 1; k <= ordered.length; k++) {
    DeviceLinkHost.updateProgress(18 + Math.round((k / ordered.length) * 12), s.str_board_preparing, `${k}/${ordered.length}`);
    const found = await store._programPixels(ordered[k - 1]);
    if (!found || Object.keys(found.cells).length === 0) {
      DeviceLinkHost.current.showMessage(s.str_board_missing_program);
      return;
    }
    programs.push({ work: WorkPayloads.castPartitionSourceBean(new TiloraSourceBean(found.cells, { png })), rotation: found.rotation });
  }
  const setting = SPUtils.getAsInt(ROTATE_KEY);
  const beans: SendBean[] = [];
  try {
    const m = programs.length;
    for (const d of devices) {
      if (!(d instanceof BleBean)) continue;
      const bean = new SendBean(d.address, { waitAnswer: true });
      for (let j = 0; j < m; j++) {
        DeviceLinkHost.updateProgress(30 + Math.round(((j + 1) / m) * 65), s.str_board_preparing, `${j + 1}/${m}`);
        await yieldToUi();
        // The payload builder applies the rotation setting: each drawing is built with its own.
        SPUtils.setAsInt(ROTATE_KEY, programs[j].rotation);
        const data = await WorkPayloads.getSendData(programs[j].work, d);
        if (data.length < 4) continue;
        bean.addPackages([
          ColorPackageImpl.createSimplePackage(PLAY_LIST_ENTRY, [
            m & 0xff,
            j & 0xff,
            ...data.slice(0, 4),
            ...ByteUtils.int2Byte(data.length),
            0x01,
            0x00,
            0x00,
            0x00,
          ]),
          ...ColorPackageImpl.createPackage(data, d.mtu),
        ]);
      }
      bean.addPackage(ColorPackageImpl.createSimplePackage(PLAY_LIST_END, [0x01]));
      beans.push(bean);
    }
  } finally {
    SPUtils.setAsInt(ROTATE_KEY, setting);
  }
  if (beans.length === 0) return;
  DeviceLinkHost.updateProgress(100, s.str_board_preparing);
  DeviceLinkHost.current.hideLoading();
  await SourceSendUtil.instance.send(beans);
}
