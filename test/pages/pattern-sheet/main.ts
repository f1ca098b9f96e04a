// Test-only page for the browser tests: pattern sheets rendered through their worker on the
// real browser platform, reachable through window.patternSheet. It is built by the test itself
// and never part of the app's build.
import iconUrl from '../../../public/assets/images/app_icon.png?url';
import { S } from '../../../src/l10n/s';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { createBrowserPlatform, setPlatform, type AssetBundle } from '../../../src/platform';
import { SPUtils } from '../../../src/kit/sp-utils';
import type { PixData } from '../../../src/works/graffiti-source-bean';
import { GraffitiSourceBean } from '../../../src/works/graffiti-source-bean';
import { exportDrawingsPng, SHEET_ICON_ASSET } from '../../../src/works/pattern-sheet';
import { Size } from '../../../src/works/source-interface';
import { loadTexts } from '../load-texts';

interface SheetRun {
  ok: boolean;
  width: number;
  height: number;
  cellSize: number;
  reduced: boolean;
  message: string;
  /** The PNG as base64 when asked for. */
  png: string;
  progress: [number, string][];
  /** The longest the page went without running a timer while the sheet was made. */
  longestStallMs: number;
  ms: number;
}

interface PatternSheetHook {
  /** A side × side disc of rings in up to `codes` master colours, exported with the watermark. */
  render(side: number, codes: number, watermark: { count: number; text: string }, withPng: boolean): Promise<SheetRun>;
}

declare global {
  interface Window {
    patternSheet?: PatternSheetHook;
  }
}

function ringsPattern(side: number, codes: number): PixData {
  const master = TLColorUtil.instance.masterList;
  const pix: PixData = {};
  const c = (side - 1) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const ring = Math.floor(Math.hypot(x - c, y - c) / 2.2);
      if (ring * 2.2 > c + 1) continue;
      // Up to `codes` colours spread over the whole table, one per ring.
      const code = master[((ring % codes) * 29) % master.length].code;
      (pix[code] ??= []).push([x, y]);
    }
  }
  return pix;
}

async function main(): Promise<void> {
  await loadTexts();
  const p = await createBrowserPlatform();
  const packaged = p.assets;
  const assets: AssetBundle = {
    manifest: () => packaged.manifest(),
    load: async (name) => (name === SHEET_ICON_ASSET ? new Uint8Array(await (await fetch(iconUrl)).arrayBuffer()) : packaged.load(name)),
  };
  setPlatform({ ...p, assets });
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  window.patternSheet = {
    async render(side, codes, watermark, withPng) {
      const work = new GraffitiSourceBean();
      work.pixData = ringsPattern(side, codes);
      work.screenSize = new Size(side, side);
      const progress: [number, string][] = [];
      let last = performance.now();
      let longestStallMs = 0;
      const timer = setInterval(() => {
        const now = performance.now();
        longestStallMs = Math.max(longestStallMs, now - last);
        last = now;
      }, 10);
      const t = performance.now();
      const result = await exportDrawingsPng(work, watermark.count, watermark.text, { onProgress: (f, m) => progress.push([f, m]) });
      const ms = performance.now() - t;
      clearInterval(timer);
      let png = '';
      if (result.ok && withPng) {
        const reader = new FileReader();
        png = await new Promise<string>((resolve) => {
          reader.onload = () => resolve(String(reader.result).split(',')[1]);
          reader.readAsDataURL(new Blob([result.png.slice().buffer], { type: 'image/png' }));
        });
      }
      return result.ok
        ? {
            ok: true,
            width: result.width,
            height: result.height,
            cellSize: result.cellSize,
            reduced: result.reduced,
            message: '',
            png,
            progress,
            longestStallMs,
            ms,
          }
        : { ok: false, width: result.width, height: result.height, cellSize: 0, reduced: false, message: result.message, png, progress, longestStallMs, ms };
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
