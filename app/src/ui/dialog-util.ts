import type { ReactNode } from 'react';
import { AppRoute, appNavigator, type RouteSettings } from '../core/navigator';
import { Colors } from './theme';

export interface CustomDialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  settings?: RouteSettings;
  /** The back gesture closes it (default true). */
  allowBack?: boolean;
}

export interface CustomBottomSheetOptions {
  barrierDismissible?: boolean;
  allowBack?: boolean;
}

/** The route name of every bottom sheet (the youth-mode prompt was the first of them). */
export const bottomSheetRouteName = '/teenager_dialog';

// Without any route there is no page to show a modal above (start-up has not drawn one yet, or
// everything was torn down); such calls do nothing rather than put a modal on an empty screen.
function hasLiveContext(): boolean {
  return appNavigator.routes.length > 0;
}

/**
 * Shows `builder`'s view as a modal dialog above the current page. Resolves with the value the dialog
 * is closed with; at once with undefined when there is no page to show it on.
 */
export function showCustomDialog<T = unknown>(
  builder: () => ReactNode,
  o: CustomDialogOptions = {},
): Promise<T | undefined> {
  if (!hasLiveContext()) return Promise.resolve(undefined);
  return appNavigator.push(
    new AppRoute<T>({
      settings: o.settings ?? {},
      kind: 'dialog',
      builder,
      transition: 'fade',
      barrierDismissible: o.barrierDismissible ?? true,
      allowBack: o.allowBack ?? true,
      barrierColor: Colors.barrier,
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
  if (!hasLiveContext()) return Promise.resolve(undefined);
  return appNavigator.push(
    new AppRoute<T>({
      settings: { name: bottomSheetRouteName },
      kind: 'bottomSheet',
      builder,
      transition: 'slide',
      barrierDismissible: o.barrierDismissible ?? true,
      allowBack: o.allowBack ?? true,
      barrierColor: Colors.barrier,
    }),
  );
}
