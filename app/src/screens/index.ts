import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import type { ScreenRegistry } from '../shell/screenParams';
import { useServices, type AppServices } from '../ui/services';
import { Startscreen } from './start/Startscreen';

interface LazyScreen<P extends object> {
  readonly component: ComponentType<P>;
  /** Loads the code once; later calls share that load. */
  readonly load: () => Promise<unknown>;
}

/**
 * A screen whose code arrives on demand. Once its code is in, the screen is drawn at once: going
 * through Suspense every time would show the empty fallback first, and React holds back the real
 * content for some 300 ms after a fallback has been shown.
 */
function screen<P extends object>(importer: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may succeed on the next opening.
        loading = undefined;
        throw error;
      },
    ));
  const Pending = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    const services = useServices();
    useEffect(() => preloadMap(services), [services]);
    // Chosen once per opening: switching types later would rebuild the screen and lose its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Pending);
    return createElement(type, props);
  }
  return { component: Screen, load };
}

/**
 * Every screen above the start screen, each loaded with its own code. The start screen needs
 * none of it to appear, so the first paint carries only the shell; the rest is fetched while the
 * user looks at the start screen (see preloadScreens), before any button is pressed.
 */
const lazyScreens = {
  AirportSearch: screen(() => import('./airportSearch/airportSearch').then((m) => m.AirportSearch)),
  AirportSearchA: screen(() =>
    import('./airportSearch/airportSearchA').then((m) => m.AirportSearchA),
  ),
  AirportSearchB: screen(() =>
    import('./airportSearch/airportSearchB').then((m) => m.AirportSearchB),
  ),
  AirportDetailSearch: screen(() =>
    import('./airportSearch/airportDetailSearch').then((m) => m.AirportDetailSearch),
  ),
  AirportDetailView: screen(() =>
    import('./airportDetail/airportDetailView').then((m) => m.AirportDetailView),
  ),
  RoutesMapView: screen(() => import('./routes/routesMapView').then((m) => m.RoutesMapView)),
  RouteABView: screen(() => import('./routes/routeABView').then((m) => m.RouteABView)),
};

/** The screen of each name; the root hands this to the stack. */
export const screens: ScreenRegistry = {
  Startscreen,
  AirportSearch: lazyScreens.AirportSearch.component,
  AirportSearchA: lazyScreens.AirportSearchA.component,
  AirportSearchB: lazyScreens.AirportSearchB.component,
  AirportDetailSearch: lazyScreens.AirportDetailSearch.component,
  AirportDetailView: lazyScreens.AirportDetailView.component,
  RoutesMapView: lazyScreens.RoutesMapView.component,
  RouteABView: lazyScreens.RouteABView.component,
};

/** Fetches every screen's code in the background; a failure shows when that screen opens. */
export function preloadScreens(): void {
  for (const { load } of Object.values(lazyScreens)) load().catch(() => {});
}

let mapRequested = false;

/**
 * The map, the largest piece, which every screen after a search shows, and its tile store:
 * fetched and opened when the first screen above the start screen opens, so both are ready by
 * the time a map screen follows, yet neither runs during start-up, where the start screen and the
 * catalogue load need the main thread.
 */
function preloadMap(services: AppServices): void {
  if (mapRequested) return;
  mapRequested = true;
  import('../ui/mapPanel').then(({ preparePanelMap }) => preparePanelMap(services)).catch(() => {});
}
