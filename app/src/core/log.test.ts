/*
 * Checks the text that Log writes to the console and how formatValue renders absent, nested and
 * self-describing values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatValue, Log } from './log';

describe('Log', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['v', 'debug'],
    ['d', 'debug'],
    ['i', 'info'],
    ['e', 'error'],
  ] as const)('level %s writes "[tag]: message" through console.%s', (level, method) => {
    // The spy has to be in place before Log runs; its empty implementation also keeps the test
    // output quiet.
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    Log[level]('RouterUtils', 'M');
    expect(spy).toHaveBeenCalledWith('[RouterUtils]: M');
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [{ id: 5 }, '{id: 5}'],
    [{ a: [1, 'x'], b: null }, '{a: [1, x], b: null}'],
    [{ toString: (): string => 'PageContext(/a)' }, 'PageContext(/a)'],
  ])('prints %j as %j', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});
