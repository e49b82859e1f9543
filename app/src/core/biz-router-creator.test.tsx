/*
 * Exercises the life of a page in BizRouterCreator: loaded lazily, preloaded, retried after a
 * failure, or replaced by a placeholder. Each test builds its own creator from an inline page
 * table, so no loaded component carries over to the next one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BizRouterCreator } from './biz-router-creator';
import { RouteErrorBoundary } from './route-error-boundary';

/**
 * A page not yet loaded is a lazy component that suspends, so it needs a Suspense boundary above
 * it.
 */
const draw = (node: ReactNode) => render(<Suspense fallback={null}>{node}</Suspense>);

describe('route table', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('loads a registered page on first use', async () => {
    const creator = new BizRouterCreator(
      [{ '/about': async () => ({ default: () => <div>about page</div> }) }],
      ['/about'],
    );
    draw(creator.findPage('/about'));
    expect(await screen.findByText('about page')).toBeTruthy();
    // Both calls now return the loaded component instead of the lazy wrapper. A new component type
    // on each call would make React remount the page.
    expect(creator.findPageClass('/about')).toBe(creator.findPageClass('/about'));
  });

  it('draws a preloaded page in its first render, without a loading pass', async () => {
    const creator = new BizRouterCreator(
      [{ '/login': async () => ({ default: () => <div>login page</div> }) }],
      ['/login'],
    );
    // The awaited preload stores the component, so findPage skips the lazy wrapper and the
    // synchronous getByText below succeeds.
    await creator.preload('/login');
    render(<Suspense fallback={<div>loading</div>}>{creator.findPage('/login')}</Suspense>);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('tries a page whose code failed to load again at the next push', async () => {
    // React logs errors caught by a boundary to console.error; this keeps the expected failure out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const creator = new BizRouterCreator(
      [
        {
          '/about': async () => {
            if (++attempts === 1) throw new Error('offline');
            return { default: () => <div>about page</div> };
          },
        },
      ],
      ['/about'],
    );
    const failed = render(
      <RouteErrorBoundary>
        <Suspense fallback={null}>{creator.findPage('/about')}</Suspense>
      </RouteErrorBoundary>,
    );
    expect(await failed.findByRole('alert')).toBeTruthy();
    failed.unmount();
    // The failed load removed its cached lazy component, so this call makes a new one and runs the
    // loader a second time.
    draw(creator.findPage('/about'));
    expect(await screen.findByText('about page')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('opens a table path that no subsystem registers as a placeholder showing the path', () => {
    // With no tables, the path is known only through the second argument; without that, findPage
    // would return undefined.
    const creator = new BizRouterCreator([], ['/teenager/password']);
    draw(creator.findPage('/teenager/password'));
    expect(screen.getByText('/teenager/password')).toBeTruthy();
  });
});
