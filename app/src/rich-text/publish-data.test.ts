/*
 * Runs small editor documents and attached images through the conversion to publish data: the
 * flattening into content, mention ids and topics first, then the uploads and the joining of both.
 * The ops come from the small builders below, and the results are compared as whole values. The
 * uploads use a scripted API that answers by file name. It hands out tokens from a queue of names,
 * so the queue must be filled in file order before a conversion starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileTokenModel } from '@velmo/contract';
import { HttpResponse } from '../api/network/http-response';
import { AtMentionEmbed, HashtagEmbed } from './mention-embeds';
import type { DeltaOp } from './mention-rules';
import type { UploadCalls } from '../api/upload/upload-with-token';
import { uploadImage } from '../api/upload/upload-images';
import { flattenDocument } from './document-content';
import { processPublishData } from './publish-data';

/**
 * The avatar goes into the embed but appears in no expected content: an inline mention carries id
 * and name only.
 */
const mention = (id: string, name: string): DeltaOp => ({
  insert: {
    custom: AtMentionEmbed.fromUserData({ id, name, avatar: 'https://a/x.png' }).toCustomValue(),
  },
});
/**
 * The second argument is fixed, so the op is the same on every run; the expected content shows the
 * text alone.
 */
const hashtag = (text: string): DeltaOp => ({
  insert: { custom: HashtagEmbed.fromText(text, 1700000000000).toCustomValue() },
});
/**
 * Puts a raw value in the embed, past the embed classes, so a case can give an object, JSON text
 * or something broken.
 */
const custom = (value: unknown): DeltaOp => ({ insert: { custom: value } });
/**
 * Any object with a `document` serves as the source, so these tests need neither a controller nor
 * Quill.
 */
const doc = (...ops: DeltaOp[]) => ({ document: ops });

// Gives `console.debug` back after a test that silenced it, even when that test failed halfway.
afterEach(() => vi.restoreAllMocks());

