/*
 * Renders CustomTabView into a DOM and drives it by pointer, click, key press, a new initial index
 * or an outside TabController. The checks read the result from two sides: aria-selected on the
 * tabs, which follows the controller's index, and the recorded onTabChange calls, which must come
 * once per real change. The last two groups cover the harder cases, a controller replaced because
 * the number of tabs changed and an owner that feeds each reported index back in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTabView } from './custom-tab-view';
import { TabController } from './tab-controller';

// The screen queries search the whole document, so a view left over from an earlier test would add
// its tabs to theirs.
afterEach(cleanup);

const titles = ['推荐', '我的', '关注'];
const pages = titles.map((t) => (
  <div key={t} data-testid={`page-${t}`}>
    {t}的内容
  </div>
));

function viewport(container: HTMLElement) {
  return container.querySelector('.custom-tab-view__viewport') as HTMLElement;
}

/**
 * Every event carries the same pointer id, because the pager ignores moves and releases of a
 * pointer other than the one that went down. The sideways travel must outweigh the 4 px drop for
 * the drag to count as horizontal.
 */
function swipe(el: HTMLElement, fromX: number, toX: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: fromX, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: (fromX + toX) / 2, clientY: 302 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: toX, clientY: 304 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: toX, clientY: 304 });
}

/**
 * Gives -1 when no tab is selected, so a lost selection fails the comparison instead of passing as
 * tab 0.
 */
function selected() {
  return screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
}

describe('CustomTabView', () => {
  it('reports one change when swiped from the first tab to the second', () => {
    const onTabChange = vi.fn();
    const { container } = render(
      <CustomTabView titles={titles} pages={pages} onTabChange={onTabChange} />,
    );
    // The drag covers -260 px, which reaches a fifth of any width up to 1300 px, so the page turns
    // however slowly the events arrive.
    swipe(viewport(container), 320, 60);
    expect(onTabChange).toHaveBeenCalledTimes(1);
    expect(onTabChange).toHaveBeenCalledWith(1);
    expect(selected()).toBe(1);
  });

  it('stays and reports nothing for a vertical drag, a short drag or a swipe past the first tab', () => {
    const onTabChange = vi.fn();
    const { container } = render(
      <CustomTabView titles={titles} pages={pages} onTabChange={onTabChange} />,
    );
    const el = viewport(container);
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 100 });
    // 50 px across against 300 px down locks the drag to the vertical axis, and the release then
    // returns before a target is worked out.
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 150, clientY: 400 });
    fireEvent.pointerUp(el, { pointerId: 2, clientX: 150, clientY: 400 });
    // At -10 px the drag does become horizontal, past the 8 px slop, but it is under the 20 px a
    // flick needs, so it settles back on tab 0.
    swipe(el, 200, 190);
    // 260 px to the right aims at index -1, which is clamped to 0; the controller's index stays
    // the same and nothing is reported.
    swipe(el, 60, 320);
    expect(onTabChange).not.toHaveBeenCalled();
    expect(selected()).toBe(0);
  });

  it('reports a tapped tab once and nothing when the current tab is tapped again', () => {
    const onTabChange = vi.fn();
    render(<CustomTabView titles={titles} pages={pages} onTabChange={onTabChange} />);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(onTabChange.mock.calls).toEqual([[2]]);
  });

  it('keeps every page mounted, each under its own storage key', () => {
    const { container } = render(<CustomTabView titles={titles} pages={pages} initialIndex={1} />);
    expect(selected()).toBe(1);
    // React keys don't show in the DOM; the data-key attribute repeats them.
    expect(
      [...container.querySelectorAll('[data-key]')].map((p) => p.getAttribute('data-key')),
    ).toEqual(['tab_view_0', 'tab_view_1', 'tab_view_2']);
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    expect(screen.getByTestId('page-我的')).toBeTruthy();
  });

  it('moves to a new initial index from the owning page and reports it', () => {
    const onTabChange = vi.fn();
    const { rerender } = render(
      <CustomTabView titles={titles} pages={pages} initialIndex={0} onTabChange={onTabChange} />,
    );
    rerender(
      <CustomTabView titles={titles} pages={pages} initialIndex={1} onTabChange={onTabChange} />,
    );
    expect(selected()).toBe(1);
    // Rebuilding with the same index again is not a new request.
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    rerender(
      <CustomTabView titles={titles} pages={pages} initialIndex={1} onTabChange={onTabChange} />,
    );
    expect(selected()).toBe(2);
    expect(onTabChange.mock.calls).toEqual([[1], [2]]);
  });

  it('follows an outside controller and leaves it usable after unmounting', () => {
    const controller = new TabController(titles.length, 0);
    const onTabChange = vi.fn();
    const { unmount } = render(
      <CustomTabView
        titles={titles}
        pages={pages}
        controller={controller}
        onTabChange={onTabChange}
      />,
    );
    // Called outside any React event, so act is needed to flush the redraw before the selection is
    // read.
    act(() => controller.animateTo(2));
    expect(selected()).toBe(2);
    expect(onTabChange.mock.calls).toEqual([[2]]);
    unmount();
    expect(controller.disposed).toBe(false);
  });
});

describe('CustomTabView with a changing number of tabs', () => {
  it('keeps the selection and can select a tab that was added', () => {
    const onTabChange = vi.fn();
    const two = titles.slice(0, 2);
    const { rerender } = render(
      <CustomTabView
        titles={two}
        pages={pages.slice(0, 2)}
        initialIndex={1}
        onTabChange={onTabChange}
      />,
    );
    // The third title makes the view build a new controller that starts from the old one's index,
    // 1. Carrying the selection over is not a change, so the only call expected below is the later
    // tap.
    rerender(
      <CustomTabView titles={titles} pages={pages} initialIndex={1} onTabChange={onTabChange} />,
    );
    expect(selected()).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(selected()).toBe(2);
    expect(onTabChange.mock.calls).toEqual([[2]]);
  });
});

describe('CustomTabView whose owner feeds the reported tab back as the initial index', () => {
  // The home page stores each reported tab and builds the view with it again. Key presses come as the
  // browser sends them, one after another with no wait for the effects of the render in between.
  function Owner({ onRender }: { onRender: () => void }) {
    const [tab, setTab] = useState(1);
    onRender();
    return <CustomTabView titles={titles} pages={pages} initialIndex={tab} onTabChange={setTab} />;
  }

  it('settles on the last tab chosen when two are chosen in quick succession', async () => {
    let renders = 0;
    render(
      <Owner
        onRender={() => {
          // A view that undoes its own changes draws without end; stop it instead of hanging the test.
          if (++renders > 50) throw new Error('the tab view keeps redrawing');
        }}
      />,
    );
    const [first, second] = screen.getAllByRole('tab');
    // Dispatched natively because fireEvent wraps each event in act, which would flush the effects
    // between the two presses and hide the case under test.
    const key = (el: HTMLElement, k: string) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key(first, 'Enter');
    await Promise.resolve();
    key(second, ' ');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // From tab 1, Enter on the first tab selects 0 and Space on the second selects 1 again; the
    // older 0 must not win.
    expect(selected()).toBe(1);
    expect(renders).toBeLessThan(10);
  });
});
