import { describe, expect, it } from 'vitest';
import { TesseractTextRecognizer } from './tesseract-text-recognizer';

/** A stand-in engine that records the parameters set on it, in order, and reads every picture as "A1". */
function standIn() {
  const set: Record<string, unknown>[] = [];
  const page = { text: 'A1', blocks: [] };
  const recognizer = new TesseractTextRecognizer({
    load: async () => ({
      createWorker: (async () => ({
        setParameters: async (p: Record<string, unknown>) => void set.push(p),
        recognize: async () => ({ data: page }),
        terminate: async () => {},
      })) as never,
    }),
    options: { langPath: '/data' },
  });
  return { set, recognizer };
}

const picture = (hint?: { singleLine?: boolean; characters?: string }) => ({
  bytes: new Uint8Array(4 * 4 * 4).fill(255),
  width: 4,
  height: 4,
  rotation: 0 as const,
  ...(hint && { hint }),
});

describe('tesseract page modes', () => {
  it('reads a picture hinted as one line in single-line mode, and goes back to sparse text for the next without the hint', async () => {
    const { set, recognizer } = standIn();
    await recognizer.processImage(picture());
    await recognizer.processImage(picture({ singleLine: true }));
    await recognizer.processImage(picture({ singleLine: true }));
    await recognizer.processImage(picture());
    await recognizer.close();
    const modes = set.map((p) => p.tessedit_pageseg_mode).filter((m) => m !== undefined);
    // Set at start, then only when a picture asks for another mode.
    expect(modes).toEqual(['11', '7', '11']);
  });

  it('keeps the engine to the characters a picture is hinted to hold, and frees it again for the next picture without them', async () => {
    const { set, recognizer } = standIn();
    await recognizer.processImage(picture({ characters: '0123456789' }));
    await recognizer.processImage(picture({ characters: '0123456789' }));
    await recognizer.processImage(picture({ characters: 'AB1 ' }));
    await recognizer.processImage(picture());
    await recognizer.close();
    const lists = set.map((p) => p.tessedit_char_whitelist).filter((m) => m !== undefined);
    expect(lists).toEqual(['0123456789', 'AB1 ', '']);
  });
});
