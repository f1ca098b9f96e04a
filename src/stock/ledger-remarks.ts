import { TiloraColorSet } from '../palette/tilora-color-set';

// The remarks the app writes into the server's stock ledger. The ledger is shared and read in
// Chinese whatever language the phone that wrote a line was set to, so these are fixed texts,
// never the catalogue's translations.

export const LedgerRemarks = {
  manualRestock: '手动入库',
  manualOutbound: '手动出库',
  calibration: '手动校准',
  deleteColor: '删除色号',
} as const;

/** The remark of a set booked in one go, e.g. "套装入库(24色)"; the full table reads "套装入库(全色)". */
export function setRestockRemark(set: TiloraColorSet): string {
  const size = RESTOCK_SET_SIZES.get(set);
  return `套装入库(${size === undefined ? '' : size === 0 ? '全色' : `${size}色`})`;
}

/** The sets booked in one go and their colour counts (0 for the full table), in chip order. */
export const RESTOCK_SET_SIZES: ReadonlyMap<TiloraColorSet, number> = new Map<TiloraColorSet, number>([
  [TiloraColorSet.COLOR24, 24],
  [TiloraColorSet.COLOR48, 48],
  [TiloraColorSet.COLOR72, 72],
  [TiloraColorSet.COLOR96, 96],
  [TiloraColorSet.COLOR120, 120],
  [TiloraColorSet.COLOR144, 144],
  [TiloraColorSet.COLOR216, 216],
  [TiloraColorSet.COLOR221, 221],
  [TiloraColorSet.COLOR295, 0],
]);
