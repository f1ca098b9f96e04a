// Bead-grid detection of a photo-sized picture in Node: OpenCV.js in process (no workers, so the
// three tiles run one after another), the script codec for JPEG. Prints the time of the whole
// detection and of its parts.
import { drawGridPicture } from '../test/grid-picture';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { GridLineDetector } from '../src/palette/grid-line-detector';
import { GridMatchingUtilEz } from '../src/palette/grid-matching-util-ez';
import { inlineGridDetection, loadOpenCvInNode } from '../src/palette/inline-grid-detection';

async function time<T>(label: string, run: () => Promise<T> | T): Promise<T> {
  const t = performance.now();
  const result = await run();
  console.log(`${label}: ${(performance.now() - t).toFixed(0)} ms`);
  return result;
}

async function main(): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const p = createMemoryPlatform();
    setPlatform(p);
    const cv = await time('load OpenCV.js', () => loadOpenCvInNode());
    // 60 × 60 cells of 40 pixels, slightly noisy, as a phone photo of a printed pattern.
    const photo = drawGridPicture({ width: 4000, height: 3000, cell: 40, lines: 61, left: 400, top: 300, thickness: 4, noise: 20 });
    const jpeg = await time('encode the 4000x3000 picture as JPEG', () => p.imageCodec.encodeJpeg(photo, { quality: 92 }));
    const util = new GridMatchingUtilEz({ engine: inlineGridDetection(), processors: 3 });
    const found = await time('detect the grid of the 4000x3000 JPEG (3 tiles, decoding included)', () => util.detectGridLines(jpeg));
    console.log(`  cell ${found.cellSize.toFixed(3)} px, grid ${JSON.stringify(found.rect)}`);

    const detector = new GridLineDetector(cv, p.imageCodec);
    const tile = await p.imageCodec.decodeRegion(jpeg, 1000, 500, 2000, 2000);
    const mat = detector.matFromPicture(tile!);
    try {
      await time('line search of one 2000x2000 tile at scale 15', () => detector._detectGridLines(mat, 15));
    } finally {
      mat.delete();
    }
  } finally {
    console.debug = quiet;
  }
}

await main();
