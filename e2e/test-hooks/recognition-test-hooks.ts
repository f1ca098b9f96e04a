import { ClassificationBean } from '../../src/palette/classification-bean';
import { ImagePointBean } from '../../src/palette/image-point-bean';
import { TiloraMaterialBean } from '../../src/palette/tilora-material-bean';
import { TLColorUtil } from '../../src/palette/tl-color-util';
import type { RasterImage } from '../../src/platform/image-codec';
import { AppNavigator } from '../../src/ui/app-navigator';
import { LoadingUtil } from '../../src/ui/loading-util';
import { Size } from '../../src/works/source-interface';
import { LegendFrameAligner } from '../../src/palette/legend-frame-aligner';
import { OcrDouRectController } from '../../src/palette/ocr-dou-rect-controller';
import { GifDecoder } from '../../src/works/gif-decoder';
import { OcrAiSpecialColors } from '../../src/palette/ocr-ai-special-colors';
import { platform } from '../../src/platform';
import { LocalWorkStatus, LocalWorksRepository } from '../../src/works/local-works-repository';
import { GraffitiSourceBean } from '../../src/works/graffiti-source-bean';
import { OcrAiBoardMergeSession } from '../../src/palette/ocr-ai-board-merge-session';
import { classificationEngine, setClassificationEngine } from '../../src/palette/classification-engine';
import type { Route } from '../../src/ui/routes';
import * as routes from '../../src/ui/routes';

/** One grid-detection worker's OpenCV warm-up, on the page's clock (performance.now). */
export interface OpenCvWarmUp {
  /** When the worker was started. */
  started: number;
  /** When it answered the warm-up (OpenCV loaded and compiled there); null while it has not. */
  ready: number | null;
}

/**
 * The Web Workers started since the hooks were installed and not ended yet, by script URL; and
 * the warm-ups of the grid-detection workers among them, ended or not.
 */
function trackWorkers(): { live: Map<Worker, string>; warmUps: OpenCvWarmUp[] } {
  const live = new Map<Worker, string>();
  const warmUps: OpenCvWarmUp[] = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private warmUp: { call: number | null; entry: OpenCvWarmUp } | null = null;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      live.set(this, String(url));
      if (!String(url).includes('grid-detection-worker')) return;
      const entry: OpenCvWarmUp = { started: performance.now(), ready: null };
      this.warmUp = { call: null, entry };
      warmUps.push(entry);
      this.addEventListener('message', (e: MessageEvent) => {
        const answer = e.data as { id?: number; progress?: unknown } | null;
        if (this.warmUp?.call != null && answer?.id === this.warmUp.call && !('progress' in answer)) {
          this.warmUp.entry.ready ??= performance.now();
          this.warmUp.call = null;
        }
      });
    }
    postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
      const call = message as { id?: number; method?: string; arg?: { kind?: string } } | null;
      if (this.warmUp && this.warmUp.entry.ready === null && call?.arg?.kind === 'warm' && typeof call.id === 'number') this.warmUp.call = call.id;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
    terminate(): void {
      live.delete(this);
      super.terminate();
    }
  };
  return { live, warmUps };
}

/**
 * Holds the cell grouping until `release` (or its end): its workers are started and the grouping
 * is under way, so a test can stop a recognition at a moment it knows.
 */
function holdGrouping(): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const real = classificationEngine();
  setClassificationEngine((size) => {
    const engine = real(size);
    return {
      features: async (images) => {
        const features = engine.features(images);
        features.catch(() => undefined);
        await held;
        return features;
      },
      group: (vectors, threshold) => engine.group(vectors, threshold),
      shutdown: () => {
        engine.shutdown();
        release();
      },
    };
  });
  return () => {
    release();
    setClassificationEngine(null);
  };
}

/** One recognised group of a test: a bead code or "pending" / "blank", and its cells as [column, row]. */
export interface TestGroup {
  code: string;
  cells: [number, number][];
}

/** The cell at (column, row) cut from a picture of `cell`-pixel cells. */
function cutCell(picture: RasterImage, cell: number, column: number, row: number): RasterImage {
  const data = new Uint8ClampedArray(cell * cell * 4);
  for (let y = 0; y < cell; y++) {
    const from = ((row * cell + y) * picture.width + column * cell) * 4;
    data.set(picture.data.subarray(from, from + cell * 4), y * cell * 4);
  }
  return { width: cell, height: cell, data };
}

/**
 * Browser tests open the review page on recognised groups through `window.__brellinRecognition`;
 * it is only put there by a test build opened with "?e2e".
 */