describe('flattenDocument', () => {
  // In the second row the id "12" is written as text but collected as the number 12, and the last
  // insert " \n" loses its line break while its space stays. Inside an embed the rule differs: the
  // line breaks of a small document become spaces, so "小\n橘" and "\n" give the name "小 橘 ".
  it.each<[string, DeltaOp[], { content: string; mentions: number[]; topics: string[] }]>([
    ['only the final line end', [{ insert: '\n' }], { content: '', mentions: [], topics: [] }],
    [
      'text, a mention and a hashtag, each with its space',
      [
        { insert: 'hello' },
        mention('12', '小橘'),
        { insert: ' ' },
        hashtag('abc'),
        { insert: ' \n' },
      ],
      {
        content: 'hello{"type":"mention","id":"12","name":"小橘"} {"type":"hashtag","text":"abc"} ',
        mentions: [12],
        topics: ['abc'],
      },
    ],
    [
      'the same character twice is listed twice',
      [mention('7', 'a'), { insert: ' ' }, mention('7', 'a'), { insert: ' \n' }],
      {
        content: '{"type":"mention","id":"7","name":"a"} {"type":"mention","id":"7","name":"a"} ',
        mentions: [7, 7],
        topics: [],
      },
    ],
    [
      'two lines keep the inner line break',
      [{ insert: 'a\nb\n' }],
      { content: 'a\nb', mentions: [], topics: [] },
    ],
    [
      'only one trailing line break goes',
      [{ insert: 'a\n\n' }],
      { content: 'a\n', mentions: [], topics: [] },
    ],
    [
      'a colour marking does not reach the content',
      [{ insert: '#ab', attributes: { color: '#1976d2' } }, { insert: '\n' }],
      { content: '#ab', mentions: [], topics: [] },
    ],
    [
      'a mention as a small document: its text as the name, no id',
      [custom({ '@': JSON.stringify([{ insert: '小\n橘' }, { insert: '\n' }]) }), { insert: '\n' }],
      { content: '{"type":"mention","id":"","name":"小 橘 "}', mentions: [], topics: [] },
    ],
    [
      'a hashtag as a small document',
      [custom({ '#': JSON.stringify([{ insert: '美食\n' }]) }), { insert: '\n' }],
      { content: '{"type":"hashtag","text":"美食 "}', mentions: [], topics: ['美食 '] },
    ],
    [
      'a custom value given as an object',
      [custom({ '#': JSON.stringify({ text: 'x' }) }), { insert: '\n' }],
      { content: '{"type":"hashtag","text":"x"}', mentions: [], topics: ['x'] },
    ],
    [
      'an id that is not a number is written but not collected',
      [mention('abc', 'n'), { insert: '\n' }],
      { content: '{"type":"mention","id":"abc","name":"n"}', mentions: [], topics: [] },
    ],
    [
      'quotes in a name are escaped by the JSON writer',
      [mention('3', 'a"b'), { insert: '\n' }],
      { content: '{"type":"mention","id":"3","name":"a\\"b"}', mentions: [3], topics: [] },
    ],
    [
      'other embeds contribute nothing',
      [{ insert: 'a' }, { insert: { image: 'x.png' } }, { insert: '\n' }],
      { content: 'a', mentions: [], topics: [] },
    ],
  ])('%s', (_name, ops, expected) => {
    expect(flattenDocument(doc(...ops))).toEqual(expected);
  });

  // The rows break at different depths: the outer JSON text, its decoded type, then the mention or
  // hashtag data inside it.
  it.each<[string, DeltaOp]>([
    ['custom text that is not JSON', custom('{not json')],
    ['custom JSON that is a list', custom('[1]')],
    ['a mention without an id', custom(JSON.stringify({ '@': JSON.stringify({ name: 'x' }) }))],
    ['mention data that is a number', custom(JSON.stringify({ '@': 5 }))],
    [
      'hashtag data without a text',
      custom(JSON.stringify({ '#': JSON.stringify({ type: 'hashtag' }) })),
    ],
  ])('a broken embed (%s) is dropped with its console line; the rest goes on', (_name, broken) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The broken embed stands between "a" and "b", so "ab" proves that it leaves nothing behind,
    // and the hashtag after it proves that the loop goes on.
    const result = flattenDocument(
      doc({ insert: 'a' }, broken, { insert: 'b' }, hashtag('t'), { insert: '\n' }),
    );
    expect(result).toEqual({
      content: 'ab{"type":"hashtag","text":"t"}',
      mentions: [],
      topics: ['t'],
    });
    // Only the start of the line is matched, because the error text after it differs from row to
    // row.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^解析 custom embed 失败: /));
  });
});

