// Test-only page for the browser tests: a synthetic pixel picture under the grid view, the cell
// selection grid over a large group, and the fine-tuning colour chooser, driven through
// window.gridTest. Part of the test pages' build only.
import '../../../src/styles.css';
import '../../../src/ui/shell.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { S } from '../../../src/l10n/s';
import { ClassificationBean } from '../../../src/palette/classification-bean';
import { ImagePointBean } from '../../../src/palette/image-point-bean';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { AdaptiveGridController } from '../../../src/ui/picture/adaptive-grid-controller';
import { AdaptiveGridWidgetEzEz } from '../../../src/ui/picture/adaptive-grid-widget-ez-ez';
import { SelGridWidget } from '../../../src/ui/picture/sel-grid-widget';
import { showSelColorWidget } from '../../../src/ui/picture/sel-color-widget';
import { createRaster, setPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory-platform';
import { AppColorPalette, argbToCss } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { ThemeController } from '../../../src/ui/theme-controller';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { DialogHost } from '../../../src/ui/widgets/dialog-host';
import { loadTexts } from '../load-texts';

/** Cells of the synthetic picture: 12 × 8 cells of 20 pixels, in four bead colours by quadrant. */
const CELL = 20;
const COLUMNS = 12;
const ROWS = 8;
/**
 * The order is the quadrant order that syntheticPicture computes: top left, top right, bottom
 * left, bottom right.
 */
const CODES = ['F5', 'C7', 'B3', 'A1'];

interface GridTest {
  /** The grid view over the synthetic picture, its grid placed on the cells. */
  grid(): void;
  gridState(): { size: number; x: number; y: number; zoom: number };
  /** The canvas position of a picture point in the view's box. */
  viewPoint(px: number, py: number): { x: number; y: number };
  /** Samples with the real classifier: [code, cells] per group, and the progress heard. */
  sample(): Promise<{ groups: [string, number][]; progress: number[] }>;
  /** The selection grid over a group of `n` cells. */
  selGrid(n: number): void;
  selectedCount(): number;
  changes(): number;
  /** Opens the fine-tuning chooser over groups of these codes; resolves to the chosen code. */
  chooser(codes: string[]): Promise<string | null>;
}

declare global {
  interface Window {
    gridTest?: GridTest;
  }
}

/**
 * Ends as 'ready' or 'failed: …', so a test can wait on this one element before it touches
 * window.gridTest.
 */
const state = document.getElementById('state')!;
const root = createRoot(document.getElementById('root')!);

/**
 * Replaces whatever the single root showed before. The dialog host is mounted beside each body, so
 * a dialog can open over any of them.
 */
function show(body: ReactNode): void {
  const palette = AppColorPalette.light(0xff7fc069);
  // flushSync commits the DOM before show returns. An ordinary render would be scheduled, and
  // viewPoint could then look for the canvas right after grid() without finding it.
  flushSync(() =>
    root.render(
      <AppThemeScope controller={ThemeController.instance} palette={palette} isDark={false}>
        <div
          style={{
            ...palette.toCssVariables(),
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(palette.background),
            fontFamily: 'sans-serif',
          }}
        >
          {body}
          <DialogHost />
        </div>
      </AppThemeScope>,
    ),
  );
}

/**
 * Gives 240 × 160 pixels, so each quadrant is 6 × 4 cells and each code fills 24 cells.
 */
function syntheticPicture() {
  const img = createRaster(COLUMNS * CELL, ROWS * CELL);
  const colors = CODES.map((c) => TLColorUtil.instance.getColorForName(c)!.color);
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++) {
      // Adds 1 for the right half and 2 for the lower half: pixel (130, 20) gives 1, which is C7,
      // and pixel (10, 100) gives 2, which is B3.
      const q = (x < img.width / 2 ? 0 : 1) + (y < img.height / 2 ? 0 : 2);
      const c = colors[q];
      // A darker line between the cells, as printed patterns have.
      const line = x % CELL === 0 || y % CELL === 0 ? 0.8 : 1;
      // Four bytes per pixel, row by row: pixel (1, 1) starts at (240 + 1) * 4 = 964. The factor
      // dims the three colour channels only; alpha stays opaque.
      img.data.set([((c >> 16) & 255) * line, ((c >> 8) & 255) * line, (c & 255) * line, 255], (y * img.width + x) * 4);
    }
  return img;
}

