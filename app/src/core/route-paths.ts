// Every address of the app. The subsystems' page tables and every push are checked against this
// list, so a misspelt or removed address fails the typecheck instead of opening a placeholder.
export const routePaths = [
  '/',
  '/about',
  '/account',
  '/characterProfile',
  '/contactList',
  '/edit_info',
  '/feedback',
  '/login',
  '/main',
  '/mine_page',
  '/postDetails',
  '/publish',
  '/search',
  '/sharePage',
  '/teenager',
  '/teenager/confirm_password',
  '/teenager/password',
  '/teenager/unlock_password',
  '/web',
] as const;

export type RoutePath = (typeof routePaths)[number];

/** An address as pushed: a path of the table, optionally followed by "?" and string arguments. */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`;
