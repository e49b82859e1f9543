import { describe, expect, it } from 'vitest';
import { parserParam, parserPath } from './route-path';

describe('route addresses', () => {
  it.each([
    ['/main', '/main'],
    ['/web?url=a&title=b', '/web'],
    ['/web?', '/web'],
    ['?a=1', ''],
    ['/a?x=1?y=2', '/a'],
  ])('the path of %j is %j', (address, path) => {
    expect(parserPath(address)).toBe(path);
  });

  it.each<[string, Record<string, string>]>([
    ['/main', {}],
    ['/web?url=a&title=b', { url: 'a', title: 'b' }],
    ['/web?url=&=b&novalue&a=b=c&ok=1', { ok: '1' }],
    ['/web?k=1&k=2', { k: '2' }],
    ['/a?x=1?y=2', { x: '1' }],
    ['/a?', {}],
  ])('the query of %j is %j', (address, query) => {
    expect(parserParam(address)).toEqual(query);
  });
});
