/*
 * Renders one sheet job away from the page's thread, passing each progress report on as it comes.
 */
import { serveWorker, transferred } from '../platform/worker-serve';
import { CanvasTextPainter } from './canvas-text-painter';
import { renderPatternSheetPng } from './pattern-sheet-renderer';
import type { PatternSheetApi } from './pattern-sheet';

const api: PatternSheetApi = {
  render: async (job, call) => {
    const result = await renderPatternSheetPng(job, {
      painter: CanvasTextPainter.create(),
      report: (fraction, stage, values) => call.progress({ fraction, stage, values: [...values] }),
    });
    // Only a finished PNG has a buffer to move; a refusal lists none.
    return transferred(result, result.ok ? [result.png.buffer] : []);
  },
};

serveWorker(api);
