import { describe, expect, it } from 'vitest';
import { Paginator, type Page, type PageFailure } from './paginator';

/** A server answer as the lists get them: a code and, on success, a page. */
interface Answer {
  code: number;
  page?: { ids: number[]; next: number; more: boolean };
}

/** A server whose answers the test hands out one at a time. */
function fakeServer() {
  const asked: number[] = [];
  const waiting: { resolve(a: Answer): void; reject(e: unknown): void }[] = [];
  let changes = 0;
  const paginator = new Paginator<number, Answer, string>({
    fetchPage: (offset) => {
      asked.push(offset);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    readPage: (a): Page<number> | PageFailure<string> =>
      a.code !== 0 || !a.page
        ? { failure: 'code ' + a.code }
        : { items: a.page.ids, nextOffset: a.page.next, hasMore: a.page.more },
    errorOfThrown: (e) => 'threw ' + String(e),
    onChange: () => changes++,
  });
  const answer = async (a: Answer | Error) => {
    const w = waiting.shift();
    if (!w) throw new Error('no request is waiting');
    if (a instanceof Error) w.reject(a);
    else w.resolve(a);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { paginator, asked, answer, changes: () => changes };
}

const page = (ids: number[], next: number, more: boolean): Answer => ({
  code: 0,
  page: { ids, next, more },
});

describe('Paginator', () => {
  it('pages on from the offset the server gave and ends when it says there is no more', async () => {
    const { paginator: p, asked, answer } = fakeServer();
    expect(p.status).toBe('idle');
    const first = p.load();
    expect(p.status).toBe('loading');
    await answer(page([1, 2], 20, true));
    expect(await first).toEqual({ kind: 'loaded', refresh: false, before: 0, added: 2, total: 2 });
    const second = p.load();
    await answer(page([3], 21, false));
    expect(await second).toMatchObject({ kind: 'loaded', before: 2, added: 1, total: 3 });
    expect([p.items, p.offset, p.hasMore, p.status]).toEqual([[1, 2, 3], 21, false, 'done']);

    expect(await p.load()).toEqual({ kind: 'noMore' });
    expect(asked).toEqual([0, 20]);
  });

  it('refreshes from offset 0 even at the end, replacing the list', async () => {
    const { paginator: p, asked, answer } = fakeServer();
    void p.load();
    await answer(page([1, 2], 2, false));
    void p.load({ refresh: true });
    await answer(page([9], 1, true));
    expect([asked, p.items, p.status]).toEqual([[0, 0], [9], 'idle']);
  });

  it('drops a load asked for while one runs', async () => {
    const { paginator: p, asked, answer } = fakeServer();
    void p.load();
    expect(await p.load()).toEqual({ kind: 'dropped' });
    expect(await p.load({ refresh: true })).toEqual({ kind: 'dropped' });
    expect(asked).toEqual([0]);
    await answer(page([1], 1, true));
    void p.load();
    expect(asked).toEqual([0, 1]);
  });

  it.each([
    ['a failure code', { code: 500 }, 'code 500', false],
    ['a success without a page', { code: 0 }, 'code 0', false],
    ['an exception', new Error('offline'), 'threw Error: offline', true],
  ])('after %s keeps the list and says why', async (_name, bad, error, thrown) => {
    const { paginator: p, answer } = fakeServer();
    void p.load();
    await answer(page([1, 2], 20, true));
    const outcome = p.load();
    await answer(bad);
    expect(await outcome).toMatchObject({ kind: 'failed', error, thrown });
    expect([p.items, p.offset, p.hasMore, p.status, p.lastError]).toEqual([
      [1, 2],
      20,
      true,
      'error',
      error,
    ]);

    // The next page that arrives clears the error and goes on from the same offset.
    void p.load();
    await answer(page([3], 21, true));
    expect([p.items, p.status, p.lastError]).toEqual([[1, 2, 3], 'idle', undefined]);
  });

  it('keeps an item removed while a page was on its way removed', async () => {
    const { paginator: p, answer } = fakeServer();
    void p.load();
    await answer(page([1, 2, 3], 3, true));
    void p.load();
    p.removeWhere((id) => id === 2);
    await answer({ code: 500 });
    expect(p.items).toEqual([1, 3]);
    void p.load();
    p.replaceWhere(
      (id) => id === 3,
      () => 30,
    );
    await answer(page([4], 4, true));
    expect(p.items).toEqual([1, 30, 4]);
  });

  it('takes an answer at hand as its first page, but not a failed one', async () => {
    const { paginator: p, asked, answer } = fakeServer();
    expect(p.adoptFirstPage({ code: 500 })).toBe(false);
    expect(p.status).toBe('idle');
    expect(p.adoptFirstPage(page([1, 2], 2, true))).toBe(true);
    expect([p.items, p.offset, p.status]).toEqual([[1, 2], 2, 'idle']);
    void p.load();
    expect(asked).toEqual([2]);
    await answer(page([3], 3, false));
    expect(p.items).toEqual([1, 2, 3]);
  });

  it('keeps an item put at the front while a page was on its way, and pages on from the same offset', async () => {
    const { paginator: p, asked, answer } = fakeServer();
    void p.load();
    await answer(page([1, 2], 20, true));
    void p.load();
    p.prepend(9);
    await answer(page([3], 21, true));
    expect(p.items).toEqual([9, 1, 2, 3]);
    expect(asked).toEqual([0, 20]);
  });

  it('ignores the answer of a load begun before a reset', async () => {
    const { paginator: p, answer } = fakeServer();
    const outcome = p.load();
    p.reset();
    await answer(page([1], 1, false));
    expect(await outcome).toEqual({ kind: 'stale' });
    expect([p.items, p.status, p.hasMore]).toEqual([[], 'idle', true]);
  });

  it('tells its owner of every change, and of none when nothing matched', async () => {
    const { paginator: p, answer, changes } = fakeServer();
    void p.load();
    await answer(page([1], 1, true));
    expect(changes()).toBe(2);
    expect(p.removeWhere((id) => id === 99)).toBe(false);
    expect(changes()).toBe(2);
  });
});