/**
 * Null until grid() has run. gridState, viewPoint and sample rely on it, so a test must call
 * grid() first.
 */
let controller: AdaptiveGridController | null = null;
/**
 * The very set handed to SelGridWidget, so its size follows what the widget does to that object.
 */
let selected = new Set<ImagePointBean>();
let changes = 0;

async function start(): Promise<void> {
  await loadTexts();
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  window.gridTest = {
    grid() {
      controller = new AdaptiveGridController(syntheticPicture(), { width: COLUMNS, height: ROWS });
      // The darker lines lie at multiples of CELL counted from the picture's corner, so a zero
      // offset with a grid size of 20 falls exactly on them.
      controller.gridOffset = { x: 0, y: 0 };
      controller.setGridSize(CELL);
      show(
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <AdaptiveGridWidgetEzEz controller={controller} />
        </div>,
      );
    },
    gridState() {
      const c = controller!;
      return { size: c.gridSize, x: c.gridOffset.x, y: c.gridOffset.y, zoom: c.getScale() };
    },
    // Follows a point through fitting, centring, zoom and translation into browser viewport
    // coordinates. With a 480 × 400 canvas at the page corner and a 480 × 320 drawn picture, r is
    // 2; point (120, 80) without zoom lands at (0 + 240, 40 + 160) = (240, 200), the canvas
    // centre.
    viewPoint(px, py) {
      const c = controller!;
      const canvas = document.querySelector('[data-testid="adaptive-grid-view"]')!.getBoundingClientRect();
      const d = c.getImageDrawSize({ width: canvas.width, height: canvas.height });
      const r = d.width / c.image.width;
      // Only the first scale entry is read and it serves both axes, so the result holds for a
      // uniform zoom without rotation.
      const [zoom, , , , tx, ty] = c.view.matrix;
      return { x: canvas.left + tx + zoom * ((canvas.width - d.width) / 2 + px * r), y: canvas.top + ty + zoom * ((canvas.height - d.height) / 2 + py * r) };
    },
    async sample() {
      const progress: number[] = [];
      const candidates = CODES.map((c) => TLColorUtil.instance.getColorForName(c)!);
      const groups = await controller!.startSpotEz(candidates, false, { injectHelperColors: false, onProgress: (p) => progress.push(p) });
      // Groups carry a packed colour, not a code, so each is looked up in the palette again; the
      // colour has to be a palette colour for that to succeed.
      return { groups: groups.map((g) => [TLColorUtil.instance.getColorBean(g._color)!.code, g.points.length] as [string, number]), progress };
    },
    selGrid(n) {
      // Lays the cells out in rows of 250 so that no two share a position: cell 251 becomes x 1, y
      // 1.
      const group = new ClassificationBean(Array.from({ length: n }, (_, i) => new ImagePointBean({ x: i % 250, y: Math.floor(i / 250) }, null)));
      // A new set and a zeroed counter come before show, so nothing from an earlier group leaks
      // into the counts.
      selected = new Set();
      changes = 0;
      show(
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, padding: '8px 0' }}>
          <SelGridWidget
            group={group}
            selected={selected}
            groupPosition={0}
            onChanged={() => changes++}
            quickSelectLast
            largePageButton
            actionBarOnTop={false}
          />
        </div>,
      );
    },
    // Reads the module variable at call time, so it sees the set made by the latest selGrid call,
    // not the first one.
    selectedCount: () => selected.size,
    changes: () => changes,
    async chooser(codes) {
      // Clears the previous view but keeps a dialog host on the page.
      show(<div />);
      const groups = codes.map((code) => {
        const g = new ClassificationBean([new ImagePointBean({ x: 0, y: 0 }, null)]);
        // The colour is set directly, so one dummy cell per group is enough and no classification
        // has to run.
        g._color = TLColorUtil.instance.getColorForName(code)!.color;
        return g;
      });
      const color = await showSelColorWidget(groups, []);
      // Null covers two outcomes: the chooser gave no colour, or it gave one the palette has no
      // bean for.
      return color === undefined ? null : (TLColorUtil.instance.getColorBean(color)?.code ?? null);
    },
  };
  // Written last, after the hook is in place, so a test that sees it can call window.gridTest at
  // once.
  state.textContent = 'ready';
}

start().catch((e: unknown) => {
  state.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
