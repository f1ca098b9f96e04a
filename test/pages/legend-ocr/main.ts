// Test-only page for the browser tests: legend reading with the real tesseract.js and cell
// colour recognition with the grouping workers, on the browser platform, reachable through
// window.legendOcr. It is built by the test itself and never part of the app's build.
import { createBrowserPlatform, setPlatform } from '../../../src/platform';
import type { RasterImage } from '../../../src/platform/image-codec';
import { SPUtils } from '../../../src/kit/sp-utils';
import { OCRMaterialUtil } from '../../../src/palette/ocr-material-util';
import { OCRColorUtil } from '../../../src/palette/ocr-color-util';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import type { GridPoint } from '../../../src/palette/image-point-bean';
import { countWorkers } from '../../count-workers';
import { loadTexts } from '../load-texts';
import { quietWorkerSource } from '../../../src/platform/browser-text-recognizer';

interface LegendOcrHook {
  /** Prints the legend rows (code, count) on white and reads them back: the entries, the time taken and the files fetched from elsewhere. */
  readLegend(rows: [string, number][][]): Promise<{ entries: string[]; ms: number; foreign: string[] }>;
  /** Cells of these bead codes' colours, grouped and given colours: the codes of the groups with their cells, and the workers started. */
  /**
   * Prints the legend rows at `font` pixels with a swatch before each code, frames them loosely
   * (as printed) or tightly (cut at the ink) and reads the frame as the legend pages do: the
   * entries, and what the plain reading of the same frame finds.
   */
  readLegendFrame(rows: [string, number][][], font: number, tight: boolean): Promise<{ entries: string[]; plain: string[] }>;
  recognizeCells(codes: string[], candidates: string[]): Promise<{ groups: [string, number[]][]; workers: number; processors: number }>;
  /** Runs, in the recogniser's worker set-up, a stand-in worker script that writes these lines to its error output; resolves once it has. */
  writeCoreLines(lines: string[]): Promise<void>;
}

declare global {
  interface Window {
    legendOcr?: LegendOcrHook;
  }
}

function printLegend(rows: [string, number][][]): RasterImage {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 60 + rows.length * 56;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#111';
  ctx.font = '30px sans-serif';
  ctx.textBaseline = 'top';
  rows.forEach((row, r) => {
    row.forEach(([code, count], c) => {
      const x = 30 + c * 200;
      const y = 30 + r * 56;
      ctx.fillText(code, x, y);
      ctx.fillText(`(${count})`, x + 70, y);
    });
  });
  const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width, height, data };
}

function printSwatchLegend(rows: [string, number][][], font: number): RasterImage {
  const pitch = font * 8;
  const canvas = document.createElement('canvas');
  canvas.width = font * 2 + Math.max(...rows.map((r) => r.length)) * pitch;
  canvas.height = font * 2 + rows.length * font * 2;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = `${font}px sans-serif`;
  ctx.textBaseline = 'top';
  rows.forEach((row, r) => {
    row.forEach(([code, count], c) => {
      const x = font + c * pitch;
      const y = font + r * font * 2;
      const [red, green, blue] = [
        (TLColorUtil.instance.getColorForName(code)!.color >> 16) & 255,
        (TLColorUtil.instance.getColorForName(code)!.color >> 8) & 255,
        TLColorUtil.instance.getColorForName(code)!.color & 255,
      ];
      ctx.fillStyle = `rgb(${red},${green},${blue})`;
      ctx.fillRect(x, y, font, font);
      ctx.fillStyle = '#111';
      ctx.fillText(code, x + font * 1.5, y);
      ctx.fillText(`(${count})`, x + font * 4, y);
    });
  });
  const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width, height, data };
}

/** The picture cut at its ink: the frame a careful user draws. */
function cutAtInk(image: RasterImage): RasterImage {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (image.data[i] + image.data[i + 1] + image.data[i + 2] > 720) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const w = right - left + 1;
  const h = bottom - top + 1;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) data.set(image.data.subarray(((top + y) * image.width + left) * 4, ((top + y) * image.width + left + w) * 4), y * w * 4);
  return { width: w, height: h, data };
}

function solidCell(rgb: number): RasterImage {
  const data = new Uint8ClampedArray(24 * 24 * 4);
  for (let i = 0; i < 24 * 24; i++) data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], i * 4);
  return { width: 24, height: 24, data };
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  await SPUtils.init();
  const workers = countWorkers();
  window.legendOcr = {
    async readLegend(rows) {
      const t = performance.now();
      const entries = await OCRMaterialUtil.OcrMaterial(printLegend(rows));
      const foreign = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => !n.startsWith(location.origin) && !n.startsWith('blob:') && !n.startsWith('data:'));
      return { entries: entries.map((e) => `${e.colorName}x${e.tiloraNum}`), ms: performance.now() - t, foreign };
    },
    async readLegendFrame(rows, font, tight) {
      const printed = printSwatchLegend(rows, font);
      const frame = tight ? cutAtInk(printed) : printed;
      const text = (list: { colorName: string; tiloraNum: number }[]) => list.map((e) => `${e.colorName}x${e.tiloraNum}`);
      return { entries: text(await OCRMaterialUtil.readLegendFrame(frame)), plain: text(await OCRMaterialUtil.OcrMaterial(frame)) };
    },
    async recognizeCells(codes, candidates) {
      const palette = TLColorUtil.instance;
      const cells = new Map<GridPoint, RasterImage>(codes.map((code, x) => [{ x, y: 0 }, solidCell(palette.getColorForName(code)!.color & 0xffffff)]));
      const before = workers();
      const groups = await OCRColorUtil.ocrColor(
        cells,
        candidates.map((c) => palette.getColorForName(c)!),
        false,
        false,
      );
      return {
        groups: groups.map((g) => [palette.getColorBean(g._color)!.code, g.points.map((p) => p.point.x)]),
        workers: workers() - before,
        processors: navigator.hardwareConcurrency,
      };
    },
    writeCoreLines(lines) {
      const script = lines.map((l) => `console.error(${JSON.stringify(l)});`).join('\n') + "\npostMessage('done');";
      const standIn = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
      const worker = new Worker(URL.createObjectURL(new Blob([quietWorkerSource(standIn)], { type: 'text/javascript' })));
      return new Promise((resolve, reject) => {
        worker.onmessage = () => (worker.terminate(), resolve());
        worker.onerror = (e) => reject(new Error(e.message));
      });
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
