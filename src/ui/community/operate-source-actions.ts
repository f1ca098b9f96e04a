import { AutoConnectUtil } from '../../device/auto-connect-util';
import { BleBean } from '../../device/ble-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { sharedPicturePreview } from '../../community/share-source-import';
import type { TiloraSourceBean } from '../../community/tilora-source-bean';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Rect } from '../../works/source-interface';
import { SplitBean } from '../../works/split-bean';

/** The board side taken when no board has ever been connected. */
const DEFAULT_BOARD_SIDE = 52;

/** The last connected board's width and height, 52 × 52 when none is known. */
export function lastBoardSize(): { width: number; height: number } {
  const board = new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
  return board.width > 0 && board.height > 0 ? { width: board.width, height: board.height } : { width: DEFAULT_BOARD_SIDE, height: DEFAULT_BOARD_SIDE };
}

/**
 * The sheet's preview work of a resource: the picture through the cached file loader, the last
 * board's rectangle, the picture's size. A resource without a size takes the picture's. Null
 * when the picture cannot be had.
 */
export async function buildSourcePreview(
  data: TiloraSourceBean,
  board: { width: number; height: number } = lastBoardSize(),
): Promise<GraffitiSourceBean | null> {
  const work = await sharedPicturePreview(data);
  if (!work) return null;
  work.rect = new Rect(0, 0, board.width, board.height);
  if (data.width < 1 || data.height < 1) {
    data.width = Math.trunc(work.screenSize.width);
    data.height = Math.trunc(work.screenSize.height);
  }
  return work;
}

/**
 * The split that assembling opens: the full colour set made current (not stored), the work sized
 * from the resource when it has no size, cut for the last connected board.
 */
export async function splitForAssembling(work: GraffitiSourceBean, data: TiloraSourceBean): Promise<SplitBean> {
  TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
  if (!(work.screenSize.width > 0)) work.screenSize = data.getSize();
  const split = new SplitBean(work);
  await split.init();
  return split;
}
