import { platform, readImageHeader, type RasterImage } from '../../src/platform';
import { Size } from '../../src/works/source-interface';
import { AppNavigator } from '../../src/ui/app-navigator';
import { openCropPage, type CropPageKind } from '../../src/ui/crop-pages';
import { LoadingUtil } from '../../src/ui/loading-util';
import { ToastUtil } from '../../src/ui/toast-util';
import { DialogUtil } from '../../src/ui/widgets/dialog-util';
import { StyledConfirmDialog } from '../../src/ui/widgets/styled-confirm-dialog';
import { StyledVerticalActionsDialog } from '../../src/ui/widgets/styled-vertical-actions-dialog';
import type { Route } from '../../src/ui/routes';
import * as routes from '../../src/ui/routes';

/** A picture's four corner pixels (top-left, top-right, bottom-left, bottom-right), each inset by 2 pixels. */
function cornersOf(image: RasterImage): number[][] {
  const px = (x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
  const r = Math.max(0, image.width - 3);
  const b = Math.max(0, image.height - 3);
  const l = Math.min(2, r);
  const t = Math.min(2, b);
  return [px(l, t), px(r, t), px(l, b), px(r, b)];
}

/** What a crop page popped, in a form a browser test can read: sizes and a few pixels. */
async function describeCropResult(result: RasterImage[] | Uint8Array[] | undefined): Promise<unknown> {
  if (result === undefined) return null;
  return Promise.all(
    result.map(async (item) => {
      if (item instanceof Uint8Array) {
        const h = readImageHeader(item);
        return {
          kind: 'bytes',
          format: h?.format ?? null,
          width: h?.width ?? 0,
          height: h?.height ?? 0,
          corners: cornersOf(await platform().imageCodec.decode(item)),
        };
      }
      const px = (x: number, y: number) => [...item.data.subarray((y * item.width + x) * 4, (y * item.width + x) * 4 + 4)];
      return {
        kind: 'image',
        width: item.width,
        height: item.height,
        topLeft: px(0, 0),
        centre: px(item.width >> 1, item.height >> 1),
        corners: cornersOf(item),
      };
    }),
  );
}

/**
 * Browser tests drive the shell's imperative parts through `window.__brellinShell`; it is only
 * put there by a test build (`vite build --mode e2e`) opened with "?e2e".
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const cropResults: unknown[] = [];
  (window as unknown as Record<string, unknown>)['__brellinShell'] = {
    AppNavigator: AppNavigator.instance,
    LoadingUtil,
    ToastUtil,
    DialogUtil,
    StyledConfirmDialog,
    StyledVerticalActionsDialog,
    /** Opens a page without arguments by its class, the pages only the app itself opens included. */
    openPage(pageClass: string): void {
      const route = Object.values(routes).find((r): r is Route => typeof r === 'object' && r.name === '/' + pageClass);
      if (route) void AppNavigator.instance.open(route);
      else void AppNavigator.instance.openByName('/' + pageClass);
    },
    /** What each crop page opened by `openCropPage` popped, in order (null for a cancel). */
    cropResults,
    openCropPage(kind: CropPageKind, bytes: number[], width: number, height: number): void {
      const page =
        kind === 'CropPage'
          ? openCropPage('CropPage', new Size(width, height), new Uint8Array(bytes))
          : openCropPage('CropPageEz', new Size(width, height), new Uint8Array(bytes));
      void page.then(async (r) => cropResults.push(await describeCropResult(r)));
    },
  };
}
