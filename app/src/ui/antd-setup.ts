// antd-mobile's global stylesheet (its colour and size variables, the page's base font and text size)
// has always been part of every page: it stays at start, without any of antd-mobile's code.
import 'antd-mobile/es/global';

let installed = false;

/**
 * antd-mobile 5 renders its imperative parts (`Dialog.show`, `Toast.show` and the like) with the legacy
 * ReactDOM.render, which React 19 removed; it has to be handed a createRoot-based renderer before the
 * first of them. None of them is on the start's path (our toasts and sheets are our own), so the
 * renderer is installed once the first screen has settled, off the start's critical path. Safe to call
 * any number of times; `await antdMobileReady()` where an imperative part may be the very first thing.
 */
export function setupAntdMobile(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const install = () => void antdMobileReady();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(install, { timeout: 4000 });
  else setTimeout(install, 2000);
}

let ready: Promise<void> | undefined;

/** Resolves once antd-mobile renders with React 19's root API. */
export function antdMobileReady(): Promise<void> {
  ready ??= import('./antd-render').then((m) => m.installAntdRender());
  return ready;
}
