/*
 * Draws the route options between two airports: a map with the line joining them, or a notice
 * naming the airports without a usable position, together with a list of route cards. One state
 * object per opening holds the route request and the interstitial ad; start() sets both going, and
 * close() drops the listeners and the ad. ListArea turns the request's status into a loading line,
 * an error or the cards. A change in the request reaches the state through its subscription and is
 * passed on to the state's own listeners.
 */
import { IonCard, IonItem, IonList } from '@ionic/react';
import { mdiAirplaneLanding, mdiAirplaneTakeoff } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import type { Airport } from './AirportsPojo';
import { BackendHandler, failureText } from './backend';
import { InterstitialAdMachine } from './interstitialAd';
import { MapPanel } from './mapPanel';
import type { AirportsBackend } from './model/AirportsBackend';
import type { RoutesBackend } from './model/RoutesBackend';
import type { SegmentsBackend } from './model/SegmentsBackend';
import { adService } from './platform/ads';
import type { AdService } from './platform/ads/AdService';
import { consoleLog, type AppLog } from './platform/log';
import { durationText, stopsText, timeText } from './routeOptionsFormat';
import { ScreenRequest, useOpening, type Opening } from './routeRequest';
import { MapUnavailable, positionOrUndefined, RouteScreenFrame } from './routeScreenParts';
import { settings } from './settings';
import './styles/routes.css';

export interface RouteABViewProps {
  readonly destination: AirportsBackend;
  readonly origin: Airport;
}

/** What the state needs from outside; the defaults are the platform's own. */
export interface RouteDetailDependencies {
  readonly routes: (origin: Airport, destination: AirportsBackend) => Promise<RoutesBackend[]>;
  readonly ads: AdService;
  readonly adUnitId: string;
  readonly log: AppLog;
}

const platformDependencies: RouteDetailDependencies = {
  // Wrapped in a function so that getRoute is called on BackendHandler itself and keeps its
  // `this`.
  routes: (origin, destination) => BackendHandler.getRoute(origin, destination),
  ads: adService,
  adUnitId: settings.interstitialAdUnitId,
  log: consoleLog,
};

