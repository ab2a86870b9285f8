import { useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { Listeners } from '../../core/Listeners';
import type { Position } from '../../core/position';
import { BackendHandler } from '../../flightSearch/backend';
import type { AirportsBackend } from '../../flightSearch/model/AirportsBackend';
import { useNavigator } from '../../shell/navigator';
import type { ScreenParams } from '../../shell/screenParams';
import { ListArea } from '../../ui/ListArea';
import { MapPanel } from '../../ui/mapPanel';
import { MapUnavailable, RouteScreenFrame } from '../../ui/RouteScreenFrame';
import { ScreenRequest } from '../../ui/ScreenRequest';
import { useOpening, type Opening } from '../../ui/useOpening';
import { fillRoutePoints, originPositionOf, positionOf } from './routePoints';
import './routes.css';

export type RoutesMapViewProps = ScreenParams['RoutesMapView'];

/** What the state needs of the service client; tests hand in their own. */
export type DestinationsSource = (origin: Airport) => Promise<AirportsBackend[]>;

/** One opening of the destinations screen: its request and the points of its star of lines. */
export class FutureRoutesMapViewState implements Opening {
  /** The map's line reads this very list; it is filled once, when the destinations arrive. */
  readonly routePoints: Position[] = [];
  /** Undefined when the origin's coordinates are not decimal numbers: no map, list still shown. */
  readonly originPosition: Position | undefined;
  #destinations: ScreenRequest<AirportsBackend[]> | undefined;
  readonly #listeners = new Listeners();

  constructor(
    readonly origin: Airport,
    private readonly source: DestinationsSource = (airport) => BackendHandler.get(airport),
  ) {
    this.originPosition = originPositionOf(origin);
  }

  get destinations(): ScreenRequest<AirportsBackend[]> | undefined {
    return this.#destinations;
  }

  start(): void {
    if (this.#destinations !== undefined) return;
    this.#destinations = new ScreenRequest(this.loadRoutes());
    this.#destinations.subscribe(() => this.#listeners.notify());
  }

  /** The points are complete before the list is handed on, so both show in one drawing. */
  async loadRoutes(): Promise<AirportsBackend[]> {
    const destinations = await this.source(this.origin);
    if (this.originPosition !== undefined) {
      fillRoutePoints(this.routePoints, this.originPosition, destinations);
    } else {
      // Without an origin there is no star to draw, but a bad coordinate still fails the list.
      for (const { geoCode } of destinations) positionOf(geoCode.latitude, geoCode.longitude);
    }
    return destinations;
  }

  // A request in flight is never cancelled; once closed, its answer reaches no one.
  close(): void {
    this.#listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }
}

// Plain rows in the list's look: a list of several hundred toolkit items took half a second to
// build, the plain rows a fraction of that.
function buildList(destinations: readonly AirportsBackend[], open: (index: number) => void) {
  return destinations.map((destination, index) => (
    <button
      // Names repeat in real data; the position in the list is the identity here.
      key={index}
      type="button"
      className="destination-row"
      // Says where the row leads; the visible name comes first, as it is heard.
      aria-label={`${destination.name}, route options`}
      onClick={() => open(index)}
    >
      {destination.name}
    </button>
  ));
}

function createListView(destinations: readonly AirportsBackend[], open: (index: number) => void) {
  return (
    <div className="destination-list" data-testid="destination-list">
      {buildList(destinations, open)}
    </div>
  );
}

/** The list area's name, read out when the list arrives. */
const LIST_LABEL = 'Destinations';

/** Every destination served from `origin`: a star of lines on the map and a list of names. */
export function RoutesMapView({ origin }: RoutesMapViewProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new FutureRoutesMapViewState(origin));
  useOpening(state);
  const position = state.originPosition;
  return (
    <RouteScreenFrame
      listLabel={LIST_LABEL}
      map={
        position !== undefined ? (
          <MapPanel
            center={position}
            marker={position}
            linePoints={state.routePoints}
            label={`Map of the routes from ${origin.NAME}, one line to each destination listed below`}
          />
        ) : (
          <MapUnavailable airports={[origin.NAME]} />
        )
      }
    >
      <ListArea request={state.destinations?.state} label={LIST_LABEL}>
        {(destinations) =>
          createListView(destinations, (index) =>
            navigator.open('RouteABView', {
              destination: destinations[index]!,
              origin: state.origin,
            }),
          )
        }
      </ListArea>
    </RouteScreenFrame>
  );
}
