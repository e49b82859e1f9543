// A toast belongs in the middle of the screen, but never over an open dialog's or sheet's content: it
// goes to the larger free band above or below that content. (The stylesheet's rule covers the moment
// before a toast has been placed here.)
import { appNavigator } from '../core/navigator';

const MARGIN = 12;

/** The content box of the top dialog or bottom sheet on screen, in window coordinates (layout, not animation). */
function overlayBox(): { top: number; bottom: number } | undefined {
  const routes = document.querySelectorAll<HTMLElement>(
    '.navigator-view__route:is([data-route-kind="dialog"], [data-route-kind="bottomSheet"]):not([aria-hidden])',
  );
  const route = routes[routes.length - 1];
  const content = route?.querySelector<HTMLElement>(
    ':scope .navigator-view__dialog > *, :scope .navigator-view__sheet > *',
  );
  if (!content) return undefined;
  // offsetTop ignores the pop-in and slide-up transforms, so a toast placed mid-animation stays right.
  const container = content.offsetParent as HTMLElement | null;
  const base = container ? container.getBoundingClientRect().top - (container.scrollTop || 0) : 0;
  const top = base + content.offsetTop;
  return { top, bottom: top + content.offsetHeight };
}

/** Moves a shown toast clear of an open dialog or sheet; back to the middle when there is none. */
export function placeToast(main: HTMLElement): void {
  const box = overlayBox();
  if (!box) {
    main.style.removeProperty('top');
    return;
  }
  const height = main.offsetHeight + 2 * MARGIN;
  const above = box.top;
  const below = window.innerHeight - box.bottom;
  let centre: number | undefined;
  if (below >= height && below >= above) centre = box.bottom + below / 2;
  else if (above >= height) centre = above / 2;
  else if (below >= height) centre = box.bottom + below / 2;
  if (centre === undefined) main.style.removeProperty('top');
  else main.style.setProperty('top', `${Math.round(centre)}px`, 'important');
}

/** Keeps `main` placed while dialogs and sheets come and go under it; returns the stop. */
export function followOverlays(main: HTMLElement): () => void {
  placeToast(main);
  return appNavigator.subscribe(() => requestAnimationFrame(() => placeToast(main)));
}
