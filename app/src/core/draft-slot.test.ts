/*
 * Exercises the draft slot against an in-memory store, so what one slot writes can be read back by
 * another on the same key. The first case drives the quiet period with fake timers, while the
 * others call flush to write at once. Together they cover gathering, clearing, separate keys,
 * values that fail the check, and a failing write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDraftStore } from '../platform/drafts';
import { DraftSlot } from './draft-slot';

const isText = (v: unknown): v is { text: string } =>
  typeof v === 'object' && v !== null && typeof (v as { text: unknown }).text === 'string';

afterEach(() => vi.useRealTimers());

describe('a page draft', () => {
  it('gives back the saved value and files after a quiet period, and nothing after a clear', async () => {
    vi.useFakeTimers();
    const store = memoryDraftStore();
    const slot = new DraftSlot('u1/publish', isText, store, 300);
    const photo = new File(['jpeg-bytes'], 'a.jpg', { type: 'image/jpeg', lastModified: 7 });
    slot.save({ text: 'hel' });
    slot.save({ text: 'hello' }, [photo]);
    // Each save only replaces the pending draft and restarts the 300 ms timer, so nothing has
    // reached the store yet.
    expect(await store.read('u1/publish')).toBeNull();
    await vi.advanceTimersByTimeAsync(300);

    const again = await new DraftSlot('u1/publish', isText, store).load();
    expect(again?.value).toEqual({ text: 'hello' });
    // The size 10 is the length of "jpeg-bytes", which shows the content came back along with the
    // name, type and time.
    expect(again?.files.map((f) => [f.name, f.type, f.lastModified, f.size])).toEqual([
      ['a.jpg', 'image/jpeg', 7, 10],
    ]);

    slot.save({ text: 'late' });
    // Clearing also cancels the timer for "late", so the next 300 ms write nothing.
    await slot.clear();
    await vi.advanceTimersByTimeAsync(300);
    expect(await slot.load()).toBeUndefined();
  });

  it('keeps drafts of different users apart and ignores one that no longer fits', async () => {
    const store = memoryDraftStore();
    // This parses as JSON, but its text is a number, so isText rejects it and load gives
    // undefined.
    await store.write('u2/publish', { json: '{"text":1}', files: [] });
    const mine = new DraftSlot('u1/publish', isText, store);
    mine.save({ text: 'mine' });
    await mine.flush();
    expect(await new DraftSlot('u2/publish', isText, store).load()).toBeUndefined();
    expect((await mine.load())?.value).toEqual({ text: 'mine' });
  });

  it('a refused write loses only that save', async () => {
    const store = memoryDraftStore();
    // Only the first write fails; the second goes through to the real store.
    const write = vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('full'));
    const slot = new DraftSlot('u1/x', isText, store);
    slot.save({ text: 'a' });
    await slot.flush();
    slot.save({ text: 'b' });
    await slot.flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect((await slot.load())?.value).toEqual({ text: 'b' });
  });
});
