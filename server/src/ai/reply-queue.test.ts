import { describe, expect, it } from 'vitest';
import { ReplyQueue } from './reply-queue';

/** A write that finishes when the test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the reply queue', () => {
  it('holds back only the slow reply’s own post', async () => {
    const stored: string[] = [];
    const queue = new ReplyQueue(
      () => 2,
      () => {},
    );
    const slow = deferred<string>();
    queue.add(
      1,
      () => slow.promise,
      (t) => stored.push(t),
    );
    queue.add(
      1,
      () => Promise.resolve('post 1, second'),
      (t) => stored.push(t),
    );
    queue.add(
      2,
      () => Promise.resolve('post 2'),
      (t) => stored.push(t),
    );
    await tick();
    expect(stored).toEqual(['post 2']);
    slow.resolve('post 1, first');
    await queue.idle();
    expect(stored).toEqual(['post 2', 'post 1, first', 'post 1, second']);
  });

  it('a failed reply is reported and the ones after it are still stored', async () => {
    const stored: string[] = [];
    const errors: unknown[] = [];
    const queue = new ReplyQueue(
      () => 1,
      (e) => errors.push(e),
    );
    const failing = deferred<string>();
    queue.add(
      1,
      () => failing.promise,
      (t) => stored.push(t),
    );
    queue.add(
      1,
      () => Promise.resolve('next'),
      (t) => stored.push(t),
    );
    failing.reject(new Error('boom'));
    await queue.idle();
    expect(stored).toEqual(['next']);
    expect(errors).toHaveLength(1);
  });

  it('starts writers in the order asked and follows a raised limit', async () => {
    let limit = 1;
    const started: number[] = [];
    const writes = [deferred<number>(), deferred<number>(), deferred<number>()];
    const queue = new ReplyQueue(
      () => limit,
      () => {},
    );
    writes.forEach((w, i) =>
      queue.add(
        i,
        () => (started.push(i), w.promise),
        () => {},
      ),
    );
    await tick();
    expect(started).toEqual([0]);
    limit = 3;
    writes[0].resolve(0);
    await tick();
    expect(started).toEqual([0, 1, 2]);
    writes[1].resolve(1);
    writes[2].resolve(2);
    await queue.idle();
  });
});
