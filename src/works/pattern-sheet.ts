import { runInWorker, type Transferred, type WorkerCall } from '../platform/worker-bridge';
import { S } from '../l10n/s';
import { TLColorUtil } from '../palette/tl-color-util';
import { platform } from '../platform';
import { CanvasTextPainter } from './canvas-text-painter';
import type { GraffitiSourceBean } from './graffiti-source-bean';
import { renderPatternSheetPng, type PatternSheetJob, type PatternSheetPng, type SheetColour, type SheetStage } from './pattern-sheet-renderer';

/** The asset drawn in the sheet's header. */
export const SHEET_ICON_ASSET = 'assets/images/app_icon.png';

/** How far the sheet has come: the stage and its figures. */
export type PatternSheetProgress = { fraction: number; stage: SheetStage; values: number[] };
/** What the sheet worker serves. */
export type PatternSheetApi = { render: (job: PatternSheetJob, call: WorkerCall<PatternSheetProgress>) => Promise<Transferred<PatternSheetPng>> };

export type PatternSheetResult =
  | { ok: true; png: Uint8Array; width: number; height: number; cellSize: number; reduced: boolean }
  | { ok: false; tooLarge: boolean; width: number; height: number; message: string };

export interface ExportSheetOptions {
  hideColorLabels?: boolean;
  /** Told how much is done (0 to 1) and what is being done. */
  onProgress?: (fraction: number, message: string) => void;
}

/** The progress text of each rendering step, in the app language. */
const STAGE_TEXTS: Record<SheetStage, (s: S, v: readonly number[]) => string> = {
  size: (s, v) => s.sheet_progress_size(v[0], v[1], v[2]),
  reduced: (s, v) => s.sheet_progress_reduced(v[0], v[1]),
  header: (s) => s.sheet_progress_header,
  checker: (s) => s.sheet_progress_checker,
  blocks: (s) => s.sheet_progress_blocks,
  blocksWithCodes: (s) => s.sheet_progress_blocks_codes,
  cells: (s, v) => s.sheet_progress_cells(v[0], v[1]),
  rulers: (s) => s.sheet_progress_rulers,
  watermark: (s) => s.sheet_progress_watermark,
  materials: (s) => s.sheet_progress_materials,
  rasterDone: (s) => s.sheet_progress_raster_done,
  png: (s) => s.sheet_progress_png,
  saving: (s) => s.sheet_progress_saving,
};

/** The work's cells, colours and title as plain data for the renderer. */
export async function patternSheetJob(
  work: GraffitiSourceBean,
  watermarkCount: number,
  watermarkText: string,
  hideColorLabels = false,
): Promise<PatternSheetJob> {
  const pixData = await work.getPixData();
  const palette = TLColorUtil.instance;
  const codes = Object.keys(pixData);
  let total = 0;
  const known: { colour: SheetColour; cells: number[][] }[] = [];
  for (const code of codes) {
    const list = pixData[code];
    total += list.length;
    const bean = palette.getColorForName(code, { colorList: palette.masterList });
    if (!bean) continue;
    const cells = list.filter((c) => c.length >= 2 && Math.abs(c[0]) < 2 ** 31 && Math.abs(c[1]) < 2 ** 31);
    known.push({ colour: { code, color: bean.color >>> 0, textColor: bean.getContrastColor() >>> 0, cellCount: cells.length }, cells });
  }
  const flat = new Int32Array(2 * known.reduce((n, k) => n + k.cells.length, 0));
  let at = 0;
  for (const k of known) {
    for (const c of k.cells) {
      flat[at++] = Math.trunc(c[0]);
      flat[at++] = Math.trunc(c[1]);
    }
  }
  let iconPng: Uint8Array | null = null;
  try {
    iconPng = await platform().assets.load(SHEET_ICON_ASSET);
  } catch {
    // The header then shows the title alone.
  }
  return {
    columns: Math.max(1, Math.round(work.screenSize.width)),
    rows: Math.max(1, Math.round(work.screenSize.height)),
    codeCount: codes.length,
    colours: known.map((k) => k.colour),
    cells: flat,
    title: `${S.of().app_name}/Mard(${total})`,
    iconPng,
    watermarkCount: Math.trunc(watermarkCount),
    watermarkText,
    hideColorLabels,
  };
}

const canUseWorker = (): boolean => typeof window !== 'undefined' && typeof Worker !== 'undefined';

type StageListener = (fraction: number, stage: SheetStage, values: readonly number[]) => void;

/**
 * Renders in a one-shot worker, so that neither the drawing nor the encoding holds up the page;
 * the worker and its memory are gone once the sheet is back. Null when no worker could be started.
 */
function renderInWorker(job: PatternSheetJob, onProgress: StageListener): Promise<PatternSheetPng | null> {
  let answered = false;
  return runInWorker<PatternSheetApi, 'render'>(
    () => new Worker(new URL('./pattern-sheet-worker.ts', import.meta.url), { type: 'module' }),
    'Pattern sheet worker failed',
    'render',
    // The job is copied, not transferred: it stays whole for this thread should the worker not start.
    job,
    {
      onProgress: ({ fraction, stage, values }) => {
        answered = true;
        onProgress(fraction, stage, values);
      },
    },
  ).catch((e: unknown) => {
    // A worker that never ran (its script did not load) leaves the job to this thread.
    if (answered) throw e;
    return null;
  });
}

/** Where no worker can run: the same rendering here, letting other work in at its fixed points. */
function renderHere(job: PatternSheetJob, onProgress: StageListener): Promise<PatternSheetPng> {
  return renderPatternSheetPng(job, {
    painter: CanvasTextPainter.create(),
    report: onProgress,
    pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  });
}

/**
 * The printable pattern sheet of a bead pattern as PNG bytes: header with the bead count, every
 * cell in its colour with its code, rulers, grid, an optional watermark (at most 40 copies) and
 * the material list. It is drawn and compressed a band of rows at a time, so it keeps its full cell
 * size far past the largest picture the phone may hold; a sheet too large even so is refused with
 * a message saying so; any other failure gives a failed result, never an exception.
 */
export async function exportDrawingsPng(
  work: GraffitiSourceBean,
  watermarkCount: number,
  watermarkText: string,
  { hideColorLabels = false, onProgress }: ExportSheetOptions = {},
): Promise<PatternSheetResult> {
  const report = (fraction: number, message: string) => {
    try {
      onProgress?.(Math.min(1, Math.max(0, fraction)), message);
    } catch (e) {
      console.debug('[PatternSheet] progress listener failed', e);
    }
  };
  const onStage = (fraction: number, stage: SheetStage, values: readonly number[]) => report(fraction, STAGE_TEXTS[stage](S.of(), values));
  try {
    report(0.02, S.of().sheet_progress_prepare);
    report(0.04, S.of().sheet_progress_read);
    const job = await patternSheetJob(work, watermarkCount, watermarkText, hideColorLabels);
    const result = (canUseWorker() ? await renderInWorker(job, onStage) : null) ?? (await renderHere(job, onStage));
    if (!result.ok) {
      return { ok: false, tooLarge: true, width: result.width, height: result.height, message: S.of().sheet_too_large(result.width, result.height) };
    }
    const { layout } = result;
    return { ok: true, png: result.png, width: layout.width, height: layout.height, cellSize: layout.cell, reduced: result.reduced };
  } catch (e) {
    console.debug('[PatternSheet] export failed', e);
    return { ok: false, tooLarge: false, width: 0, height: 0, message: S.of().sheet_export_failed };
  }
}
