import { lazy, type ComponentType } from 'react';

/**
 * Every screen above the start screen, each loaded with its own code. The start screen needs
 * none of it to appear, so the first paint carries only the shell; the rest is fetched while the
 * user looks at the start screen (see preloadScreens), before any button is pressed.
 */
const loaders = {
  airportSearch: () => import('./airportSearch'),
  airportSearchA: () => import('./airportSearchA'),
  airportSearchB: () => import('./airportSearchB'),
  airportDetailSearch: () => import('./airportDetailSearch'),
  airportDetailView: () => import('./airportDetailView'),
  routesMapView: () => import('./routesMapView'),
  routeABView: () => import('./routeABView'),
};

// Typed as the screen itself, so pushing it checks its props as a direct import would.
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({
    default: (await load())[name] as ComponentType<object>,
  })) as unknown as M[K];
}

export const AirportSearch = screen(loaders.airportSearch, 'AirportSearch');
export const AirportSearchA = screen(loaders.airportSearchA, 'AirportSearchA');
export const AirportSearchB = screen(loaders.airportSearchB, 'AirportSearchB');
export const AirportDetailSearch = screen(loaders.airportDetailSearch, 'AirportDetailSearch');
export const AirportDetailView = screen(loaders.airportDetailView, 'AirportDetailView');
export const RoutesMapView = screen(loaders.routesMapView, 'RoutesMapView');
export const RouteABView = screen(loaders.routeABView, 'RouteABView');

/** Fetches every screen's code in the background; a failure shows when that screen opens. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}
