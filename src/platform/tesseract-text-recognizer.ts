import type Tesseract from 'tesseract.js';
import type { RasterImage } from './image-codec';
import { once, type Once } from './once';
import {
  cornersOf,
  type RawTextImage,
  type RecognizedText,
  type TextBlock,
  type TextElement,
  type TextLine,
  type TextRecognizer,
  type TextRect,
} from './text-recognizer';

/** Where tesseract.js finds its parts; everything is local, nothing is fetched from elsewhere. */
export interface TesseractSetup {
  /** tesseract.js itself, loaded when the first picture arrives. */
  load(): Promise<Pick<typeof Tesseract, 'createWorker'>>;
  /** Where the worker script, the core and the folder of "eng.traineddata.gz" are. */
  options: Partial<Tesseract.WorkerOptions> & { langPath: string };
  /** How many engines read pictures side by side (1 when not given): each is a worker with its own copy of the model. */
  engines?: number;
}

/** tesseract.js's sparse-text mode: as many words as it finds, in no fixed layout, like a legend's entries. */
const SPARSE_TEXT = '11';
/** …and its single-line mode, for a word or an entry cut out on its own: sparse mode often reads nothing there. */
const SINGLE_LINE = '7';
const LSTM_ONLY = 1;

/**
 * The picture as the binary PPM (P6) the engine is given. Not a BMP: tesseract.js copies a BMP
 * through a plain object with one property per byte before decoding it (`{ ...image }`,
 * `Object.keys(image)`), which costs most of a recognition's time (0.8 s for a 1000 × 300 crop
 * whose reading takes 30 ms) and, past some tens of millions of bytes, throws "RangeError: Too
 * many properties to enumerate" in its worker. A PPM goes to the engine's image reader as it is,
 * with the same pixels.
 */
export function encodePpm(image: RasterImage): Uint8Array {
  const { width, height, data } = image;
  const head = new TextEncoder().encode(`P6\n${width} ${height}\n255\n`);
  const out = new Uint8Array(head.length + 3 * width * height);
  out.set(head);
  for (let i = 0, o = head.length; i < width * height; i++, o += 3) {
    out[o] = data[4 * i];
    out[o + 1] = data[4 * i + 1];
    out[o + 2] = data[4 * i + 2];
  }
  return out;
}

function rectOf(b: Tesseract.Bbox): TextRect {
  return { left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 };
}

/** The recogniser's page as blocks of lines of words; paragraphs are folded into their block. */
export function recognizedTextOf(page: Pick<Tesseract.Page, 'text' | 'blocks'>): RecognizedText {
  const blocks: TextBlock[] = (page.blocks ?? []).map((block) => {
    const lines: TextLine[] = block.paragraphs.flatMap((p) =>
      p.lines.map((line) => {
        const elements: TextElement[] = line.words.map((w) => {
          const boundingBox = rectOf(w.bbox);
          return {
            text: w.text,
            boundingBox,
            cornerPoints: cornersOf(boundingBox),
            recognizedLanguages: ['en'],
            confidence: Number.isFinite(w.confidence) ? w.confidence / 100 : null,
            angle: null,
          };
        });
        return { text: line.text.trim(), boundingBox: rectOf(line.bbox), elements };
      }),
    );
    return { text: block.text.trim(), boundingBox: rectOf(block.bbox), lines };
  });
  return { text: page.text ?? '', blocks };
}

/** One engine of a recogniser: its worker, started on first use, and the pictures given to it, read one after another. */
interface Engine {
  readonly worker: Once<Tesseract.Worker>;
  queue: Promise<unknown>;
  /** Pictures given and not yet read. */
  waiting: number;
  /** The engine's page mode now set (set again only when a picture's hint asks for another). */
  mode: string;
  /** The characters the engine is now kept to ('' for any). */
  characters: string;
}

