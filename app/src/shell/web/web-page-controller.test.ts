/*
 * Drives the controller without rendering a page, to check when a channel message pops the route
 * and when a document title is adopted. The router's pop is replaced by a counter that is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses must be lifted too.
 */
const pops = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../core/router-utils', () => ({ routerUtils: { pop: () => void pops.count++ } }));

import type { AppRoute } from '../../core/navigator';
import { WebPageController } from './web-page-controller';

/**
 * Arguments go in before the first frame, which reads url and title from them. The route is a stub
 * with just the isCurrent flag that onMessage consults.
 */
function shown(args: Record<string, unknown>, covered = false) {
  const controller = new WebPageController();
  controller.setArguments(args);
  controller.initState();
  controller.route = { isCurrent: !covered } as AppRoute;
  controller.firstFrame();
  return controller;
}

beforeEach(() => {
  pops.count = 0;
});

describe('WebPageController', () => {
  it.each([
    ['"finishForJs" closes the page', 'finishForJs', false, 1],
    ['another message is ignored', 'close', false, 0],
    ['"finishForJs" cannot close a dialog that covers the page', 'finishForJs', true, 0],
  ])('%s', (_case, message, covered, expected) => {
    const controller = shown({ url: 'https://a.example/' }, covered);
    controller.onMessage(message);
    expect(pops.count).toBe(expected);
  });

  it('takes the document title only when it was given none', () => {
    const untitled = shown({ url: 'https://a.example/' });
    expect(untitled.title).toBe('');
    untitled._injectJavaScript('常见问题');
    expect(untitled.title).toBe('常见问题');
    // The title is no longer empty, so a later document cannot replace it.
    untitled._injectJavaScript('下一页');
    expect(untitled.title).toBe('常见问题');

    const titled = shown({ url: 'https://a.example/', title: '用户协议' });
    titled._injectJavaScript('Velmo 用户协议');
    expect(titled.title).toBe('用户协议');

    const unreadable = shown({ url: 'https://other.example/' });
    unreadable._injectJavaScript(null);
    expect(unreadable.title).toBe('');
  });
});
