import { describe, expect, it } from 'vitest';
import { RxUtils } from '../core/rx-utils';
import { CharacterEvent } from './character-events';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the follow event', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole change', { uid: '1', hasFollow: true }, true],
    ['a change without hasFollow', { uid: '1' }, false],
    ['a change with a numeric uid', { uid: 1, hasFollow: false }, false],
  ])('%s: heard only when whole', async (_name, payload, heard) => {
    const bus = new RxUtils();
    const seen: unknown[] = [];
    bus.observer(CharacterEvent.followStatusChanged).listen((p) => seen.push(p));
    bus.send(CharacterEvent.followStatusChanged, payload as never);
    await flush();
    expect(seen).toEqual(heard ? [payload] : []);
  });
});
