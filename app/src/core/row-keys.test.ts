import { describe, expect, it } from 'vitest';
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  it.each([
    ['distinct ids', [3, 1, 2], ['3', '1', '2']],
    ['an id sent twice', [5, 6, 5], ['5', '6', '5#1']],
    ['an id sent three times', [7, 7, 7], ['7', '7#1', '7#2']],
    ['an empty list', [], []],
  ])('keys %s apart', (_name, ids, keys) => {
    expect(rowKeys(ids, (id) => id)).toEqual(keys);
  });
});