/**
 * Latin text recognition by tesseract.js, in its own workers (worker threads under Node). The
 * engines start with the first picture and stay for the recogniser's life; each picture goes
 * to the engine with the fewest pictures waiting (the first of those), which reads its pictures
 * one after another. An engine's reading of a picture depends on the picture and its hint
 * only, so which engine reads it changes nothing.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  private closed = false;
  private readonly engines: readonly Engine[];

  constructor(
    private readonly setup: TesseractSetup,
    readonly id: string = '',
  ) {
    this.engines = Array.from({ length: Math.max(1, Math.trunc(setup.engines ?? 1)) }, () => ({
      worker: once(() => this.startEngine()),
      queue: Promise.resolve(),
      waiting: 0,
      mode: SPARSE_TEXT,
      characters: '',
    }));
  }

  /** An engine's worker; a start that failed is forgotten, so the next picture given to it starts it again. */
  private async startEngine(): Promise<Tesseract.Worker> {
    try {
      const { createWorker } = await this.setup.load();
      const worker = await createWorker(
        'eng',
        LSTM_ONLY,
        {
          ...this.setup.options,
          gzip: true,
          // The data is the app's own file, cached like the rest of the app; no second copy is kept.
          cacheMethod: 'none',
          // Without a handler tesseract.js throws a failed job's error from its message listener,
          // where nothing can catch it (under Node the process ends); the job's own promise is
          // rejected all the same, and the picture's reading fails alone.
          errorHandler: (e: unknown) => console.debug('[TesseractTextRecognizer] recognition failed', e),
        },
        // Like the phone's own recogniser, words are read as printed, not corrected towards English
        // words (which turns the code "A1" into "Al").
        { load_system_dawg: '0', load_freq_dawg: '0' },
      );
      // What the app reads are bead codes and counts; a lower-case l or a bar there is always a
      // misread 1 ("Al" for "A1"), so the engine is kept from choosing them.
      // The engine's own diagnostics ("Estimating resolution as …" for every picture without a
      // resolution, hundreds per recognition) would reach the console as errors; they go to its
      // debug file, here the null device, instead.
      await worker.setParameters({ tessedit_pageseg_mode: SPARSE_TEXT as Tesseract.PSM, tessedit_char_blacklist: 'l|', debug_file: '/dev/null' });
      return worker;
    } catch (e) {
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  processImage(image: RawTextImage): Promise<RecognizedText> {
    if (this.closed) return Promise.reject(new Error('Text recognizer is closed'));
    const engine = this.engines.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    engine.waiting++;
    const run = engine.queue.then(() => this.read(engine, image)).finally(() => engine.waiting--);
    engine.queue = run.catch(() => {});
    return run;
  }

  /** One picture read by an engine, in its page mode and kept to its characters. */
  private async read(engine: Engine, image: RawTextImage): Promise<RecognizedText> {
    if (image.rotation !== 0) throw new Error(`Rotation ${image.rotation} is not supported`);
    if (image.width < 1 || image.height < 1) return { text: '', blocks: [] };
    const data =
      image.bytes instanceof Uint8ClampedArray ? image.bytes : new Uint8ClampedArray(image.bytes.buffer, image.bytes.byteOffset, image.bytes.byteLength);
    const ppm = encodePpm({ width: image.width, height: image.height, data });
    const worker = await engine.worker();
    const mode = image.hint?.singleLine ? SINGLE_LINE : SPARSE_TEXT;
    if (mode !== engine.mode) {
      await worker.setParameters({ tessedit_pageseg_mode: mode as Tesseract.PSM });
      engine.mode = mode;
    }
    const characters = image.hint?.characters ?? '';
    if (characters !== engine.characters) {
      await worker.setParameters({ tessedit_char_whitelist: characters });
      engine.characters = characters;
    }
    const { data: page } = await worker.recognize(ppm as unknown as Tesseract.ImageLike, {}, { text: true, blocks: true });
    return recognizedTextOf(page);
  }

  async close(): Promise<void> {
    const first = !this.closed;
    this.closed = true;
    // Pictures under way end first; an engine is started only inside its queue, so it is settled then.
    await Promise.all(this.engines.map((e) => e.queue));
    if (first) await Promise.all(this.engines.map((e) => e.worker.value?.terminate()));
  }
}
