/**
 * On-device text recognition: a raw RGBA picture in, the text found in it out, as blocks of
 * lines of words with their boxes in the picture's pixels (origin top left).
 */

/** A box in pixels: left, top, right, bottom. */
export interface TextRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextPoint {
  readonly x: number;
  readonly y: number;
}

/** One word. Callers that rewrite a word's text keep every other attribute as it came. */
export interface TextElement {
  readonly text: string;
  readonly boundingBox: TextRect;
  /** The box's corners, clockwise from the top left. */
  readonly cornerPoints: readonly TextPoint[];
  readonly recognizedLanguages: readonly string[];
  /** 0 to 1; null when the recogniser does not say. */
  readonly confidence: number | null;
  /** Degrees; null when the recogniser does not say. */
  readonly angle: number | null;
}

export interface TextLine {
  readonly text: string;
  readonly boundingBox: TextRect;
  readonly elements: readonly TextElement[];
}

export interface TextBlock {
  readonly text: string;
  readonly boundingBox: TextRect;
  readonly lines: readonly TextLine[];
}

/** The recogniser's whole answer, blocks in its reading order. */
export interface RecognizedText {
  readonly text: string;
  readonly blocks: readonly TextBlock[];
}

/** What is handed to the recogniser: 4 bytes per pixel, row by row. */
export interface RawTextImage {
  readonly bytes: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  /**
   * What the picture holds, where the caller knows: one line of text (an entry cut out of a
   * legend). A recogniser that cannot use the hint reads the picture as it would without it.
   */
  readonly hint?: TextHint;
}

export interface TextHint {
  readonly singleLine?: boolean;
  /** The only characters the picture holds (a space for the gaps between words); any when absent. */
  readonly characters?: string;
}

export type TextScript = 'latin';

export interface TextRecognizer {
  /** Recognises one picture; calls are answered one after another. */
  processImage(image: RawTextImage): Promise<RecognizedText>;
  /** Releases the engine; a closed recogniser refuses further pictures. */
  close(): Promise<void>;
}

/** Makes a recogniser for a script; `id` names it in diagnostics. */
export type TextRecognizerFactory = (script: TextScript, id: string) => TextRecognizer;

export function cornersOf(box: TextRect): TextPoint[] {
  return [
    { x: box.left, y: box.top },
    { x: box.right, y: box.top },
    { x: box.right, y: box.bottom },
    { x: box.left, y: box.bottom },
  ];
}

/** A recogniser answering from a function, for tests; by default it finds no text. */
export class MemoryTextRecognizer implements TextRecognizer {
  readonly images: RawTextImage[] = [];
  private closed = false;

  constructor(private readonly answer: (image: RawTextImage) => RecognizedText | Promise<RecognizedText> = () => ({ text: '', blocks: [] })) {}

  async processImage(image: RawTextImage): Promise<RecognizedText> {
    if (this.closed) throw new Error('Text recognizer is closed');
    this.images.push(image);
    return this.answer(image);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