/** An upload API whose token and store answers are scripted per file (by the file's name). */
function fakeApi(
  outcome: (name: string) => 'ok' | 'store-error' | 'no-token' | 'token-msg' | 'throw',
  delays: Record<string, number> = {},
): UploadCalls & { names: string[] } {
  // A token request names no file, so the fake takes the next name from this queue to know which
  // outcome to play. Each request uses up one name.
  let next: string[] = [];
  const names: string[] = [];
  return {
    names,
    async getUploadFileToken() {
      const name = next.shift() ?? '';
      const o = outcome(name);
      // An empty message and a filled one are separate outcomes, because the caller puts its own
      // text in place of an empty one.
      if (o === 'no-token') return new HttpResponse(500, '', undefined);
      if (o === 'token-msg') return new HttpResponse(401, '请先登录', undefined);
      if (o === 'throw') throw new Error('boom');
      return new HttpResponse(
        0,
        '',
        new FileTokenModel({ host: 'https://cdn', token: 't-' + name }),
      );
    },
    uploadSingleFile(host, onError, onSuccess, file, token) {
      const name = (file as File).name;
      // Recorded when the upload starts, not when its timer fires, so `names` gives the start
      // order whatever the delays are.
      names.push(name);
      setTimeout(() => {
        if (outcome(name) === 'store-error') onError(401, 'bad token');
        else onSuccess(`${host}/${name}?${token}`);
      }, delays[name] ?? 0);
    },
    // The token request of each file is made in file order before any upload starts.
    set order(v: string[]) {
      next = v;
    },
  } as UploadCalls & { names: string[] };
}

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('processPublishData', () => {
  // Fills the token queue with the names in file order. The cast is needed because the declared
  // type of the fake does not list `order`.
  function apiFor(files: File[], outcome: Parameters<typeof fakeApi>[0], delays = {}) {
    const api = fakeApi(outcome, delays);
    (api as unknown as { order: string[] }).order = files.map((f) => f.name);
    return api;
  }

  // No API is passed, since an empty file list has nothing to upload.
  it('sends only the content for an empty document without images', async () => {
    const result = await processPublishData(doc({ insert: '\n' }), []);
    expect(result).toEqual({ success: true, data: { content: '' }, failedImages: [] });
  });

  it('keeps file order whatever order the uploads finish in, and leaves failed ones out', async () => {
    const files = [file('1.jpg'), file('2.jpg'), file('3.jpg')];
    // The first upload takes 30 ms and the third ends at once, so a list in finishing order would
    // read 3, 1 instead of 1, 3.
    const api = apiFor(files, (n) => (n === '2.jpg' ? 'store-error' : 'ok'), { '1.jpg': 30 });
    const result = await processPublishData(
      doc({ insert: 'hi' }, hashtag('t'), { insert: '\n' }),
      files,
      { api },
    );
    expect(result.success).toBe(true);
    // Checks the keys themselves: without a mention `mentionUidList` must be absent, not merely
    // undefined, which `toEqual` would let pass.
    expect(Object.keys(result.data!)).toEqual(['content', 'topics', 'imageList']);
    expect(result.data!.imageList).toEqual([
      { height: 0, url: 'https://cdn/1.jpg?t-1.jpg', width: 0 },
      { height: 0, url: 'https://cdn/3.jpg?t-3.jpg', width: 0 },
    ]);
    expect(result.failedImages).toEqual([files[1]]);
    // All three started before the slow first one finished.
    expect(api.names).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  });

  it.each([
    ['a refused token without a message', 'no-token' as const],
    ['a refused token with a message', 'token-msg' as const],
    ['an exception while asking', 'throw' as const],
  ])('%s fails only that image', async (_name, failure) => {
    const files = [file('a.jpg'), file('b.jpg')];
    // The failure hits the first file, so the second shows that it neither stops the others nor
    // shifts their tokens: b.jpg still goes up with "t-b.jpg".
    const api = apiFor(files, (n) => (n === 'a.jpg' ? failure : 'ok'));
    const result = await processPublishData(doc({ insert: 'x\n' }), files, {
      api,
    });
    expect(result.success).toBe(true);
    expect(result.data!.imageList).toEqual([
      { height: 0, url: 'https://cdn/b.jpg?t-b.jpg', width: 0 },
    ]);
    expect(result.failedImages).toEqual([files[0]]);
  });

  // A refused token gives no `code`, even when the response had 401; a refusal by the store passes
  // its code on. The exception comes back as an answer too, so the promise resolves in every row.
  it.each([
    ['no-token' as const, { success: false, error: '获取上传token失败' }],
    ['token-msg' as const, { success: false, error: '请先登录' }],
    ['store-error' as const, { success: false, error: 'bad token', code: 401 }],
    ['throw' as const, { success: false, error: '上传异常: boom' }],
    ['ok' as const, { success: true, url: 'https://cdn/a.jpg?t-a.jpg' }],
  ])('one upload with %s answers %j', async (outcome, expected) => {
    const files = [file('a.jpg')];
    const api = apiFor(files, () => outcome);
    expect(await uploadImage(files[0], api)).toEqual(expected);
  });

  it('an error while flattening fails the whole conversion with its text', async () => {
    // The getter throws as soon as the document is read, which happens before any upload starts.
    // That is why `failedImages` is empty although a file was passed.
    const broken = {
      get document(): DeltaOp[] {
        throw new Error('document gone');
      },
    };
    expect(await processPublishData(broken, [file('a.jpg')])).toEqual({
      success: false,
      error: 'document gone',
      data: undefined,
      failedImages: [],
    });
  });
});
