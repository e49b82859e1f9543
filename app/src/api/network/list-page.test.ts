import { describe, expect, it } from 'vitest';
import { HttpResponse } from './http-response';
import { listPage } from './list-page';

const page = { names: ['甲', '乙'], nextOffset: 20, hasMore: true };

describe('listPage', () => {
  it.each([
    [
      'an accepted answer',
      new HttpResponse(0, '', page),
      undefined,
      { items: ['甲', '乙'], nextOffset: 20, hasMore: true },
    ],
    [
      'a refused answer',
      new HttpResponse(401, '请先登录', page),
      undefined,
      { failure: '请先登录' },
    ],
    ['an answer without data', new HttpResponse(0, '', undefined), undefined, { failure: '' }],
    [
      'a failure the caller words',
      new HttpResponse(500, '', undefined),
      '加载失败，请重试',
      { failure: '加载失败，请重试' },
    ],
  ])('reads %s', (_name, res, failure, expected) => {
    expect(listPage(res, (d) => d.names, failure)).toEqual(expected);
  });
});
