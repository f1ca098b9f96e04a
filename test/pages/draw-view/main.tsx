// Test-only page for the browser tests: one canvas view over a DrawController, driven from the
// test through window.drawViewTest. It is built by the test itself and never part of the app's build.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { textBatching } from '../../../src/canvas/canvas-2d';
import { DrawController } from '../../../src/canvas/draw-controller';
import { beadTable } from '../../../src/canvas/frame-bean';
import { paintCachesOf } from '../../../src/canvas/paint-caches';
import { makeRect } from '../../../src/canvas/point-bean';
import { DrawView, type DrawViewHandle } from '../../../src/ui/canvas/draw-view';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { setPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory-platform';
import { SPUtils } from '../../../src/kit/sp-utils';
import { loadTexts } from '../load-texts';

interface Flags {
  guides?: boolean;
  splitBoard?: boolean;
  offset?: number;
  culling?: boolean;
  screenSpaceStrokes?: boolean;
  highlightFirst?: boolean;
  runNumbers?: boolean;
}

interface DrawViewTest {
  /** Loads a width × height pattern whose colours run in diagonal bands of the first `colors` codes. */
  load(width: number, height: number, colors: number, flags: Flags): Promise<void>;
  /** Sets a uniform zoom and a translation (view pixels) and paints at once; gives the paint time in ms. */
  view(scale: number, tx: number, ty: number): number;
  /** Paints until nothing is left for later paints; gives the number of paints. */
  settle(): number;
  size(): { width: number; height: number };
  /** Lays many copies of the codes into one picture before drawing (on), or draws them copy by copy; codes drawn so far are drawn again. */
  batchText(on: boolean): void;
  controller: DrawController;
}

declare global {
  interface Window {
    drawViewTest?: DrawViewTest;
  }
}

const state = document.getElementById('state')!;
const handle = createRef<DrawViewHandle>();

function pattern(width: number, height: number, colors: number): Record<string, number[][]> {
  const codes = TLColorUtil.instance
    .getColorList()
    .slice(0, colors)
    .map((c) => c.code);
  const pix: Record<string, number[][]> = {};
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A ring of empty cells shows the background through the pattern.
      const r = Math.hypot(x - width / 2, y - height / 2);
      if (Math.abs(r - width / 3) < 1.5) continue;
      const code = codes[Math.floor((x + y) / 4) % codes.length];
      (pix[code] ??= []).push([x, y]);
    }
  }
  return pix;
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  const controller = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  let viewSize = { width: 0, height: 0 };
  let laidOut: () => void = () => {};
  const ready = new Promise<void>((resolve) => (laidOut = resolve));
  createRoot(document.getElementById('root')!).render(
    <DrawView
      ref={handle}
      controller={controller}
      onLayout={(width, height) => {
        viewSize = { width, height };
        laidOut();
      }}
    />,
  );
  await ready;
  window.drawViewTest = {
    async load(width, height, colors, flags) {
      const size = { width, height };
      controller.viewportCulling = !!flags.culling;
      controller.screenSpaceStrokes = !!flags.screenSpaceStrokes;
      controller.guideLineSettings.show = !!flags.guides;
      controller.guideLineSettings.splitBoardLines = !!flags.splitBoard;
      controller.guideLineSettings.boardSize = 26;
      controller.guideLineSettings.offsetX = flags.offset ?? 0;
      controller.guideLineSettings.offsetY = flags.offset ?? 0;
      controller.initRectSize(makeRect(0, 0, viewSize.width, viewSize.height), size);
      const pix = pattern(width, height, colors);
      await controller.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => pix }, controller.drawRect, controller.cellSize);
      if (flags.runNumbers) controller.setDrawBeadRegionCounts(true);
      if (flags.highlightFirst) controller.applyLayerCompare(new Set([[...controller.currentFrame.keys()][0].color]));
    },
    view(scale, tx, ty) {
      const m = controller.viewMatrix;
      m[0] = m[5] = m[10] = scale;
      m[12] = tx;
      m[13] = ty;
      const started = performance.now();
      handle.current!.redrawNow();
      // Reading a pixel waits for the canvas to finish drawing.
      handle.current!.canvas!.getContext('2d')!.getImageData(0, 0, 1, 1);
      return performance.now() - started;
    },
    settle() {
      let paints = 0;
      do {
        handle.current!.redrawNow();
        paints++;
      } while (!handle.current!.lastPaintComplete() && paints < 200);
      return paints;
    },
    size: () => viewSize,
    batchText(on) {
      textBatching.minCopies = on ? 16 : Infinity;
      paintCachesOf(controller).labelBlocks.clear();
    },
    controller,
  };
  state.textContent = 'ready';
}

main().catch((e: unknown) => {
  state.textContent = `failed: ${String(e)}`;
});
