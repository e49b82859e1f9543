/*
 * Checks how a controller's life follows the view that shows it: when it starts, when it hears bus
 * events, when its first frame is reported and when it is disposed. A small controller records
 * what reaches it, and sends on a test event show whether its subscription is live. The cases
 * cover normal and StrictMode mounting, swapping one controller for another, redrawing on update,
 * and a first render that suspends. They run on real timers, so the waits have to outlast the
 * widget's own delays.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { StrictMode, Suspense, use } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AbsPageController } from './abs-page-controller';
import { GetBindWidget } from './get-bind-widget';
import { busEvent, payloadKind, rxUtils } from './rx-utils';

const deletePost = busEvent<number>('Test.deletePost', payloadKind.integer);

/**
 * The widget reports the first frame from a task posted after an animation frame, or after 16 ms
 * where there is none; 40 ms is meant to outlast both.
 */
const nextFrame = () => new Promise<void>((r) => setTimeout(r, 40));

class Subscriber extends AbsPageController {
  heard: number[] = [];
  firstFrames = 0;
  override initState() {
    super.initState();
    // Subscribing here, not in the constructor, lets a controller that was disposed and started
    // again hear events again.
    this.listenRxEvent(deletePost, (id) => this.heard.push(id));
  }
  override firstFrame() {
    this.firstFrames++;
  }
}

describe('GetBindWidget', () => {
  afterEach(cleanup);

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])(
    '%s: one live subscription while shown, none after unmount, one firstFrame',
    async (_n, strict) => {
      const c = new Subscriber();
      const tree = (
        <GetBindWidget controller={c}>
          <div>page</div>
        </GetBindWidget>
      );
      const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await act(nextFrame);
      expect(c.isPageValid).toBe(true);
      // StrictMode runs the layout effects, cleans them up and runs them again. The cleanup
      // cancels the first waiting frame callback, so only the second one gets to report.
      expect(c.firstFrames).toBe(1);
      expect(c.context?.mounted).toBe(true);

      rxUtils.send(deletePost, 1);
      await act(nextFrame);
      // A subscription left over from the StrictMode remount would record the event twice, as [1,
      // 1].
      expect(c.heard).toEqual([1]);

      view.unmount();
      rxUtils.send(deletePost, 2);
      await nextFrame();
      expect(c.heard).toEqual([1]);
      expect(c.isPageValid).toBe(false);
      expect(c.context).toBeUndefined();
      expect(rxUtils.channelCount(deletePost)).toBe(0);
    },
  );

  it('a controller put in place of a shown one starts after the old one is disposed', async () => {
    const order: string[] = [];
    class Logged extends AbsPageController {
      constructor(readonly name: string) {
        super();
      }
      override initState() {
        // The context is read before super.initState, so the log shows that the widget had set it
        // by the time initState was called.
        order.push(`${this.name}.initState context=${this.context ? 'set' : 'none'}`);
        super.initState();
      }
      override disposeState() {
        order.push(`${this.name}.disposeState`);
        super.disposeState();
      }
    }
    const a = new Logged('A');
    const b = new Logged('B');
    const tree = (c: AbsPageController) => (
      <GetBindWidget controller={c}>
        <div>page</div>
      </GetBindWidget>
    );
    const view = render(tree(a));
    await act(nextFrame);
    view.rerender(tree(b));
    await act(nextFrame);
    // B is rendered while A is still bound, so its start waits for the layout effect, which React
    // runs after A's cleanup.
    expect(order).toEqual(['A.initState context=set', 'A.disposeState', 'B.initState context=set']);
    expect([a.isPageValid, b.isPageValid]).toEqual([false, true]);
    expect(a.context).toBeUndefined();
    expect(b.context?.mounted).toBe(true);
    view.unmount();
    expect(order.at(-1)).toBe('B.disposeState');
  });

  it('re-renders a render-function child on update', async () => {
    const c = new Subscriber();
    let n = 0;
    const view = render(
      <GetBindWidget controller={c}>{() => <div>{`n=${n}`}</div>}</GetBindWidget>,
    );
    // Changing n alone redraws nothing; the update makes the widget call the child function again,
    // and that call reads the new value.
    n = 1;
    act(() => c.update());
    expect(view.getByText('n=1')).toBeTruthy();
  });

  it('releases a controller whose first render was thrown away, and binds it again when shown', async () => {
    const c = new Subscriber();
    // The promise runs its callback at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    function Waits() {
      use(gate);
      return <div>loaded</div>;
    }
    let view!: RenderResult;
    await act(async () => {
      view = render(
        <Suspense fallback={<div>loading</div>}>
          <GetBindWidget controller={c}>
            <Waits />
          </GetBindWidget>
        </Suspense>,
      );
    });
    expect(view.getByText('loading')).toBeTruthy();
    // Not yet released, but deaf: a page that was never shown must not act on events.
    rxUtils.send(deletePost, 9);
    await act(nextFrame);
    expect(c.heard).toEqual([]);
    // A controller whose view was never committed is disposed 3000 ms after its first render; 3100
    // ms gets past that point.
    await act(() => new Promise((r) => setTimeout(r, 3100)));
    expect(c.isPageValid).toBe(false);
    expect(rxUtils.channelCount(deletePost)).toBe(0);

    // Opening the gate lets the suspended child finish, so the view commits and the disposed
    // controller is started again with one subscription.
    await act(async () => release());
    expect(await view.findByText('loaded')).toBeTruthy();
    expect(c.isPageValid).toBe(true);
    expect(rxUtils.channelCount(deletePost)).toBe(1);
    view.unmount();
  }, 10_000);
});
