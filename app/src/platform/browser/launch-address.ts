// The address the page was opened with, read when the app's code starts, before the app moves the
// address bar: a reload of a page, or a link from outside.

/** The folder the app is served from ("/" or "/velmo/"). */
export const appRoot = typeof location === 'undefined' ? '/' : new URL('.', location.href).pathname;

/** The app address ("/path?query") of a browser address under the app's folder. */
export function appAddressOf(pathname: string, search: string): string {
  const rest = pathname.startsWith(appRoot) ? pathname.slice(appRoot.length) : '';
  return '/' + rest + search;
}

export const launchAddress =
  typeof location === 'undefined' ? undefined : appAddressOf(location.pathname, location.search);

/** The key of our own history entries' state: the depth of the route the entry stands for. */
export const STATE_KEY = '__routeDepth';
/** The depth of the guard entry under the app's first route. */
export const GUARD = -1;
