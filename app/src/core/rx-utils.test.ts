import { describe, expect, it } from 'vitest';
import { AbsPageController } from './abs-page-controller';
import {
  busEvent,
  PageVisibilityEvent,
  payloadKind,
  RxUtils,
  rxUtils,
  type BusEvent,
} from './rx-utils';

/** Events of the kinds the subsystems declare: a post id, a flag, a uid. */
const TestEvent = {
  deletePost: busEvent<number>('Test.deletePost', payloadKind.integer),
  hideFeed: busEvent<number>('Test.hideFeed', payloadKind.integer),
  deleteComment: busEvent<number>('Test.deleteComment', payloadKind.integer),
  postCompleted: busEvent<boolean>('Test.postCompleted', payloadKind.bool),
  updatePostList: busEvent<boolean>('Test.updatePostList', payloadKind.bool),
  updateCharacter: busEvent<string>('Test.updateCharacter', payloadKind.string),
};

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Listening extends AbsPageController {
  readonly heard: unknown[] = [];
  listen(event: BusEvent<unknown>) {
    this.listenRxEvent(event, (p) => this.heard.push(p));
  }
}

describe('event bus', () => {
  it('delivers after the sender, in subscription order and send order', async () => {
    const bus = new RxUtils();
    const log: string[] = [];
    bus.observer(TestEvent.deletePost).listen((id) => log.push(`first ${id}`));
    bus.observer(TestEvent.deletePost).listen((id) => log.push(`second ${id}`));
    bus.send(TestEvent.deletePost, 1);
    bus.send(TestEvent.deletePost, 2);
    log.push('sender done');
    await flush();
    expect(log).toEqual(['sender done', 'first 1', 'second 1', 'first 2', 'second 2']);
  });

  it('a listener that sends only schedules the next delivery', async () => {
    const bus = new RxUtils();
    const log: string[] = [];
    bus.observer(TestEvent.postCompleted).listen(() => {
      bus.send(TestEvent.updatePostList, true);
      log.push('completed handled');
    });
    bus.observer(TestEvent.updatePostList).listen(() => log.push('update'));
    bus.send(TestEvent.postCompleted, true);
    await flush();
    expect(log).toEqual(['completed handled', 'update']);
  });

  it.each<[string, BusEvent<unknown>, unknown]>([
    ['an absent uid', TestEvent.updateCharacter, undefined],
    ['a null uid', TestEvent.updateCharacter, null],
    ['a numeric uid', TestEvent.updateCharacter, 12],
    ['a fractional post id', TestEvent.deletePost, 1.5],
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
    expect(() => new RxUtils().send(TestEvent.hideFeed, 3)).not.toThrow();
  });

  it('removes a channel when its last listener cancels', async () => {
    const bus = new RxUtils();
    const channel = bus.observer(TestEvent.hideFeed);
    const a = channel.listen(() => {});
    const b = channel.listen(() => {});
    a.cancel();
    expect(bus.channelCount(TestEvent.hideFeed)).toBe(1);
    b.cancel();
    expect(bus.channelCount(TestEvent.hideFeed)).toBe(0);
  });

  it('a listener cancelled between send and delivery hears nothing', async () => {
    const bus = new RxUtils();
    const heard: number[] = [];
    const sub = bus.observer(TestEvent.hideFeed).listen((id) => heard.push(id));
    bus.send(TestEvent.hideFeed, 7);
    sub.cancel();
    await flush();
    expect(heard).toEqual([]);
  });

  describe('page controllers', () => {
    it('drop subscriptions asked for before initState', async () => {
      const c = new Listening();
      c.listen(TestEvent.deleteComment);
      rxUtils.send(TestEvent.deleteComment, 1);
      await flush();
      expect(c.heard).toEqual([]);
      expect(rxUtils.channelCount(TestEvent.deleteComment)).toBe(0);
    });

    it('both hear each payload, in the order they subscribed; a disposed one hears nothing', async () => {
      const order: string[] = [];
      const a = new Listening();
      const b = new Listening();
      a.initState();
      b.initState();
      a.listenRxEvent(TestEvent.deleteComment, (id) => order.push(`a${id}`));
      b.listenRxEvent(TestEvent.deleteComment, (id) => order.push(`b${id}`));
      rxUtils.send(TestEvent.deleteComment, 1);
      await flush();
      a.disposeState();
      rxUtils.send(TestEvent.deleteComment, 2);
      await flush();
      expect(order).toEqual(['a1', 'b1', 'b2']);
      b.disposeState();
      expect(rxUtils.channelCount(TestEvent.deleteComment)).toBe(0);
    });
  });
});
