// Tap to queue for one colour of a 104 x 104 block on a 104 x 104 colour board: the colour's
// picture, turning, placement, the colour-code label, the one-frame GIF and the board packages.
import { padImageToPhysicalBoard } from '../src/device/board-placement';
import { overlayColorCodeOnBoard } from '../src/device/color-code-overlay';
import { ColorPackageImpl } from '../src/device/color-package-impl';
import { getGifBytes } from '../src/device/gif-bytes';
import { createRaster, setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { GifDecoder } from '../src/works/gif-decoder';
import { GraffitiSourceBean } from '../src/works/graffiti-source-bean';
import { Size } from '../src/works/source-interface';
import { SplitBean } from '../src/works/split-bean';
import { median, report } from './goal';

// Times the chain from one colour's cells to its send packages, each step feeding the next. The
// platform is installed before anything else runs, and the work gets its size and cells before
// SplitBean is built from it. That preparation stays outside the timed callback.
setPlatform(createMemoryPlatform());

const SIDE = 104;
const work = new GraffitiSourceBean();
work.screenSize = new Size(SIDE, SIDE);
const cells: Record<string, number[][]> = { A1: [], B2: [], C3: [], D4: [] };
// The remainder is 0 exactly when x + y divides by 4, so A1 forms diagonals and each code gets
// 2704 cells. For x 1, y 0 it is 3, which picks D4.
for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) cells[['A1', 'B2', 'C3', 'D4'][(x * 7 + y * 3) % 4]].push([x, y]);
work.pixData = cells;
const split = new SplitBean(work);
await split.init({ fullCanvas: true });
const settings = { split, rotation: 90, centerOnBoard: false, projectionOffsetX: 0, projectionOffsetY: 0 };
/**
 * Set inside each timed run so that the report can name the GIF size.
 */
let bytes = 0;

const ms = await median(7, async () => {
  const picture = createRaster(SIDE, SIDE);
  // Four bytes per pixel, so x 4, y 0 starts at byte 16.
  for (const [x, y] of cells.A1) picture.data.set([255, 255, 255, 255], (y * SIDE + x) * 4);
  const turned = await GifDecoder.rotateImage(picture, settings.rotation);
  let frame = padImageToPhysicalBoard(settings, turned, SIDE, SIDE, SIDE, SIDE);
  frame = overlayColorCodeOnBoard(frame, 'A1', { stroke: 2, corner: 0, rotation: settings.rotation });
  const path = await GifDecoder.case2GifForFfmpeg([frame], [500], 'tmpSend.gif');
  const gif = await getGifBytes(path);
  const packages = ColorPackageImpl.createPackage(Array.from(gif), 247);
  bytes = gif.length;
  // Stops the benchmark rather than report a time for a chain that produced nothing to send.
  if (packages.length === 0) throw new Error('no packages');
});
report(`one colour of a ${SIDE}x${SIDE} block to the send queue (GIF ${bytes} bytes; FFmpeg absent here: in-app encoder)`, ms, 30);
