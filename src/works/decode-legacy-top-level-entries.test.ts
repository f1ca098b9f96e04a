/*
 * Drives the member-by-member reader with small texts and compares both what it yielded and how it
 * ended. The scan helper keeps two kinds of failure apart: a member whose value does not parse,
 * and a structural fault that stops the generator. Further tests cover the rewriting of folder
 * paths, the lazy stepping and the reading of integers.
 */
import { describe, expect, it } from 'vitest';
import { decodeLegacyTopLevelEntries, legacyIntValue } from './decode-legacy-top-level-entries';

/** Every member as [name, value] (a member that does not parse as ["name", Error text]) and the error that ended the scan. */
function scan(text: string, documentsPath = '') {
  const members: [string, unknown][] = [];
  let error: string | null = null;
  try {
    for (const entry of decodeLegacyTopLevelEntries(text, documentsPath)) {
      try {
        // Reading value is what parses the member, so a bad one throws here, inside the loop, and
        // the scan goes on with the next.
        members.push([entry.name, entry.value]);
      } catch (e) {
        members.push([entry.name, `Error ${(e as Error).name}`]);
      }
    }
  } catch (e) {
    // Reached when the generator itself throws; the members collected before that are kept.
    error = (e as Error).message;
  }
  return { members, error };
}

describe('decodeLegacyTopLevelEntries', () => {
  it.each([
    ['empty text', '', [], 'top-level value is not an object'],
    ['a list', ' [1]', [], 'top-level value is not an object'],
    ['an empty object, text after it ignored', ' {\t}\n garbage {', [], null],
    ['a trailing comma', '{"a":1,}', [['a', 1]], null],
    [
      '"}" and "," inside strings',
      '{"a":{"n":"x},y","l":[1,{"b":"]}"}]} , "b":"s,}" ,"c":[[1,[2]],{}]}',
      [
        ['a', { n: 'x},y', l: [1, { b: ']}' }] }],
        ['b', 's,}'],
        ['c', [[1, [2]], {}]],
      ],
      null,
    ],
    [
      'escaped quotes in names and values',
      '{"na\\"me":"he said \\"},\\"","k":true}',
      [
        ['na"me', 'he said "},"'],
        ['k', true],
      ],
      null,
    ],
    [
      'a malformed member spoils only itself',
      '{"a":tru,"b":2}',
      [
        ['a', 'Error FormatError'],
        ['b', 2],
      ],
      null,
    ],
    ['an unquoted key', '{"a":1, b:2}', [['a', 1]], 'invalid object key at 8'],
    ['a missing colon', '{"a" 1}', [], 'missing colon after key at 5'],
    ['a bad delimiter', '{"a":"x" "b":1}', [['a', 'x']], 'invalid object delimiter at 9'],
    ['a missing value', '{"a":', [], 'missing JSON value'],
    ['an unterminated value', '{"a":[1,2', [], 'unterminated JSON value'],
    ['an unterminated string', '{"a":"x', [], 'unterminated JSON string'],
    ['an unterminated object', '{"a":"x" ', [['a', 'x']], 'unterminated top-level object'],
    ['a "}" inside an open list', '{"a":[1}', [], 'invalid JSON nesting at 7'],
  ])('%s', (_, text, members, error) => {
    // Members and error are compared together, so a fault must not lose the members yielded before
    // it.
    expect(scan(text)).toEqual({ members, error });
  });

  it('stops at an unbalanced "]" with its index, after the members before it', () => {
    const text = '{"ok":{"x":[1]},"bad":[1]],"never":2}';
    // The first "]" closes the list and the second has nothing to close, hence the + 1. The member
    // "bad" is missing from the result because its end is scanned before it is yielded.
    expect(scan(text)).toEqual({ members: [['ok', { x: [1] }]], error: `invalid JSON nesting at ${text.indexOf(']]') + 1}` });
  });

  it('points old documents paths of another installation at the current folder before parsing', () => {
    const old = '/var/mobile/Containers/Data/Application/1A2B/Documents';
    const text = `{"w":{"imagePath":"${old}/source/1.png","gif":"${old}/source/2.gif"},"n":"/var/x"}`;
    // The value "/var/x" stays as it is, since no "/Documents" follows within that member.
    expect(scan(text, '/documents').members).toEqual([
      ['w', { imagePath: '/documents/source/1.png', gif: '/documents/source/2.gif' }],
      ['n', '/var/x'],
    ]);
    // The folder is put into JSON text before parsing, so its backslash and quotes must be escaped
    // there to come back unchanged.
    expect(scan(text, 'C:\\my "docs"').members[0][1]).toEqual({ imagePath: 'C:\\my "docs"/source/1.png', gif: 'C:\\my "docs"/source/2.gif' });
    expect(scan(text).members[0][1]).toEqual({ imagePath: `${old}/source/1.png`, gif: `${old}/source/2.gif` });
  });

  it('parses one member per step, so a huge text is cut lazily', () => {
    const it = decodeLegacyTopLevelEntries('{"a":1,"b":[}');
    expect(it.next().value?.name).toBe('a');
    // The "}" at index 12 meets an open list. The fault shows only on the second step, after "a"
    // was handed out.
    expect(() => it.next()).toThrow('invalid JSON nesting at 12');
  });
});

describe('legacyIntValue', () => {
  it.each([
    [12.9, 12],
    [-3.5, -3],
    [' 42 ', 42],
    ['+7', 7],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [[5], null],
  ])('%j gives %j', (value, expected) => {
    // Numbers are cut towards zero, so −3.5 gives −3, while a text must be a whole integer: "1.5"
    // gives null, not 1.
    expect(legacyIntValue(value)).toBe(expected);
  });
});
