import type { ReactNode } from 'react';
import { appRouter } from '../core/app-router';
import { AppRoute, appNavigator, type AppNavigator, type RouteSettings } from '../core/navigator';
import { Colors } from './theme';

export interface CustomDialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  settings?: RouteSettings;
  /** The back gesture closes it (default true). */
  allowBack?: boolean;
  /** The dialog's accessible name (its title). */
  label?: string;
}

export interface CustomBottomSheetOptions {
  barrierDismissible?: boolean;
  allowBack?: boolean;
  /** The sheet's accessible name (its title). */
  label?: string;
}

/** The route name of every bottom sheet (the youth-mode prompt was the first of them). */
export const bottomSheetRouteName = '/teenager_dialog';

// Modals go on the navigator of the last route the router has seen. Without a live one there is no page
// to show them above (start-up has not drawn one yet, or everything was torn down); such calls do
// nothing rather than put a modal on an empty screen.
function liveNavigator(): AppNavigator | undefined {
  const context = appRouter.routerObserver.getLastContext();
  if (!context?.mounted) return undefined;
  return context.route?.navigator ?? appNavigator;
}

/**
 * Shows `builder`'s view as a modal dialog above the current page. Resolves with the value the dialog
 * is closed with; at once with undefined when there is no page to show it on.
 */
export function showCustomDialog<T = unknown>(
  builder: () => ReactNode,
  o: CustomDialogOptions = {},
): Promise<T | undefined> {
  const navigator = liveNavigator();
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    new AppRoute<T>({
      settings: o.settings ?? {},
      kind: 'dialog',
      builder,
      transition: 'fade',
      barrierDismissible: o.barrierDismissible ?? true,
      allowBack: o.allowBack ?? true,
      barrierColor: Colors.barrier,
      label: o.label,
    }),
  );
}

/**
 * Shows `builder`'s view as a modal sheet sliding up from the bottom; it may be as tall as the screen.
 * The sheet itself draws its own background (the route's is transparent).
 */
export function showCustomBottomSheet<T = unknown>(
  builder: () => ReactNode,
  o: CustomBottomSheetOptions = {},
): Promise<T | undefined> {
  // Sheets always go on the root navigator, but only while some page is live.
  if (!liveNavigator()) return Promise.resolve(undefined);
  return appNavigator.push(
    new AppRoute<T>({
      settings: { name: bottomSheetRouteName },
      kind: 'bottomSheet',
      builder,
      transition: 'slide',
      barrierDismissible: o.barrierDismissible ?? true,
      allowBack: o.allowBack ?? true,
      barrierColor: Colors.barrier,
      label: o.label,
    }),
  );
}