export function installRecognitionTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  /** The titles of the progress overlays opened so far. */
  const progressTitles: string[] = [];
  const { live: liveWorkers, warmUps } = trackWorkers();
  let releaseGrouping: (() => void) | null = null;
  let legendController: OcrDouRectController | null = null;
  // The legend page's controller, however the page was opened (its frame is read by `legendClip`).
  const navigator = AppNavigator.instance;
  const open = navigator.open.bind(navigator);
  navigator.open = ((route: Route<unknown>, ...args: [unknown?]) => {
    if (route === routes.ocrAi) legendController = (args[0] as { controller: OcrDouRectController }).controller;
    return open(route, ...args);
  }) as typeof navigator.open;
  const showCircularProgress = LoadingUtil.showCircularProgress.bind(LoadingUtil);
  LoadingUtil.showCircularProgress = (duration, title, options) => {
    progressTitles.push(title);
    showCircularProgress(duration, title, options);
  };
  (window as unknown as Record<string, unknown>)['__brellinRecognition'] = {
    progressTitles,
    /** The script URLs of the workers running now. */
    liveWorkers: () => [...liveWorkers.values()],
    /** The grid-detection workers' OpenCV warm-ups so far (the page's clock), and the page clock now. */
    openCvWarmUps: () => ({ now: performance.now(), warmUps: warmUps.map((w) => ({ ...w })) }),
    /** The next cell groupings wait, workers started, until `releaseGrouping`. */
    holdGrouping(): void {
      releaseGrouping ??= holdGrouping();
    },
    releaseGrouping(): void {
      releaseGrouping?.();
      releaseGrouping = null;
    },
    /** Opens "/OcrAiFineTuningPage" (or the plain import's "/FineTuningPage") on groups whose cells are cut from `picture`. */
    openReview(
      picture: RasterImage,
      cell: number,
      groups: TestGroup[],
      legend: [string, number][],
      size: [number, number],
      route: '/OcrAiFineTuningPage' | '/FineTuningPage' = '/OcrAiFineTuningPage',
    ): void {
      const data = groups.map(({ code, cells }) => {
        const group = new ClassificationBean(cells.map(([x, y]) => new ImagePointBean({ x, y }, cutCell(picture, cell, x, y))));
        const color =
          code === 'pending' ? OcrAiSpecialColors.pending : code === 'blank' ? OcrAiSpecialColors.blank : TLColorUtil.instance.getColorForName(code)!.color;
        group._color = color;
        group.recognizedColor = color;
        return group;
      });
      const args = { data, size: new Size(size[0], size[1]), materialBeans: legend.map(([c, n]) => new TiloraMaterialBean(c, n)) };
      if (route === '/FineTuningPage') void AppNavigator.instance.open(routes.fineTuning, args);
      else void AppNavigator.instance.open(routes.ocrAiFineTuning, args);
    },
    /** Opens "/OcrAiPatternCropPage" on an encoded picture and a legend. */
    openPatternCrop(bytes: number[], width: number, height: number, legend: [string, number][]): void {
      void AppNavigator.instance.open(routes.ocrAiPatternCrop, {
        imageData: new Uint8Array(bytes),
        screenSize: new Size(width, height),
        materialBeans: legend.map(([c, n]) => new TiloraMaterialBean(c, n)),
      });
    },
    /** Opens "/OcrAiPage" on an encoded picture, its legend list starting as `legend`. */
    async openLegendPage(bytes: number[], legend: [string, number][]): Promise<void> {
      const data = new Uint8Array(bytes);
      const controller = new OcrDouRectController(await GifDecoder.decodeImage(data), data);
      controller.materialBeans = legend.map(([c, n]) => new TiloraMaterialBean(c, n));
      void AppNavigator.instance.open(routes.ocrAi, { controller });
    },
    /** The legend page's frame in picture pixels, as [left, top, right, bottom]. */
    legendClip(): number[] {
      const r = legendController!._clipRectInImageSpace();
      return [r.left, r.top, r.right, r.bottom];
    },
    /** The legend frame in the crop view's own pixels, as [left, top, right, bottom]. */
    legendClipInView(): number[] {
      const [a, , , d, e, f] = legendController!.transform;
      const r = legendController!.clipRect;
      return [a * r.left + e, d * r.top + f, a * r.right + e, d * r.bottom + f];
    },
    /** The legend band search on an encoded picture, as [left, top, right, bottom]. */
    async detectLegendRect(bytes: number[], width: number, height: number): Promise<number[]> {
      const r = await LegendFrameAligner.detectLegendRect(new Uint8Array(bytes), { width, height });
      return [r.left, r.top, r.right, r.bottom];
    },
    /** Writes base64 bytes to a file of the app's file store. */
    async writeFile(path: string, base64: string): Promise<void> {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const files = platform().files;
      await files.createDirectory(path.slice(0, path.lastIndexOf('/')), true);
      await files.writeFile(path, bytes);
    },
    /** Opens the board split page on a picture file. */
    openBoardSplit(path: string, width: number, height: number): void {
      void AppNavigator.instance.open(routes.ocrAiBoardSplit, { imagePath: path, fullWidth: width, fullHeight: height });
    },
    /** The current merge session's active board and saved boards. */
    mergeSession(): { activeBoard: number | null; saved: number; mergedId: number | null } | null {
      const session = OcrAiBoardMergeSession.current;
      return session ? { activeBoard: session.activeBoard, saved: session.savedPieceCount, mergedId: session.mergedWork?.id ?? null } : null;
    },
    /** The bead-pattern works of the works database, read back from it, with the folder holding each. */
    async storedWorks(): Promise<{ id: number; name: string; size: [number, number]; pixData: Record<string, number[][]>; folderId: number }[]> {
      const repo = LocalWorksRepository.instance;
      await repo.afterQueuedWrites();
      const folders = await repo.loadFolders();
      const out = [];
      for (const id of await repo.idsForStatus(LocalWorkStatus.active)) {
        const work = await repo.getById(id, { loadPixels: true });
        if (!(work instanceof GraffitiSourceBean)) continue;
        const folderId = folders.find((f) => f.workIds.includes(id))?.id ?? 0;
        out.push({ id, name: work.name, size: [work.screenSize.width, work.screenSize.height] as [number, number], pixData: work.pixData, folderId });
      }
      return out;
    },
    /** The bead code's display colour as [r, g, b]. */
    colorOf(code: string): [number, number, number] {
      const c = TLColorUtil.instance.getColorForName(code)!.color;
      return [(c >>> 16) & 255, (c >>> 8) & 255, c & 255];
    },
  };
}
