/*
 * Checks how subtitles are cut into plain and bold runs, from a table of text, highlight words and
 * expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { subtitleSpans } from './create-cards';

/**
 * Joins the runs into one string, bold ones in brackets, so that a case shows the cuts as well as
 * the weights.
 */
const runs = (text: string, words: string[]) =>
  subtitleSpans(text, words)
    .map((r) => (r.bold ? `[${r.text}]` : r.text))
    .join('|');

describe('create card subtitles', () => {
  it.each([
    ['支持小红书，抖音导入获取高清图纸', ['小红书', '抖音'], '支持|[小红书]|，|[抖音]|导入获取高清图纸'],
    ['no words', [], 'no words'],
    ['Import Xiaohongshu and Douyin posts', ['Xiaohongshu', 'Douyin'], 'Import |[Xiaohongshu]| and |[Douyin]| posts'],
    // Case-sensitive, and the words are taken literally, not as patterns.
    ['douyin and DOUYIN', ['Douyin'], 'douyin and DOUYIN'],
    ['a.b and axb (c+)', ['a.b', '(c+)'], '[a.b]| and axb |[(c+)]'],
    ['抖音', ['抖音'], '[抖音]'],
    ['', ['x'], ''],
  ])('%s', (text, words, expected) => {
    expect(runs(text, words)).toBe(expected);
  });
});
