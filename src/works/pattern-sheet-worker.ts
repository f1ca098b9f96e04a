import { CanvasTextPainter } from './canvas-text-painter';
import { renderPatternSheetPng } from './pattern-sheet-renderer';
import type { PatternSheetReply, PatternSheetRequest } from './pattern-sheet';

const post = (reply: PatternSheetReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = async (e: MessageEvent<PatternSheetRequest>) => {
  try {
    const result = await renderPatternSheetPng(e.data.job, {
      painter: CanvasTextPainter.create(),
      report: (fraction, stage, values) => post({ kind: 'progress', fraction, stage, values: [...values] }),
    });
    post({ kind: 'done', result }, result.ok ? [result.png.buffer] : []);
  } catch (err) {
    post({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
  }
};
