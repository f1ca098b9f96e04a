// Pattern sheets in Node (no worker, bitmap-font labels): drawing the raster and compressing it
// to PNG for a board-sized pattern and for a 200 x 200 one at the phone's raster bound.
import { renderPatternSheet, type PatternSheetJob, type SheetColour } from '../src/works/pattern-sheet-renderer';
import { encodePngStreamed } from '../src/works/streamed-png-encoder';

/** A side × side pattern of rings in `codes` colours. */
function rings(side: number, codes: number): PatternSheetJob {
  const byCode: number[][] = Array.from({ length: codes }, () => []);
  const c = (side - 1) / 2;
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) byCode[Math.floor(Math.hypot(x - c, y - c) / 2.2) % codes].push(x, y);
  const colours: SheetColour[] = byCode.map((cells, i) => ({ code: `A${i + 1}`, color: (0xff000000 + i * 0x030507) >>> 0, textColor: 0xffffffff, cellCount: cells.length / 2 }));
  return { columns: side, rows: side, codeCount: codes, colours, cells: Int32Array.from(byCode.flat()), title: '', iconPng: null, watermarkCount: 0, watermarkText: '', hideColorLabels: false };
}

async function main(): Promise<void> {
  for (const [side, codes] of [[52, 20], [200, 66]]) {
    let t = performance.now();
    const sheet = await renderPatternSheet(rings(side, codes), { painter: null });
    if (!sheet.ok) throw new Error('sheet too large');
    const drawn = performance.now() - t;
    t = performance.now();
    const png = await encodePngStreamed(sheet.image);
    const encoded = performance.now() - t;
    const { width, height, cell } = sheet.layout;
    console.log(`${side}x${side} sheet, ${width}x${height} at ${cell} px: drawn in ${drawn.toFixed(0)} ms, PNG (${(png.length / 1e6).toFixed(1)} MB) in ${encoded.toFixed(0)} ms`);
  }
}

await main();
