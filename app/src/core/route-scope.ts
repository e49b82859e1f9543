import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

/** The route a component is drawn in; provided by NavigatorView around each route's content. */
export const RouteScope = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteScope);
}
