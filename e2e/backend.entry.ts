// Bundled for the browser by backend.spec.ts: exposes the app's own client to the test page.
import { Airport } from '../app/src/catalogue/AirportsPojo';
import { BackendHandler, failureText } from '../app/src/flightSearch/backend';
import { AirportsBackend } from '../app/src/flightSearch/model/AirportsBackend';

export interface BackendProbe {
  /** Destination names of `iata` in the order the client returned them, or the failure text. */
  destinations(iata: string): Promise<{ names: string[] } | { failure: string }>;
  /** Segment counts of tomorrow's options between two airports, or the failure text. */
  routes(from: string, to: string): Promise<{ segments: number[] } | { failure: string }>;
}

const airport = (iata: string) =>
  new Airport(1, '', iata, '', '', '', iata, '0', '0', '0', iata, '');

const probe: BackendProbe = {
  destinations: (iata) =>
    BackendHandler.get(airport(iata)).then(
      (list) => ({ names: list.map((destination) => destination.name) }),
      (error: unknown) => ({ failure: failureText(error) }),
    ),
  routes: (from, to) =>
    BackendHandler.getRoute(airport(from), AirportsBackend.fromAirport(airport(to))).then(
      (list) => ({ segments: list.map((option) => option.segments.length) }),
      (error: unknown) => ({ failure: failureText(error) }),
    ),
};

(globalThis as { backendProbe?: BackendProbe }).backendProbe = probe;
