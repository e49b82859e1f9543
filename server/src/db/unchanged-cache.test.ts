import { describe, expect, it } from 'vitest';
import { UnchangedCache, type ChangeClock } from './db-version';

/** A clock the test moves by hand, as writes would. */
function handClock() {
  let version = 0;
  const clock: ChangeClock = { current: () => String(version), external: () => version };
  return { clock, write: () => version++ };
}

describe('answers kept while nothing is written', () => {
  it('reads once per key until a write, then reads again', async () => {
    const { clock, write } = handClock();
    const cache = new UnchangedCache<number | undefined, number>(clock);
    let reads = 0;
    const read = (v: number | undefined) => async () => (reads++, v);
    expect(await cache.get(1, read(10))).toBe(10);
    expect(await cache.get(1, read(11))).toBe(10);
    // "Not there" is an answer too, and kept as well.
    expect(await cache.get(2, read(undefined))).toBeUndefined();
    expect(await cache.get(2, read(20))).toBeUndefined();
    expect(reads).toBe(2);
    write();
    expect(await cache.get(1, read(12))).toBe(12);
    expect(await cache.get(2, read(21))).toBe(21);
  });

  it('does not keep what a read brought back while a write finished', async () => {
    const { clock, write } = handClock();
    const cache = new UnchangedCache<string>(clock);
    const slow = cache.get('page', async () => {
      await Promise.resolve();
      write();
      return 'before the write';
    });
    // The request that asked gets its answer; the next one reads again.
    expect(await slow).toBe('before the write');
    expect(await cache.get('page', async () => 'after the write')).toBe('after the write');
  });
});
