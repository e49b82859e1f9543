import { cleanup, render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../core/app-router';
import { bizRouterCreator, routePaths } from './route-table';

const draw = (node: ReactNode) => render(<Suspense fallback={null}>{node}</Suspense>);

describe("the app's route table", () => {
  afterEach(cleanup);

  it('gives an empty page for a path outside the table', () => {
    const router = new AppRouter();
    router.addRouterCreator(bizRouterCreator);
    expect(bizRouterCreator.findPage('/nowhere')).toBeUndefined();
    const { container } = draw(router.builderWidget('/nowhere'));
    expect(container.textContent).toBe('');
    expect(container.querySelector('.placeholder-page--empty')).not.toBeNull();
  });

  it('knows every path of the app', () => {
    for (const path of routePaths) expect(bizRouterCreator.findPageClass(path)).toBeDefined();
  });
});
