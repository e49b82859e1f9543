// Shared set-up for the app's unit and component tests.
import { createRequire } from 'node:module';
import { afterAll } from 'vitest';

// The tests draw with the renderer the build ships (scripts/renderer.ts). A library loaded from
// node_modules as CommonJS skips the build's aliases and would bring React's own renderer in beside it.
afterAll(() => {
  const cache = createRequire(import.meta.url).cache;
  const react = Object.keys(cache).filter((f) => /[\\/]node_modules[\\/]react(-dom)?[\\/]/.test(f));
  if (react.length > 0) throw new Error(`React's own renderer was loaded: ${react.join(', ')}`);
});
