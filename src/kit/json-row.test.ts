/*
 * Pins how values from JSON become typed fields, in three families that differ in what they do
 * with a wrong value. The tolerant kinds convert or fall back to a default, the strict kinds raise
 * the caller's own error, and the kinds for lossless replies come in a tolerant and a typed form.
 * Most tests hand a raw value straight to a field, and the row tests add the choice of key,
 * nesting and writing back. Long ids run through several of them, because they must survive digit
 * for digit.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson } from '../api/server-json';
import { parse } from 'lossless-json';
import { field, jsonRow, readReplyText, replyField, strictKinds, typedReplyKinds, type JsonField, type JsonMap } from './json-row';

const NOTHING = [undefined, null];

describe('the field kinds', () => {
  // Each case holds a name, the field, the raw value and the expected result. The key given to the
  // field has no effect here, since the value is passed to it directly. Note the pair for "12.5":
  // as an int it is refused and gives 0, and only with decimalText is it cut to 12.
  const cases: [string, JsonField<unknown>, unknown, unknown][] = [
    ['text of a text', field.text('k'), 'a b', 'a b'],
    ['text of a number', field.text('k'), 12, '12'],
    ['text of a flag', field.text('k'), true, 'true'],
    ['text of an object is its JSON', field.text('k'), { a: 1 }, '{"a":1}'],
    ['text keeps blanks unless trimmed', field.text('k'), ' a ', ' a '],
    ['trimmed text', field.text('k', { trim: true }), ' a ', 'a'],
    ['an empty text takes its fallback', field.text('k', { trim: true, orElse: 'NONE' }), '  ', 'NONE'],
    ['"null" may count as empty', field.text('k', { trim: true, nullWord: true }), ' null ', ''],
    ['an id as a number', field.id('id'), 42, '42'],
    ['a long id kept as digits stays exact', field.id('id'), '12345678901234567890', '12345678901234567890'],
    ['a decimal id drops leading zeros', field.decimalId('id'), ' 007 ', '7'],
    ['a decimal id of a long number text stays exact', field.decimalId('id'), '12345678901234567890', '12345678901234567890'],
    ['a decimal id of a word is "-1"', field.decimalId('id'), 'abc', '-1'],
    ['a decimal id of nothing is "-1"', field.decimalId('id'), null, '-1'],
    ['an int of a number is truncated', field.int('n'), 12.9, 12],
    ['an int of "12"', field.int('n'), '12', 12],
    ['an int of " -3 "', field.int('n'), ' -3 ', -3],
    ['an int of "12.5" is no int', field.int('n'), '12.5', 0],
    ['an int of "12.5" with decimal texts', field.int('n', { decimalText: true }), '12.5', 12],
    ['an int of a flag is no int', field.int('n'), true, 0],
    ['an int with its own fallback', field.int('n', { orElse: -1 }), 'x', -1],
    ['an int that may be missing', field.optInt('n'), undefined, null],
    ['a float of a text', field.float('f'), ' 1.5 ', 1.5],
    ['a float of a word', field.float('f'), 'x', 0],
    ['a flag of "TRUE"', field.bool('b'), 'TRUE', true],
    ['a flag of "1"', field.bool('b'), '1', true],
    ['a flag of 2', field.bool('b'), 2, true],
    ['a flag of " true " untrimmed', field.bool('b'), ' true ', false],
    ['a flag of " true " trimmed', field.bool('b', { trim: true }), ' true ', true],
    ['a text list leaves out empty texts', field.textList('l'), ['a', '', 3, null], ['a', '3', 'null']],
    ['a text list of no list', field.textList('l'), 'a', []],
    ['rows of null', field.rows('l', (m) => m.a), null, []],
    ['rows skip what is no object', field.rows('l', (m) => m.a), [{ a: 1 }, 2, null, [3], { a: 4 }], [1, 4]],
    ['a nested row', field.row('r', (m) => m.a), { a: 1 }, 1],
    ['a nested row of a list', field.row('r', (m) => m.a), [{ a: 1 }], null],
  ];

  it.each(cases)('%s', (_name, f, value, expected) => {
    expect(f.read(value)).toEqual(expected);
  });

  // The decimal id is not in this table because its default is "-1" and not an empty text, and
  // optInt gives null; both are covered by the cases above.
  it.each([
    ['text', field.text('k'), ''],
    ['id', field.id('k'), ''],
    ['int', field.int('k'), 0],
    ['float', field.float('k'), 0],
    ['bool', field.bool('k'), false],
    ['text list', field.textList('k'), []],
    ['rows', field.rows('k', (m) => m), []],
    ['row', field.row('k', (m) => m), null],
  ] as [string, JsonField<unknown>, unknown][])('a missing or null %s gives its default', (_name, f, expected) => {
    for (const v of NOTHING) expect(f.read(v)).toEqual(expected);
  });
});

describe('a row', () => {
  // Where a field lists several keys, reading tries them in order and writing uses the first one.
  const item = jsonRow({
    id: field.id('id'),
    title: field.text(['title', 'name'], { trim: true }),
    count: field.int(['count', 'total']),
    tags: field.textList('tags'),
  });
  // Nested fields take the item's reader and writer as a pair, so that a page can be written back
  // as well as read.
  const page = jsonRow({
    total: field.int('total'),
    items: field.rows(['records', 'list'], item.read, item.write),
    first: field.row('first', item.read, item.write),
  });

  // The null title is passed over for " n ", which is then trimmed, and count is absent, so the
  // text "3" under total is used and becomes a number.
  it('reads each field from the first of its keys that is present and not null', () => {
    expect(item.read({ id: 1, title: null, name: ' n ', total: '3', tags: ['x'] })).toEqual({ id: '1', title: 'n', count: 3, tags: ['x'] });
  });

  it('gives every field its default for an empty object', () => {
    expect(page.read({})).toEqual({ total: 0, items: [], first: null });
  });

  // The id is far above 2^53, so a plain JSON.parse would round it before the field ever saw it.
  // The exact digits depend on the server parser and the id field together.
  it('keeps an id too long for a double digit for digit from a server reply', () => {
    const reply = parseServerJson('{"records":[{"id":12345678901234567891,"title":"a"}]}') as JsonMap;
    expect(page.read(reply).items[0].id).toBe('12345678901234567891');
  });

  it('reads the rows of a list and nothing of a non-list', () => {
    expect(item.readList([{ id: 'a' }, 'x', { id: 'b' }]).map((r) => r.id)).toEqual(['a', 'b']);
    expect(item.readList({ id: 'a' })).toEqual([]);
  });

  // The input uses the second keys on purpose: list comes back as records, name as title, and the
  // total of the nested item as count. Defaults are written out too, such as count 0 and the empty
  // tags.
  it('writes a row back under each field first key, nested rows too, and reads it again unchanged', () => {
    const row = page.read({ total: 2, list: [{ id: '7', name: 'x', tags: ['t'] }], first: { id: '8', total: 5 } });
    const json = page.write(row);
    expect(json).toEqual({
      total: 2,
      records: [{ id: '7', title: 'x', count: 0, tags: ['t'] }],
      first: { id: '8', title: '', count: 5, tags: [] },
    });
    // The trip goes through real JSON text, and it holds because each written default reads as
    // itself.
    expect(page.read(parseServerJson(JSON.stringify(json)) as JsonMap)).toEqual(row);
  });
});

describe('the strict kinds', () => {
  // With an error class of its own, a test can tell a deliberate fault from a TypeError that
  // slipped out of the reader.
  class Fault extends Error {}
  const strict = strictKinds((key) => new Fault(key));

  // Strict concerns the type and not the precision: int still cuts 12.9 to 12, while integer takes
  // whole numbers only. The -0.5 case matters because truncation alone gives -0, which the
  // comparison tells apart from 0. With numbers and a count of 2, the "x" in third place is never
  // looked at.
  const reads: [string, JsonField<unknown>, unknown, unknown][] = [
    ['an int cuts its fraction', strict.int('n'), 12.9, 12],
    ['an int of -0.5 is 0, not -0', strict.int('n'), -0.5, 0],
    ['a text as it is, blanks kept', strict.string('s'), ' a ', ' a '],
    ['an int list', strict.intList('l'), [1, 2.5], [1, 2]],
    ['numbers beyond the count are passed over', strict.numbers('l', 2), [1.5, 2, 'x'], [1.5, 2]],
    ['a missing optional int takes its fallback', strict.optInt('n', 7), null, 7],
    ['a missing optional flag is false', strict.optBool('b'), undefined, false],
    ['an optional flag', strict.optBool('b'), true, true],
    ['a missing optional text is empty', strict.optString('s'), null, ''],
    ['a missing text-list map is empty', strict.optStringListMap('m'), undefined, {}],
    ['a text-list map', strict.optStringListMap('m'), { a: ['x'] }, { a: ['x'] }],
    ['a missing cell map is empty', strict.optCellMap('m'), null, {}],
    ['a cell map cuts its fractions', strict.optCellMap('m'), { H7: [[1.5, 2]] }, { H7: [[1, 2]] }],
    ['an integer as it is', strict.integer('n'), -3, -3],
    ['an integer list', strict.integerList('l'), [0, 255], [0, 255]],
    ['a flag', strict.bool('b'), false, false],
    ['a missing optional row is null', strict.optRow('r', (m) => m.a), null, null],
    ['an optional row', strict.optRow('r', (m) => m.a), { a: 1 }, 1],
  ];
  it.each(reads)('read %s', (_, f, value, expected) => {
    expect(f.read(value)).toStrictEqual(expected);
  });

  // Optional means that null or a missing value is allowed, not that a wrong type is: optInt gives
  // its fallback for null but faults on "3". The same 1.5 that int would cut to 1 is a fault for
  // integer.
  const faults: [string, JsonField<unknown>, unknown][] = [
    ['a missing int', strict.int('n'), undefined],
    ['a null int', strict.int('n'), null],
    ['an int spelt as text', strict.int('n'), '12'],
    ['an int that is no finite number', strict.int('n'), Number.POSITIVE_INFINITY],
    ['a number for a text', strict.string('n'), 12],
    ['a missing text', strict.string('n'), null],
    ['an int list with a text', strict.intList('n'), [1, '2']],
    ['no list for an int list', strict.intList('n'), {}],
    ['too few numbers', strict.numbers('n', 2), [1]],
    ['a text among the numbers', strict.numbers('n', 2), [1, '2']],
    ['an optional int spelt as text', strict.optInt('n', 0), '3'],
    ['an optional flag spelt as 1', strict.optBool('n'), 1],
    ['an optional text of a number', strict.optString('n'), 5],
    ['a text-list map that is a list', strict.optStringListMap('n'), [['a']]],
    ['a text-list map holding a number', strict.optStringListMap('n'), { a: [1] }],
    ['a cell map whose cells are no lists', strict.optCellMap('n'), { a: [1] }],
    ['a cell map holding a text', strict.optCellMap('n'), { a: [['1']] }],
    ['an integer with a fraction', strict.integer('n'), 1.5],
    ['an integer spelt as text', strict.integer('n'), '1'],
    ['a missing integer', strict.integer('n'), undefined],
    ['an integer list holding a fraction', strict.integerList('n'), [1, 2.5]],
    ['an integer list that is no list', strict.integerList('n'), '1,2'],
    ['a flag spelt as 1', strict.bool('n'), 1],
    ['a missing flag', strict.bool('n'), null],
    ['an optional row that is a list', strict.optRow('n', (m) => m), [{}]],
    ['an optional row that is a text', strict.optRow('n', (m) => m), '{}'],
  ];
  // Each field here has the key "n", so the first check proves that the message is the bare key,
  // and the second that the error has the caller's class.
  it.each(faults)('fault on %s, naming the key', (_, f, value) => {
    expect(() => f.read(value)).toThrow(new Fault('n'));
    expect(() => f.read(value)).toThrow(Fault);
  });

  // JSON.parse creates "__proto__" as an ordinary own key, but a plain assignment of it to a new
  // object would set the prototype instead. The entry would then vanish from the keys and the map
  // would inherit from the cell list.
  it('keep a "__proto__" key of a map as an own key, not as the prototype', () => {
    const value = JSON.parse('{"__proto__":[[1,2]]}') as unknown;
    const cells = strict.optCellMap('m').read(value);
    expect(Object.keys(cells)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(cells)).toBe(Object.prototype);
  });

  // The maker also receives the wanted kind as a second argument, which the other strict tests
  // leave unused.
  it('name the kind wanted beside the key', () => {
    const wanting = strictKinds((key, want) => new Fault(`${key}: ${want}`));
    expect(() => wanting.int('n').read('1')).toThrow(new Fault('n: a number'));
    expect(() => wanting.integer('n').read(1.5)).toThrow(new Fault('n: an integer'));
    expect(() => wanting.optRow('r', (m) => m).read(1)).toThrow(new Fault('r: an object'));
  });

  // Only null or a missing value moves on to the next key; an empty text counts as present and
  // stops the search. The fault names backgroundUrl even though the wrong 5 stood under
  // background.
  it('read an optional text of several keys from the first present one, a fault naming the first key', () => {
    const row = jsonRow({ bg: strict.optString(['backgroundUrl', 'background']) });
    expect(row.read({ backgroundUrl: null, background: 'b' })).toEqual({ bg: 'b' });
    expect(row.read({ backgroundUrl: '', background: 'b' })).toEqual({ bg: '' });
    expect(() => row.read({ background: 5 })).toThrow(new Fault('backgroundUrl'));
  });

  // Both fields are wrong in the last read, and the one declared first is reported.
  it('read a row through jsonRow, the first failing field in order giving the fault', () => {
    const row = jsonRow({ a: strict.int('a'), b: strict.string('b') });
    expect(row.read({ a: 1, b: 'x' })).toEqual({ a: 1, b: 'x' });
    expect(() => row.read({ a: 'x', b: 2 })).toThrow(new Fault('a'));
  });
});

describe('the kinds of a lossless reply', () => {
  // The message joins the key, the wanted kind and the value as it was written, so the refusals
  // below can check all three at once.
  class Wrong extends Error {
    constructor(key: string, want: string, value: unknown) {
      super(`${key} ${want} ${readReplyText(value)}`);
    }
  }
  const typed = typedReplyKinds((key, want, value) => new Wrong(key, want, value));
  // The lossless parser keeps each number as its source text, so 52.0 does not collapse to 52
  // before a field reads it.
  const reply = (text: string) => (parse(text) as { v: unknown }).v;

  // The typed kinds still accept a missing value and give 0, "0" or an empty text. Digits come
  // back as text because a number could not hold 12345678901234567890 exactly.
  it.each<[string, JsonField<unknown>, unknown, unknown]>([
    ['a fraction keeps its digits as text', replyField.text('v'), reply('{"v":52.0}'), '52.0'],
    ['a long id keeps its digits as text', replyField.text('v'), reply('{"v":12345678901234567890}'), '12345678901234567890'],
    ['an object is its JSON', replyField.text('v'), reply('{"v":{"a":1.5}}'), '{"a":1.5}'],
    ['a tolerant int cuts a fraction', replyField.int('v'), reply('{"v":12.9}'), 12],
    ['a tolerant int of a text', replyField.int('v'), ' 7 ', 7],
    ['a tolerant int of a decimal text is 0', replyField.int('v'), '12.5', 0],
    ['a tolerant flag of a number', replyField.bool('v'), reply('{"v":2}'), true],
    ['a tolerant flag of "TRUE"', replyField.bool('v'), 'TRUE', true],
    ['a tolerant flag of "yes" is false', replyField.bool('v'), 'yes', false],
    ['a typed integer', typed.integer('v'), reply('{"v":42}'), 42],
    ['a missing typed integer is 0', typed.integer('v'), null, 0],
    ['digits of a long integer stay exact', typed.digits('v'), reply('{"v":12345678901234567890}'), '12345678901234567890'],
    ['missing digits are "0"', typed.digits('v'), undefined, '0'],
    ['a typed text', typed.text('v'), 'a', 'a'],
    ['a missing typed text is empty', typed.text('v'), null, ''],
  ])('read %s', (_, f, value, expected) => {
    expect(f.read(value)).toEqual(expected);
  });

  // The written form decides and not the value: 52.0 equals 52 but is refused as an integer. The
  // text "42" is refused as well, though the tolerant int reads " 7 " as 7.
  it.each<[string, JsonField<unknown>, unknown, string]>([
    ['an integer written with a fraction', typed.integer('v'), reply('{"v":52.0}'), 'v an integer 52.0'],
    ['an integer spelt as text', typed.integer('v'), '42', 'v an integer 42'],
    ['digits of a fraction', typed.digits('v'), 1.5, 'v an integer 1.5'],
    ['a number for a text', typed.text('v'), reply('{"v":3}'), 'v a text 3'],
  ])('refuse %s, naming the key and the kind wanted', (_, f, value, message) => {
    expect(() => f.read(value)).toThrow(Wrong);
    expect(() => f.read(value)).toThrow(message);
  });
});
