import type { ComponentType } from 'react';
import type { Airport } from '../catalogue/AirportsPojo';
import type { AirportsBackend } from '../flightSearch/model/AirportsBackend';

/**
 * Every screen the stack can show, by name, with the arguments it is created with. Screens open
 * each other by these names, so no screen imports another.
 */
export interface ScreenParams {
  readonly Startscreen: Record<string, never>;
  readonly AirportSearch: {
    readonly title: string;
    /** Without a list the screen loads the catalogue itself. */
    readonly airportList?: readonly Airport[];
  };
  readonly AirportSearchA: { readonly title: string; readonly airportList: readonly Airport[] };
  readonly AirportSearchB: {
    readonly title: string;
    readonly airportList: readonly Airport[];
    readonly origin: Airport;
  };
  readonly AirportDetailSearch: {
    readonly title: string;
    /** Without a list the screen loads the catalogue itself. */
    readonly airportList?: readonly Airport[];
  };
  readonly AirportDetailView: { readonly airport: Airport };
  readonly RoutesMapView: { readonly origin: Airport };
  readonly RouteABView: { readonly destination: AirportsBackend; readonly origin: Airport };
}

export type ScreenName = keyof ScreenParams;

/** What the stack builds a screen from: its component for each name. */
export type ScreenRegistry = {
  readonly [N in ScreenName]: ComponentType<ScreenParams[N]>;
};