/** One opening of the route options screen: its request and its interstitial. */
export class _RouteDetailListState implements Opening {
  /**
   * Undefined until start() has run, which is also how start() knows that it ran.
   */
  #routes: ScreenRequest<RoutesBackend[]> | undefined;
  readonly #ad: InterstitialAdMachine;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly destination: AirportsBackend,
    readonly origin: Airport,
    private readonly dependencies: RouteDetailDependencies = platformDependencies,
  ) {
    this.#ad = new InterstitialAdMachine(dependencies.ads, dependencies.adUnitId, dependencies.log);
  }

  get routes(): ScreenRequest<RoutesBackend[]> | undefined {
    return this.#routes;
  }

  get adPhase() {
    return this.#ad.phase;
  }

  /** Once per opening: initialise the ad network (not awaited), then ad, request, ad timer. */
  start(): void {
    // close() does not reset #routes, so a second start on the same state loads no second ad and
    // sends no second request.
    if (this.#routes !== undefined) return;
    this.dependencies.ads.initialize();
    this._loadAd();
    // The request is stored before the subscription is made, so a listener told of a change finds
    // it through `routes`.
    this.#routes = new ScreenRequest(this.loadRoutes());
    this.#routes.subscribe(() => this.#changed());
    this.#ad.startTimer();
  }

  loadRoutes(): Promise<RoutesBackend[]> {
    return this.dependencies.routes(this.origin, this.destination);
  }

  _loadAd(): void {
    this.#ad.loadAd();
  }

  /** The ad timer stops and any ad is let go; the request runs on, unheard. */
  close(): void {
    // The subscription to the request is kept, so a late answer still calls #changed, which then
    // finds an empty set and tells nobody.
    this.#listeners.clear();
    this.#ad.close();
  }

  subscribe(listener: () => void): () => void {
    // A set holds the same function once however often it is added, so one unsubscribe removes it
    // even after two subscriptions.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}

function Icon({ path, label }: { path: string; label: string }) {
  return (
    <svg className="route-icon" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} />
    </svg>
  );
}

// Every line is a row with the usual touch feedback and no action.
function Line({ children }: { children: ReactNode }) {
  return (
    <IonItem button detail={false} lines="none" className="route-line">
      <div className="route-line-text">{children}</div>
    </IonItem>
  );
}

/**
 * Five lines from top to bottom: flight number, departure airport, departure time with aircraft
 * code, arrival airport, arrival time.
 */
function SegmentColumn({ segment }: { segment: SegmentsBackend }) {
  return (
    <IonList className="route-column" data-testid="route-column">
      <Line>
        {segment.carrierCode}
        {segment.number}
      </Line>
      <Line>
        <Icon path={mdiAirplaneTakeoff} label="Departure" />
        {segment.departure.iataCode}
      </Line>
      <Line>
        {timeText(segment.departure.at)}{' '}
        <span className="route-aircraft">{segment.aircraft.code}</span>
      </Line>
      <Line>
        <Icon path={mdiAirplaneLanding} label="Arrival" />
        {segment.arrival.iataCode}
      </Line>
      <Line>{timeText(segment.arrival.at)}</Line>
    </IonList>
  );
}

function RouteCard({ route }: { route: RoutesBackend }) {
  // One column for the summary and one per segment: a route of two segments gives 3, hence
  // repeat(3, minmax(0, 1fr)). The zero minimum lets columns shrink below their content's width,
  // so they stay equally wide. stopsText below is handed the number of segments, not of stops.
  const columns = route.segments.length + 1;
  return (
    <IonCard className="route-card" data-testid="route-card">
      <div
        className="route-columns"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        <IonList className="route-column route-summary" data-testid="route-column">
          <Line>{durationText(route.duration)}</Line>
          <Line>{stopsText(route.segments.length)}</Line>
        </IonList>
        {route.segments.map((segment, index) => (
          <SegmentColumn key={index} segment={segment} />
        ))}
      </div>
    </IonCard>
  );
}

function buildList(routes: readonly RoutesBackend[]) {
  // The service's ids are not promised unique; the order is the identity.
  return routes.map((route, index) => <RouteCard key={index} route={route} />);
}

/**
 * An empty answer draws the empty container, without any message.
 */
function createListView(routes: readonly RoutesBackend[]) {
  return (
    <div className="route-cards" data-testid="route-cards">
      {buildList(routes)}
    </div>
  );
}

function ListArea({ state }: { state: _RouteDetailListState }) {
  // Before start() there is no request yet; that counts as pending, so a drawing made that early
  // shows the loading line.
  const request = state.routes?.state ?? { status: 'pending' };
  switch (request.status) {
    case 'pending':
      return <p className="list-message">loading...</p>;
    case 'failed':
      return <p className="list-message list-error">Error: {failureText(request.error)}</p>;
    case 'done':
      return createListView(request.value);
  }
}

/** Tomorrow's route options from `origin` to `destination`, one card each. */
export function RouteABView({ destination, origin }: RouteABViewProps) {
  // Built on the first drawing and kept for the life of the component; later changes to the props
  // do not reach this state, though the map below does follow them.
  const [state] = useState(() => new _RouteDetailListState(destination, origin));
  useOpening(state);
  // Read at every drawing, as the records hold them.
  const from = positionOrUndefined(origin.LATITUDE, origin.LONGITUDE);
  const to = positionOrUndefined(destination.geoCode.latitude, destination.geoCode.longitude);
  // Names the ends that could not be placed, origin first. With a readable origin and an
  // unreadable destination this is [null, destination.name], and the filter below leaves the one
  // name.
  const unplaced = [
    from === undefined ? origin.NAME : null,
    to === undefined ? destination.name : null,
  ];
  return (
    <RouteScreenFrame
      map={
        from !== undefined && to !== undefined ? (
          <MapPanel center={from} marker={from} linePoints={[from, to]} />
        ) : (
          <MapUnavailable airports={unplaced.filter((name): name is string => name !== null)} />
        )
      }
    >
      <ListArea state={state} />
    </RouteScreenFrame>
  );
}
