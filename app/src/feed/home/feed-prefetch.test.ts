import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../api/network/http-response';
import {
  EARLY_PAGE_MAX_AGE_MS,
  prefetchFirstFeedPage,
  resetEarlyFeedPage,
  takeEarlyFeedPage,
} from './feed-prefetch';

const account = vi.hoisted(() => ({ uid: '100' as string | undefined }));
vi.mock('../../account/account-service', () => ({ AccountService: { instance: account } }));

const answer = new HttpResponse(0, 'success', null);
let now = 1_000_000;
const clock = () => now;

beforeEach(() => {
  account.uid = '100';
  now = 1_000_000;
  resetEarlyFeedPage();
});
afterEach(() => resetEarlyFeedPage());

it('asks once for the signed-in user and hands the request over once', async () => {
  const feedList = vi.fn(async () => answer);
  prefetchFirstFeedPage(feedList, clock);
  prefetchFirstFeedPage(feedList, clock);
  expect(feedList.mock.calls).toEqual([[2, 0]]);
  await Promise.resolve();
  const early = takeEarlyFeedPage(2, clock);
  expect(await early?.answer).toBe(answer);
  // The answer had come: the page can show it without waiting.
  expect(early?.settled).toBe(answer);
  expect(takeEarlyFeedPage(2, clock)).toBeUndefined();
});

it.each([
  ['nobody is signed in', () => (account.uid = undefined), 2],
  ['another user signed in since', () => (account.uid = '200'), 2],
  ['it is too old', () => (now += EARLY_PAGE_MAX_AGE_MS + 1), 2],
  ['another channel is asked for', () => undefined, 1],
])('is not handed over when %s', (_name, change, channelId) => {
  prefetchFirstFeedPage(async () => answer, clock);
  change();
  expect(takeEarlyFeedPage(channelId, clock)).toBeUndefined();
});
