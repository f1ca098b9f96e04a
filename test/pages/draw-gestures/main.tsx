// Test-only page for the browser tests: one bead-grid canvas with its gestures, 390 × 600 CSS
// pixels at the top-left of the page, driven and read through window.drawTest. It is built by
// the test itself and never part of the app's build.
import { createRoot } from 'react-dom/client';
import { S } from '../../../src/l10n/s';
import { setPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory-platform';
import { DrawController } from '../../../src/canvas/draw-controller';
import { beadTable } from '../../../src/canvas/frame-bean';
import { DrawWidget } from '../../../src/ui/canvas/draw-widget';
import { SelectRectBtnWidget } from '../../../src/ui/canvas/select-rect-btn-widget';
import { AppColorPalette } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { ThemeController } from '../../../src/ui/theme-controller';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { OverlayHost } from '../../../src/ui/widgets/overlay-host';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { loadTexts } from '../load-texts';

/**
 * Corners are [x, y] pairs; null stands for no active selection box.
 */
type BoxView = { state: string; start: [number, number]; end: [number, number] } | null;
/**
 * The choices exclude each other, and 'none' leaves every one of them off.
 */
type Tool = 'none' | 'pen' | 'eraser' | 'bucket' | 'region' | 'pick' | 'select';
type Option = 'shortcutGestures' | 'longPressPickColor' | 'lockScale';

interface DrawTestHook {
  setTool(tool: Tool): void;
  setOption(option: Option, on: boolean): void;
  setDrawColor(code: string): void;
  state(): {
    cacheCount: number;
    historyIndex: number;
    cells: Record<string, Array<[number, number]>>;
    scale: number;
    translate: [number, number];
    cellSize: number;
    drawRect: { left: number; top: number; right: number; bottom: number };
    drawColorCode: string;
    taps: string[];
    box: BoxView;
    width: number;
    height: number;
  };
}

declare global {
  interface Window {
    drawTest?: DrawTestHook;
  }
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // The page address sets the picture: w columns, h rows and pix as JSON from colour code to [x,
  // y] cells. Without parameters it is a 20 × 20 grid with a single A1 bead at the top left.
  const params = new URLSearchParams(location.search);
  const columns = Number(params.get('w') ?? 20);
  const rows = Number(params.get('h') ?? 20);
  const pix = JSON.parse(params.get('pix') ?? '{"A1":[[0,0]]}') as Record<string, number[][]>;
  const controller = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  const work = { screenSize: { width: columns, height: rows }, getImageSize: () => ({ width: columns, height: rows }), getPixData: () => pix };
  // Grows by one "x,y" entry per reported cell tap, in order, and is not emptied between calls; a
  // test compares against the entries it has already seen.
  const taps: string[] = [];
  const palette = TLColorUtil.instance;

  // The controller can still hold a box while bit 0x100 of its mode is clear. Such a box is
  // reported as null, so both conditions must hold.
  const boxView = (): BoxView => {
    const box = controller.getSelectBoxPathBean();
    if (!box || (controller.mode & 0x100) === 0) return null;
    return { state: box.state, start: [box.startPoint.x, box.startPoint.y], end: [box.endPoint.x, box.endPoint.y] };
  };
  const theme = ThemeController.instance;

  window.drawTest = {
    setTool(tool) {
      // Drops the previous tool first, so switching from pen to bucket does not leave both on.
      // With 'none' no setter follows, so the last branch notifies the listeners itself.
      controller.cancelAllMutexMode();
      if (tool === 'pen') controller.setPaint(true);
      else if (tool === 'eraser') controller.setEraser(true);
      else if (tool === 'bucket') controller.setBucket(true);
      else if (tool === 'region') controller.setFill(true);
      else if (tool === 'pick') controller.setPickColor(true);
      else if (tool === 'select') controller.setSelect(true);
      else controller.notifyListeners();
    },
    // The last branch is lockScale, the one option left in the type; a new option would need its
    // own branch before it.
    setOption(option, on) {
      if (option === 'shortcutGestures') controller.setShortcutGestures(on);
      else if (option === 'longPressPickColor') controller.setLongPressPickColor(on);
      else controller.setLockScale(on);
    },
    setDrawColor(code) {
      // The code must be one the palette knows, since the lookup result is used without a
      // fallback.
      controller.setDrawColor(palette.getColorForName(code)!.color);
    },
    // Reads everything at call time. The view matrix is a 4 × 4 in column order, so entry 0 is the
    // horizontal scale and entries 12 and 13 are the translation. The rectangle and the taps are
    // copied, so an earlier result keeps its values; before a picture is loaded, width and height
    // are 0.
    state: () => ({
      cacheCount: controller.getCacheCount(),
      historyIndex: controller.historyIndex,
      cells: controller.getJsonData(),
      scale: controller.viewMatrix[0],
      translate: [controller.viewMatrix[12], controller.viewMatrix[13]],
      cellSize: controller.cellSize,
      drawRect: { ...controller.drawRect },
      drawColorCode: palette.getColorBean(controller.drawColor)?.code ?? '',
      taps: [...taps],
      box: boxView(),
      width: controller.drawBean?.columns ?? 0,
      height: controller.drawBean?.rows ?? 0,
    }),
  };

  // Waits for the controller to hold a cached picture, because gestures sent to a canvas that is
  // only mounted would have no cells to act on.
  controller.addListener(() => {
    if (controller.getCacheCount() > 0) document.getElementById('state')!.textContent = 'ready';
  });
  // The canvas and the selection buttons share one controller, so a box drawn on the canvas is the
  // one the buttons work with. The panel lies outside the canvas element.
  createRoot(document.getElementById('root')!).render(
    <AppThemeScope controller={theme} palette={AppColorPalette.light(theme.seedColor)} isDark={false}>
      <div id="canvas">
        <DrawWidget sourceBean={work} controller={controller} onCellTap={(x, y) => taps.push(`${x},${y}`)} />
      </div>
      <div id="panel">
        <SelectRectBtnWidget controller={controller} />
      </div>
      <OverlayHost />
    </AppThemeScope>,
  );
}

// Puts a setup failure, such as pix text that is not valid JSON, into the element the test waits
// on, so the reason is readable there.
main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
