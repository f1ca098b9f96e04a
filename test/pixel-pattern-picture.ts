import { PNG } from 'pngjs';
import { beadMasterList } from '../src/palette/bead-color-table';

export interface PixelPatternPicture {
  /** The encoded picture. */
  png: Uint8Array;
  width: number;
  height: number;
  /** Bead code of each cell, row by row (`cells * cells`). */
  codes: string[];
  cells: number;
}

/** The bead of the master table nearest to an RGB colour. */
function nearestCode(r: number, g: number, b: number): { code: string; rgb: [number, number, number] } {
  let best = { code: '', rgb: [0, 0, 0] as [number, number, number], d: Infinity };
  for (const bean of beadMasterList()) {
    const br = (bean.color >>> 16) & 255;
    const bg = (bean.color >>> 8) & 255;
    const bb = bean.color & 255;
    const d = (br - r) ** 2 + (bg - g) ** 2 + (bb - b) ** 2;
    if (d < best.d) best = { code: bean.code, rgb: [br, bg, bb], d };
  }
  return best;
}

/**
 * A screenshot of a pixel pattern: `cells` × `cells` cells of four well-apart bead colours,
 * `cell` pixels each, with dark grid lines between them and a thin white margin around.
 */
export function pixelPatternPicture({ cells = 52, cell = 20, margin = 10 } = {}): PixelPatternPicture {
  const beads = [nearestCode(220, 40, 40), nearestCode(40, 160, 70), nearestCode(40, 70, 200), nearestCode(250, 215, 40)];
  const codes: string[] = [];
  const which: number[] = [];
  for (let j = 0; j < cells; j++)
    for (let i = 0; i < cells; i++) {
      const k = (Math.floor(i / 7) + Math.floor(j / 9) + (i === j ? 1 : 0)) % beads.length;
      which.push(k);
      codes.push(beads[k].code);
    }
  const size = cells * cell + 2 * margin;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const u = x - margin;
      const v = y - margin;
      let rgb: readonly number[] = [255, 255, 255];
      if (u >= -1 && v >= -1 && u <= cells * cell && v <= cells * cell) {
        const onLine = (w: number) => w % cell === 0 || (w + 1) % cell === 0;
        if (onLine(u) || onLine(v)) rgb = [45, 45, 45];
        else rgb = beads[which[Math.floor(v / cell) * cells + Math.floor(u / cell)]].rgb;
      }
      const d = (y * size + x) * 4;
      png.data[d] = rgb[0];
      png.data[d + 1] = rgb[1];
      png.data[d + 2] = rgb[2];
      png.data[d + 3] = 255;
    }
  return { png: new Uint8Array(PNG.sync.write(png)), width: size, height: size, codes, cells };
}
