import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import type { AdService } from '../../core/ads';
import { Listeners } from '../../core/Listeners';
import type { AppLog } from '../../core/ports';
import { BackendHandler } from '../../flightSearch/backend';
import type { AirportsBackend } from '../../flightSearch/model/AirportsBackend';
import type { RoutesBackend } from '../../flightSearch/model/RoutesBackend';
import type { ScreenParams } from '../../shell/screenParams';
import { ListArea } from '../../ui/ListArea';
import { MapPanel } from '../../ui/mapPanel';
import { MapUnavailable, RouteScreenFrame } from '../../ui/RouteScreenFrame';
import { ScreenRequest } from '../../ui/ScreenRequest';
import { useServices } from '../../ui/services';
import { useOpening, type Opening } from '../../ui/useOpening';
import { InterstitialAdMachine } from './InterstitialAdMachine';
import { RouteCard } from './RouteCard';
import { positionOrUndefined } from './routePoints';
import './routes.css';

export type RouteABViewProps = ScreenParams['RouteABView'];

/** What the state needs from outside: the service call, the ad network and the log. */
export interface RouteDetailDependencies {
  readonly routes: (origin: Airport, destination: AirportsBackend) => Promise<RoutesBackend[]>;
  readonly ads: AdService;
  readonly adUnitId: string;
  readonly log: AppLog;
}

/** One opening of the route options screen: its request and its interstitial. */
export class _RouteDetailListState implements Opening {
  #routes: ScreenRequest<RoutesBackend[]> | undefined;
  readonly #ad: InterstitialAdMachine;
  readonly #listeners = new Listeners();

  constructor(
    readonly destination: AirportsBackend,
    readonly origin: Airport,
    private readonly dependencies: RouteDetailDependencies,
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
    if (this.#routes !== undefined) return;
    this.dependencies.ads.initialize();
    this._loadAd();
    this.#routes = new ScreenRequest(this.loadRoutes());
    this.#routes.subscribe(() => this.#listeners.notify());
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
    this.#listeners.clear();
    this.#ad.close();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }
}

function buildList(routes: readonly RoutesBackend[]) {
  // The service's ids are not promised unique; the order is the identity.
  return routes.map((route, index) => <RouteCard key={index} route={route} />);
}

function createListView(routes: readonly RoutesBackend[]) {
  return (
    <div className="route-cards" data-testid="route-cards">
      {buildList(routes)}
    </div>
  );
}

/**
 * Whether the map may be built: once the cards (or the failure) have been painted, or once the
 * screen has slid in should the answer take longer. A new map (its canvas at the screen's pixel
 * ratio, its first drawings) held the main thread for longer than the request took, so the cards
 * waited for it; the screen's line is the map's own and does not wait for the answer.
 */
function useMapAfterList(listShown: boolean): boolean {
  const [ready, setReady] = useState(false);
  useIonViewDidEnter(() => setReady(true));
  useEffect(() => {
    if (!listShown || ready) return;
    // A frame callback and then a task: past the paint of the frame that shows the list.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [listShown, ready]);
  return ready;
}

/** The list area's name, read out when the list arrives. */
const LIST_LABEL = 'Route options';

/** Tomorrow's route options from `origin` to `destination`, one card each. */
export function RouteABView({ destination, origin }: RouteABViewProps) {
  const { ads, adUnitId, log } = useServices();
  const [state] = useState(
    () =>
      new _RouteDetailListState(destination, origin, {
        routes: (from, to) => BackendHandler.getRoute(from, to),
        ads,
        adUnitId,
        log,
      }),
  );
  useOpening(state);
  const mapReady = useMapAfterList((state.routes?.state.status ?? 'pending') !== 'pending');
  // Read at every drawing, as the records hold them.
  const from = positionOrUndefined(origin.LATITUDE, origin.LONGITUDE);
  const to = positionOrUndefined(destination.geoCode.latitude, destination.geoCode.longitude);
  const unplaced = [
    from === undefined ? origin.NAME : null,
    to === undefined ? destination.name : null,
  ];
  return (
    <RouteScreenFrame
      listLabel={LIST_LABEL}
      map={
        from !== undefined && to !== undefined ? (
          <MapPanel
            center={from}
            marker={from}
            linePoints={[from, to]}
            label={`Map of the line from ${origin.NAME} to ${destination.name}`}
            ready={mapReady}
          />
        ) : (
          <MapUnavailable airports={unplaced.filter((name): name is string => name !== null)} />
        )
      }
    >
      <ListArea request={state.routes?.state} label={LIST_LABEL}>
        {createListView}
      </ListArea>
    </RouteScreenFrame>
  );
}
