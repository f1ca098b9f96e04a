import { BEAD_COLOR_ROWS } from './bead-color-rows';
import { rgbColor, TLColorBean } from './tl-color-bean';

function parseRow(row: string): TLColorBean {
  const f = row.split(' ');
  const plain = (s: string | undefined) => (s ?? '').replaceAll('_', '');
  return new TLColorBean({
    color: rgbColor(parseInt(f[1], 10), parseInt(f[2], 10), parseInt(f[3], 10)),
    code: plain(f[4]),
    altCode1: plain(f[5]),
    altCode2: plain(f[6]),
    altCode3: plain(f[7]),
    altCode4: plain(f[8]),
    id: parseInt(f[9], 10),
  });
}

let master: TLColorBean[] | null = null;

/** The 295 bead colours in table order: one list of the process, built on first use. */
export function beadMasterList(): TLColorBean[] {
  if (!master) master = BEAD_COLOR_ROWS.map(parseRow);
  return master;
}
