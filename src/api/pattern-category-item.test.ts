/*
 * Runs parseList over the accepted shapes of a category or brand list, and over input it must
 * reduce to an empty list.
 */
import { describe, expect, it } from 'vitest';
import { PatternCategoryItem } from './pattern-category-item';

const pairs = (value: unknown) => PatternCategoryItem.parseList(value).map((i) => [i.id, i.name]);

describe('category and IP brand lists', () => {
  // With userId present but empty, id 4 is not tried: the title serves as both id and name, and an
  // entry without a name is dropped.
  it.each<[string, unknown, string[][]]>([
    ['texts, blanks and repeats', ['a', ' ', 'a'], [['a', 'a']]],
    ['a wrapper whose first list key holds a number', { records: 5, list: [{ id: 3, name: '花卉' }] }, [['3', '花卉']]],
    ['a brand account', [{ userId: 7, nickname: 'Tilora' }], [['7', 'Tilora']]],
    ['a name only', [{ name: '节日' }], [['节日', '节日']]],
    [
      'an empty userId stopping the id chain',
      [
        { userId: '', id: 4, title: '人物' },
        { userId: '', id: 5 },
      ],
      [['人物', '人物']],
    ],
    [
      'two of one id',
      [
        { id: 1, name: 'x' },
        { id: 1, name: 'y' },
      ],
      [['1', 'x']],
    ],
    ['numbers and nothing', [1, null, []], []],
    ['a number', 3, []],
  ])('%s', (_name, value, expected) => {
    expect(pairs(value)).toEqual(expected);
  });
});
