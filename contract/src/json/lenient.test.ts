/*
 * Pins down, row by row, what the lenient readers give for server values of the wrong JSON kind.
 * Both readers run the same conversion, so the asT tables fix the conversions and fallbacks, while
 * the asNT table mainly fixes where absence ends and a zero value begins.
 */
import { describe, expect, it } from 'vitest';
import { asNT, asT, type JsonKind } from './lenient';

// Each row: the value under the key (undefined = key missing), the kind asked for, and the result.
describe('asT reads any server value as the wanted kind', () => {
  // Text for an int is tried as an integer first, then as a double cut toward zero: '-12.9' fails
  // the integer pattern, parses as -12.9 and gives -12, not -13.
  it.each<[unknown, JsonKind, unknown]>([
    ['12', 'int', 12],
    ['12.9', 'int', 12],
    ['-12.9', 'int', -12],
    [' 7 ', 'int', 7],
    [3.7, 'int', 3],
    [-3.7, 'int', -3],
    [true, 'int', 1],
    [false, 'int', 0],
    ['x', 'int', 0],
    ['NaN', 'int', 0],
    ['', 'int', 0],
    [{}, 'int', 0],
    [[1], 'int', 0],
    [undefined, 'int', 0],
    [null, 'int', 0],
    [5, 'double', 5],
    ['1.5', 'double', 1.5],
    [true, 'double', 1],
    ['x', 'double', 0],
    [5, 'string', '5'],
    [1.5, 'string', '1.5'],
    [false, 'string', 'false'],
    [[1], 'string', ''],
    [{ a: 1 }, 'string', ''],
    [null, 'string', ''],
    ['True', 'bool', true],
    ['TRUE', 'bool', true],
    [1, 'bool', true],
    ['1', 'bool', true],
    ['1.0', 'bool', true],
    [2, 'bool', false],
    [0, 'bool', false],
    ['0', 'bool', false],
    ['false', 'bool', false],
    ['yes', 'bool', false],
    [[true], 'bool', false],
    ['x', 'list', []],
    [{ a: 1 }, 'list', []],
    [[1, 'a'], 'list', [1, 'a']],
    [[1], 'object', {}],
    ['{}', 'object', {}],
    [{ a: 1 }, 'object', { a: 1 }],
  ])('%j as %s gives %j', (value, kind, expected) => {
    expect(asT(value, kind)).toEqual(expected);
  });

  // toBe checks identity: no copy is made, so changing the result changes the decoded JSON too.
  it('returns a value that already has the kind unchanged', () => {
    const list = [1, 2];
    const map = { a: 1 };
    expect(asT(list, 'list')).toBe(list);
    expect(asT(map, 'object')).toBe(map);
  });

  // The default stands in for the zero value wherever conversion fails, null included. For bool, 2
  // is not 1, so it yields the default true.
  it.each<[unknown, JsonKind, unknown, unknown]>([
    [undefined, 'int', 5, 5],
    ['x', 'int', 5, 5],
    [null, 'int', 5, 5],
    ['12', 'int', 5, 12],
    [2, 'bool', true, true],
    ['nope', 'bool', true, true],
    [[1], 'string', 'd', 'd'],
    ['x', 'list', ['d'], ['d']],
  ])('with a default, %j as %s gives %j → %j', (value, kind, defaultValue, expected) => {
    expect(asT(value, kind, defaultValue as never)).toEqual(expected);
  });

  // A shared empty list would carry the pushed 1 into the second read.
  it('gives each caller its own empty list and object', () => {
    const a = asT(undefined, 'list');
    a.push(1);
    expect(asT(undefined, 'list')).toEqual([]);
  });

  // The cast gets past the compiler; the throw comes from looking up the zero value, before any
  // conversion.
  it('refuses a kind outside the six', () => {
    expect(() => asT(1, 'date' as JsonKind)).toThrow('The object type is not nullable');
  });
});

describe('asNT tells a missing or null value apart', () => {
  it.each<[unknown, JsonKind, unknown]>([
    [undefined, 'string', undefined],
    [null, 'string', undefined],
    [7, 'string', '7'],
    [undefined, 'int', undefined],
    [null, 'int', undefined],
    // only a missing key or null gives absent: a value that cannot be read is the zero value
    ['abc', 'int', 0],
    [{}, 'int', 0],
    ['x', 'object', {}],
    [[1], 'object', {}],
    ['true', 'bool', true],
    ['no', 'bool', false],
  ])('%j as %s gives %j', (value, kind, expected) => {
    expect(asNT(value, kind)).toEqual(expected);
  });
});
