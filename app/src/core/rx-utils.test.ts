import { describe, expect, it } from 'vitest';
import { AbsPageController } from './abs-page-controller';
import { EventConst, PageVisibilityEvent, RxUtils, rxUtils, type AppEvent } from './rx-utils';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Listening extends AbsPageController {
  readonly heard: unknown[] = [];
  listen(event: AppEvent) {
    this.listenRxEvent(event, (p) => this.heard.push(p));
  }
}

describe('event bus', () => {
  it('delivers after the sender, in subscription order and send order', async () => {
    const bus = new RxUtils();
    const log: string[] = [];
    bus.observer(EventConst.deletePost).listen((id) => log.push(`first ${id}`));
    bus.observer(EventConst.deletePost).listen((id) => log.push(`second ${id}`));
    bus.send(EventConst.deletePost, 1);
    bus.send(EventConst.deletePost, 2);
    log.push('sender done');
    await flush();
    expect(log).toEqual(['sender done', 'first 1', 'second 1', 'first 2', 'second 2']);
  });

  it('a listener that sends only schedules the next delivery', async () => {
    const bus = new RxUtils();
    const log: string[] = [];
    bus.observer(EventConst.postCompleted).listen(() => {
      bus.send(EventConst.updatePostList, true);
      log.push('completed handled');
    });
    bus.observer(EventConst.updatePostList).listen(() => log.push('update'));
    bus.send(EventConst.postCompleted, true);
    await flush();
    expect(log).toEqual(['completed handled', 'update']);
  });

  it.each<[string, AppEvent, unknown]>([
    ['an absent uid', EventConst.updateCharacter, undefined],
    ['a null uid', EventConst.updateCharacter, null],
    ['a numeric uid', EventConst.updateCharacter, 12],
    ['a fractional post id', EventConst.deletePost, 1.5],
    ['a follow change without hasFollow', EventConst.followStatusChanged, { uid: '1' }],
    ['a route event with a string', PageVisibilityEvent.onPageShow, '/main'],
  ])('%s reaches nobody', async (_name, event, payload) => {
    const bus = new RxUtils();
    const heard: unknown[] = [];
    bus.observer(event).listen((p) => heard.push(p));
    bus.send(event, payload as never);
    await flush();
    expect(heard).toEqual([]);
  });

  it('sending an event that nobody observes does nothing', () => {
    expect(() => new RxUtils().send(EventConst.hideFeed, 3)).not.toThrow();
  });

  it('removes a channel when its last listener cancels', async () => {
    const bus = new RxUtils();
    const channel = bus.observer(EventConst.hideFeed);
    const a = channel.listen(() => {});
    const b = channel.listen(() => {});
    a.cancel();
    expect(bus.channelCount(EventConst.hideFeed)).toBe(1);
    b.cancel();
    expect(bus.channelCount(EventConst.hideFeed)).toBe(0);
  });

  it('a listener cancelled between send and delivery hears nothing', async () => {
    const bus = new RxUtils();
    const heard: number[] = [];
    const sub = bus.observer(EventConst.hideFeed).listen((id) => heard.push(id));
    bus.send(EventConst.hideFeed, 7);
    sub.cancel();
    await flush();
    expect(heard).toEqual([]);
  });

  describe('page controllers', () => {
    it('drop subscriptions asked for before initState', async () => {
      const c = new Listening();
      c.listen(EventConst.deleteComment);
      rxUtils.send(EventConst.deleteComment, 1);
      await flush();
      expect(c.heard).toEqual([]);
      expect(rxUtils.channelCount(EventConst.deleteComment)).toBe(0);
    });

    it('both hear each payload, in the order they subscribed; a disposed one hears nothing', async () => {
      const order: string[] = [];
      const a = new Listening();
      const b = new Listening();
      a.initState();
      b.initState();
      a.listenRxEvent(EventConst.deleteComment, (id) => order.push(`a${id}`));
      b.listenRxEvent(EventConst.deleteComment, (id) => order.push(`b${id}`));
      rxUtils.send(EventConst.deleteComment, 1);
      await flush();
      a.disposeState();
      rxUtils.send(EventConst.deleteComment, 2);
      await flush();
      expect(order).toEqual(['a1', 'b1', 'b2']);
      b.disposeState();
      expect(rxUtils.channelCount(EventConst.deleteComment)).toBe(0);
    });
  });
});
