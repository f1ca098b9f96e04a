import { cornersOf, type RecognizedText, type TextBlock, type TextElement } from '../src/platform/text-recognizer';

/** A recognised word with its box (left, top, width, height). */
export function word(text: string, left: number, top: number, width = 30, height = 20): TextElement {
  const boundingBox = { left, top, right: left + width, bottom: top + height };
  return { text, boundingBox, cornerPoints: cornersOf(boundingBox), recognizedLanguages: ['en'], confidence: 0.9, angle: 0 };
}

/** One block holding one line of these words, its box around them. */
export function block(...elements: TextElement[]): TextBlock {
  const boundingBox = {
    left: Math.min(...elements.map((e) => e.boundingBox.left)),
    top: Math.min(...elements.map((e) => e.boundingBox.top)),
    right: Math.max(...elements.map((e) => e.boundingBox.right)),
    bottom: Math.max(...elements.map((e) => e.boundingBox.bottom)),
  };
  const text = elements.map((e) => e.text).join(' ');
  return { text, boundingBox, lines: [{ text, boundingBox, elements }] };
}

/** The recogniser's answer of these blocks. */
export function recognized(...blocks: TextBlock[]): RecognizedText {
  return { text: blocks.map((b) => b.text).join('\n'), blocks };
}

/** A legend printed as one row: words 40 pixels apart, 20 high. */
export function legendRow(texts: string[], top = 10): RecognizedText {
  return recognized(block(...texts.map((t, i) => word(t, 10 + i * 40, top))));
}
