import { ScreenSecureUtil } from '../../src/kit/screen-secure-util';
import { AppNavigator } from '../../src/ui/app-navigator';
import { GraffitiSourceBean } from '../../src/works/graffiti-source-bean';
import { SourceManager } from '../../src/works/source-manager';
import { SplitBean } from '../../src/works/split-bean';
import { BleManager } from '../../src/device/ble-manager';
import type { PatternModePageState } from '../../src/features/assemble/pattern-mode-page-state';
import { TiloraModePageState } from '../../src/features/assemble/tilora-mode-page-state';
import type { TiloraSendPageState } from '../../src/features/assemble/tilora-send-page-state';
import * as routes from '../../src/ui/routes';

/** The pattern page open last; a test build sets it. */
export const openedPatternPages: PatternModePageState[] = [];
/** The older send pages opened, last at the end. */
export const openedSendPages: TiloraSendPageState[] = [];

/**
 * Browser tests open saved works on the assembling pages through `window.__brellinAssemble`;
 * it is only put there by a test build (`vite build --mode e2e`) opened with "?e2e".
 */
export function installAssembleTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const page = () => openedPatternPages[openedPatternPages.length - 1] ?? null;
  (window as unknown as Record<string, unknown>)['__brellinAssemble'] = {
    /** Opens a saved work on the pattern page, cut into blocks of `block` cells or whole. */
    async openPatternMode(id: number, { block, preventScreenshot }: { block?: number; preventScreenshot?: boolean } = {}): Promise<void> {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean)) throw new Error(`no pattern work ${id}`);
      const split = new SplitBean(work);
      if (block) await split.initByBoardSize(block, block);
      else await split.init({ fullCanvas: true });
      void AppNavigator.instance.open(routes.patternMode, { splitBean: split, preventScreenshot });
    },
    /** Opens a saved work on the board page, shown whole. */
    async openTiloraMode(id: number): Promise<void> {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean)) throw new Error(`no pattern work ${id}`);
      const split = new SplitBean(work);
      await split.init({ fullCanvas: true });
      void AppNavigator.instance.open(routes.tiloraMode, { splitBean: split });
    },
    /** Opens a saved work on the older send page, cut into blocks of the board's size. */
    async openTiloraSend(id: number, { block }: { block: number }): Promise<void> {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean)) throw new Error(`no pattern work ${id}`);
      const split = new SplitBean(work);
      await split.initByBoardSize(block, block);
      void AppNavigator.instance.open(routes.tiloraSend, { splitBean: split });
    },
    sendPage() {
      const p = openedSendPages[openedSendPages.length - 1];
      if (!p) return null;
      return {
        selected: p.selectedColorName,
        index: p.splitBean.index,
        blocks: p.splitBean.imageList.length,
        finished: [...p.finishedCodes],
        rotation: p.rotation,
        showMode: p.showMode,
      };
    },
    /** Connects a (simulated) board the way the connect page does: scan, then connect. */
    async connectBoard(address: string): Promise<void> {
      const ble = BleManager.instance;
      await ble.startScan();
      await new Promise((r) => setTimeout(r, 300));
      await ble.connect(address);
    },
    /** Closes the top page with a result. */
    popTop(result: unknown): void {
      AppNavigator.instance.pop(result);
    },
    tiloraPage() {
      const p = page();
      if (!(p instanceof TiloraModePageState)) return null;
      return {
        connected: p.bleConnected,
        centerOnBoard: p.centerOnBoard,
        offsets: [p.projectionOffsetX, p.projectionOffsetY],
        autoDone: p.autoFullDisplayDone,
        generation: p.sender.sendGeneration,
      };
    },
    /** Resolves once the board page has no frame send left running and none followed within a while. */
    async boardIdle(): Promise<void> {
      const p = page();
      if (!(p instanceof TiloraModePageState)) return;
      for (;;) {
        const generation = p.sender.sendGeneration;
        await p.sender.sendChain;
        await new Promise((r) => setTimeout(r, 300));
        if (p.sender.sendGeneration === generation) return;
      }
    },
    screenSecure: () => ScreenSecureUtil.isSecure,
    patternPage() {
      const p = page();
      if (!p) return null;
      const g = p.controller.guideLineSettings;
      const split = p.splitBean;
      return {
        assembling: p.session.assembling,
        selected: p.session.selectedColorName,
        finished: [...p.session.finishedColors],
        grid: [p.controller.drawBean?.columns ?? 0, p.controller.drawBean?.rows ?? 0],
        blocks: split.imageList.length,
        index: split.index,
        fullCanvas: split.fullCanvas,
        lines: g.splitBoardLines,
        boardSize: g.boardSize,
        offsets: [g.offsetX, g.offsetY],
        counting: p.controller.drawBeadRegionCounts,
        elapsedMs: split.sourceBean.tiloraElapsedMs,
      };
    },
    /** The centre of a canvas cell in the canvas view's own pixels, as the view shows it now. */
    cellPoint(x: number, y: number): { x: number; y: number } | null {
      const c = page()?.controller;
      if (!c || c.cellSize <= 0) return null;
      const m = c.viewMatrix;
      const cx = c.drawRect.left + c.gridOffset.dx + (x + 0.5) * c.cellSize;
      const cy = c.drawRect.top + c.gridOffset.dy + (y + 0.5) * c.cellSize;
      return { x: cx * m[0] + m[12], y: cy * m[5] + m[13] };
    },
    /** Puts a stored assembling time on a saved work. */
    async setElapsed(id: number, ms: number): Promise<void> {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean)) return;
      work.tiloraElapsedMs = ms;
      await SourceManager.instance.saveSource(work);
    },
  };
}
