import { NicknameLimit } from '../../api/nickname-limit';

/** A field's text with its caret (a collapsed selection, in UTF-16 code units). */
export interface TextEditValue {
  text: string;
  caret: number;
}

/** Turns an edit of a field into the value to apply, knowing the value before it. */
export type TextEditFormatter = (old: TextEditValue, next: TextEditValue) => TextEditValue;

/** Keeps a nickname within 20 units: an over-long edit is cut from the end, or refused when cutting undoes it. */
export class NicknameLengthLimitingFormatter {
  static formatEditUpdate(old: TextEditValue, next: TextEditValue): TextEditValue {
    if (!NicknameLimit.exceeds(next.text)) return next;
    const cut = NicknameLimit.truncate(next.text);
    if (cut === old.text) return old;
    return { text: cut, caret: cut.length };
  }
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters of a text (an emoji with its modifiers counts one). */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text's first `max` user-perceived characters. */
export function takeGraphemes(text: string, max: number): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n++ === max) return text.slice(0, index);
  }
  return text;
}

/** The longest start of the text of whole characters within `maxUnits` UTF-16 code units. */
export function takeCodeUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** Keeps a text within `max` user-perceived characters: an over-long edit is cut, or refused when cutting undoes it. */
export function graphemeLimitFormatter(max: number): TextEditFormatter {
  return (old, next) => {
    if (graphemeCount(next.text) <= max) return next;
    const cut = takeGraphemes(next.text, max);
    return cut === old.text ? old : { text: cut, caret: cut.length };
  };
}
