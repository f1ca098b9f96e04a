import { describe, expect, it, vi } from 'vitest';
import { TesseractTextRecognizer } from './tesseract-text-recognizer';

/**
 * A stand-in engine that records the parameters set on it (in order), its options and the
 * pictures it is given, and reads every picture as the page mode and characters it is set to
 * ("11 any" at first). `engines` start as workers of their own, numbered in `started`; each
 * recognition waits for `release()` when `held`.
 */
function standIn({ engines, held = false }: { engines?: number; held?: boolean } = {}) {
  const set: Record<string, unknown>[] = [];
  const given: Uint8Array[] = [];
  const options: Record<string, unknown>[] = [];
  const busy: number[] = [];
  const ended: number[] = [];
  let started = 0;
  let releases: (() => void)[] = [];
  const release = () => {
    const now = releases;
    releases = [];
    for (const r of now) r();
  };
  const recognizer = new TesseractTextRecognizer({
    load: async () => ({
      createWorker: (async (_langs: unknown, _oem: unknown, o: Record<string, unknown>) => {
        options.push(o);
        const id = started++;
        const state: Record<string, unknown> = {};
        return {
          setParameters: async (p: Record<string, unknown>) => {
            set.push(p);
            Object.assign(state, p);
          },
          recognize: async (image: Uint8Array) => {
            given.push(image);
            busy.push(id);
            const text = `${String(state.tessedit_pageseg_mode)} ${String(state.tessedit_char_whitelist || 'any')}`;
            if (held) await new Promise<void>((r) => releases.push(r));
            return { data: { text, blocks: [] } };
          },
          terminate: async () => void ended.push(id),
        };
      }) as never,
    }),
    options: { langPath: '/data' },
    engines,
  });
  return { set, given, options, busy, ended, release, recognizer };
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

describe('the picture the engine is given', () => {
  it('is a PPM of the same pixels, never a BMP (tesseract.js copies a BMP byte by byte through an object, and throws on a large one), and a failed job does not end the process', async () => {
    const { given, options, recognizer } = standIn();
    // Two pixels side by side, the first a whitespace byte (a PPM reader must not skip it).
    await recognizer.processImage({ bytes: Uint8Array.of(32, 10, 200, 255, 1, 2, 3, 255), width: 2, height: 1, rotation: 0 });
    await recognizer.close();
    const head = new TextEncoder().encode('P6\n2 1\n255\n');
    expect([...given[0]]).toEqual([...head, 32, 10, 200, 1, 2, 3]);
    // Without a handler tesseract.js throws a failed job's error out of its message listener.
    expect(typeof options[0].errorHandler).toBe('function');
  });
});

describe('several engines', () => {
  it('reads pictures given together side by side, each with its own hint whichever engine it goes to, and ends every engine on close', async () => {
    const { busy, ended, release, recognizer } = standIn({ engines: 2, held: true });
    const hints = [{ singleLine: true, characters: '0123456789' }, undefined, { characters: 'AB1 ' }, { singleLine: true }, undefined];
    const reads = hints.map((hint) => recognizer.processImage(picture(hint)));
    // Both engines hold a picture before either is done.
    await vi.waitFor(() => expect(new Set(busy)).toEqual(new Set([0, 1])));
    const texts: string[] = [];
    for (const read of reads) {
      await vi.waitFor(() => {
        release();
        expect(busy.length).toBe(hints.length);
      });
      texts.push((await read).text);
    }
    expect(texts).toEqual(['7 0123456789', '11 any', '11 AB1 ', '7 any', '11 any']);
    await recognizer.close();
    expect(ended.sort()).toEqual([0, 1]);
  });

  it('keeps to one engine while each picture is read before the next is given', async () => {
    const { busy, recognizer } = standIn({ engines: 3 });
    for (let i = 0; i < 4; i++) await recognizer.processImage(picture());
    await recognizer.close();
    expect(busy).toEqual([0, 0, 0, 0]);
  });
});
