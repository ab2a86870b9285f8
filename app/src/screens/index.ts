import { lazy, type ComponentType } from 'react';
import type { ScreenRegistry } from '../shell/screenParams';
import { Startscreen } from './start/Startscreen';

/**
 * Every screen above the start screen, each loaded with its own code. The start screen needs
 * none of it to appear, so the first paint carries only the shell; the rest is fetched while the
 * user looks at the start screen (see preloadScreens), before any button is pressed.
 */
const loaders = {
  AirportSearch: () => import('./airportSearch/airportSearch').then((m) => m.AirportSearch),
  AirportSearchA: () => import('./airportSearch/airportSearchA').then((m) => m.AirportSearchA),
  AirportSearchB: () => import('./airportSearch/airportSearchB').then((m) => m.AirportSearchB),
  AirportDetailSearch: () =>
    import('./airportSearch/airportDetailSearch').then((m) => m.AirportDetailSearch),
  AirportDetailView: () =>
    import('./airportDetail/airportDetailView').then((m) => m.AirportDetailView),
  RoutesMapView: () => import('./routes/routesMapView').then((m) => m.RoutesMapView),
  RouteABView: () => import('./routes/routeABView').then((m) => m.RouteABView),
};

function screen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The screen of each name; the root hands this to the stack. */
export const screens: ScreenRegistry = {
  Startscreen,
  AirportSearch: screen(loaders.AirportSearch),
  AirportSearchA: screen(loaders.AirportSearchA),
  AirportSearchB: screen(loaders.AirportSearchB),
  AirportDetailSearch: screen(loaders.AirportDetailSearch),
  AirportDetailView: screen(loaders.AirportDetailView),
  RoutesMapView: screen(loaders.RoutesMapView),
  RouteABView: screen(loaders.RouteABView),
};

/** Fetches every screen's code in the background; a failure shows when that screen opens. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}
