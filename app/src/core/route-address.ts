// Which pages can be named by an address ("/postDetails?id=5"), so that the browser's address bar
// follows the page, a reload reopens it and a link opens it. The app says which (its route table knows
// each page's arguments) and how an address opens its page again; a page whose arguments cannot be
// written in an address (a picked photo, a crop in progress) stands at the address of the nearest page
// below it that can.
import type { AppRoute } from './navigator';

export interface RouteAddressBook {
  /** The address of the page `name` with these arguments, or nothing when they cannot be in one. */
  addressOf(name: string, args: Readonly<Record<string, unknown>>): string | undefined;
  /** Opens the page an address names (over what is on screen); false when it names none or failed. */
  open(address: string): Promise<boolean>;
}

/** Where the app starts: every landing page ("/", "/main", "/login") stands at this address. */
export const START_ADDRESS = '/';

let book: RouteAddressBook = {
  addressOf: () => undefined,
  open: async () => false,
};
const configured = new Set<() => void>();

export const routeAddresses = {
  /** The app's book; given after the start, so the pages on screen get their addresses then. */
  configure(next: RouteAddressBook): void {
    book = next;
    for (const l of [...configured]) l();
  },
  onConfigured(listener: () => void): () => void {
    configured.add(listener);
    return () => {
      configured.delete(listener);
    };
  },
  open(address: string): Promise<boolean> {
    return book.open(address);
  },
  /** The address of each route of a stack, bottom first: its own, or the nearest page's below it. */
  ofStack(routes: readonly AppRoute[]): string[] {
    const out: string[] = [];
    let last = START_ADDRESS;
    for (const route of routes) {
      const name = route.settings.name;
      if (route.kind === 'page' && name !== undefined) {
        const args = route.settings.arguments;
        const own = book.addressOf(
          name,
          args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {},
        );
        if (own !== undefined) last = own;
      }
      out.push(last);
    }
    return out;
  },
};
