/*
 * Pins how stored JSON becomes a `FontInfoBean`: missing, null and extra keys are accepted, while
 * a value of the wrong kind throws instead of turning into a default.
 */
import { describe, expect, it } from 'vitest';
import { FontFileBean, FontInfoBean } from './font-info-bean';

describe('stored font records', () => {
  it.each([
    ['nothing as the defaults', {}, new FontInfoBean()],
    ['null values as the defaults', { id: null, fontName: null, fontFile: null }, new FontInfoBean()],
    ['numbers cut toward zero', { id: 4.9, fontSize: -12.5 }, new FontInfoBean(4, '', '', -12)],
    [
      'nested files, with their own defaults',
      { id: 1, fontName: 'A', fontFile: { assetsPath: 'a' }, fontFileBoldItalic: { fontFilePath: 'p', extra: 1 } },
      new FontInfoBean(1, 'A', '', 0, new FontFileBean('a', ''), null, null, new FontFileBean('', 'p')),
    ],
    ['extra keys passed over', { fontUrl: 'u', more: [1] }, new FontInfoBean(0, '', 'u')],
  ])('reads %s', (_, json, expected) => {
    // `toEqual` compares the fields, whereas the bean's own `equals` looks at the id alone and
    // would miss a wrong name or path. Cutting toward zero turns -12.5 into -12, where flooring
    // would give -13.
    expect(FontInfoBean.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  it.each([
    ['a number name', { fontName: 1 }],
    ['a size as text', { fontSize: '12' }],
    ['a flag id', { id: true }],
    ['a file that is text', { fontFile: 'a.ttf' }],
    ['a file that is a list', { fontFileBold: [] }],
    ['a file with a number path', { fontFileItalic: { assetsPath: 3 } }],
  ])('rejects %s with a TypeError', (_, json) => {
    // A nested file is read by `FontFileBean.fromJson`, so one bad path inside it fails the whole
    // font record.
    expect(() => FontInfoBean.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
