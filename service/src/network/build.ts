import { compareCodeUnits } from '@orvanta/catalogue/shared';
import { airportConnectionMin, arrivalMctMin } from './connectionTimes.ts';
import { carrierId } from './partners.ts';
import { loadOpenFlights, type OpenFlightsData } from './openflights.ts';
import { buildSchedule, type Slot } from './schedule.ts';
import { buildSkeleton, type NetworkAirportInput, type Skeleton } from './skeleton.ts';
import {
  checkAirportChanges,
  checkConnectionTimes,
  checkPartners,
  todaysAirlines,
  type Known,
} from './tableChecks.ts';
import { CONNECTION_TIMES, US_PRECLEARANCE } from './tables/connections.ts';
import { ALLIANCES, PARTNERSHIPS } from './tables/partners.ts';
import { CLOSED_AIRPORTS } from './tables/airports.ts';
import { NEW_ROUTES } from './tables/newRoutes.ts';
import type { NetAirport, Network, Route } from './types.ts';
import { checkZone } from './zones.ts';

const IATA = /^[A-Z0-9]{3}$/;
const compare = compareCodeUnits;

/** What the reviewed tables' rows may name: the whole catalogue's airports, today's airlines. */
function knownNames(catalogue: readonly { readonly iata: string }[], data: OpenFlightsData): Known {
  return {
    airports: new Set(catalogue.map((a) => a.iata)),
    airlines: todaysAirlines(data.routes, NEW_ROUTES),
    filed: new Set(data.routes.map((r) => r.carrier)),
  };
}

/** Catalogue airports that may have flights: a code, a position, a zone, scheduled service. */
function eligible(
  source: readonly NetworkAirportInput[],
  known: Known,
): Map<string, NetworkAirportInput> {
  checkAirportChanges(known);
  const closed = new Set(CLOSED_AIRPORTS.map((c) => c.code));
  const byIata = new Map<string, NetworkAirportInput>();
  for (const a of [...source].sort((x, y) => compareCodeUnits(x.iata, y.iata))) {
    if (!IATA.test(a.iata) || byIata.has(a.iata) || closed.has(a.iata)) continue;
    if (!Number.isFinite(a.latitude + a.longitude) || a.scheduledService === false) continue;
    checkZone(a.timeZone);
    byIata.set(a.iata, a);
  }
  return byIata;
}

export interface BuiltNetwork extends Network {
  /** The airline pairs the timetable was made from, for reports and checks. */
  readonly skeleton: Skeleton;
}

/**
 * The route network: the airline routes of the OpenFlights data, brought up to date by the
 * reviewed tables, with timetables derived from them. It depends on its inputs alone, so two
 * builds from the same data are identical. `catalogue` lists every airport where `source` is a
 * part of it: the tables' rows are checked against the whole.
 */
export function buildNetwork(
  source: readonly NetworkAirportInput[],
  data: OpenFlightsData = loadOpenFlights(),
  catalogue: readonly { readonly iata: string }[] = source,
): BuiltNetwork {
  const known = knownNames(catalogue, data);
  const candidates = eligible(source, known);
  const skeleton = buildSkeleton(candidates, data, known);
  checkConnectionTimes(CONNECTION_TIMES, US_PRECLEARANCE, known);
  checkPartners(ALLIANCES, PARTNERSHIPS, known);
  const airports = servedAirports(skeleton, candidates);
  const byIata = new Map(airports.map((a) => [a.iata, a]));
  const slots = buildSchedule({
    services: skeleton.services,
    airports: byIata,
    homes: skeleton.homes,
    kindOf: skeleton.kindOf,
    known,
  });
  const n = airports.length;
  const routesFrom: Route[][] = airports.map(() => []);
  const routesTo: Route[][] = airports.map(() => []);
  const pairs = new Map<number, Route>();
  for (const [key, list] of slotsByRoute(slots, n)) {
    const route = routeOf(list);
    (routesFrom[route.from.index] as Route[]).push(route);
    (routesTo[route.to.index] as Route[]).push(route);
    pairs.set(key, route);
  }
  for (const list of routesFrom) list.sort(byDestinationName);
  return {
    airports,
    byIata,
    routesFrom,
    routesTo,
    route: (from, to) => pairs.get(from.index * n + to.index),
    skeleton,
  };
}

/** The airports the skeleton flies to, indexed in the order of their codes. */
function servedAirports(
  skeleton: Skeleton,
  candidates: ReadonlyMap<string, NetworkAirportInput>,
): NetAirport[] {
  const served = new Set(skeleton.services.flatMap((s) => [s.a, s.b]));
  return [...served].sort().map((iata, index) => {
    const a = candidates.get(iata) as NetworkAirportInput;
    return {
      index,
      iata,
      name: a.name,
      latitude: a.latitude,
      longitude: a.longitude,
      timeZone: a.timeZone,
      countryCode: a.countryCode,
      size: a.size,
      ...airportConnectionMin(iata, a.size),
    };
  });
}

/**
 * The slots of each route by its pair key, pairs in key order, each route's slots by departure
 * (then airline and number, for a stable order).
 */
function slotsByRoute(slots: readonly Slot[], n: number): [number, Slot[]][] {
  const buckets = new Map<number, Slot[]>();
  for (const s of slots) {
    const key = s.from.index * n + s.to.index;
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push(s);
  }
  return [...buckets]
    .sort((p, q) => p[0] - q[0])
    .map(([key, list]) => [
      key,
      list.sort(
        (p, q) =>
          p.departure - q.departure ||
          compare(p.carrier, q.carrier) ||
          Number(p.number) - Number(q.number),
      ),
    ]);
}

/** One route's slots as the parallel columns the search scans. */
function routeOf(list: readonly Slot[]): Route {
  const count = list.length;
  const departures = new Array<number>(count);
  const blockMin = new Array<number>(count);
  const carriers = new Array<string>(count);
  const numbers = new Array<string>(count);
  const aircraft = new Array<string>(count);
  const weekdays = new Array<number>(count);
  const departureTerminals = new Array<string | undefined>(count);
  const arrivalTerminals = new Array<string | undefined>(count);
  let days = 0;
  let minBlockMin = Infinity;
  for (let k = 0; k < count; k++) {
    const s = list[k] as Slot;
    departures[k] = s.departure;
    blockMin[k] = s.blockMin;
    carriers[k] = s.carrier;
    numbers[k] = s.number;
    aircraft[k] = s.aircraft;
    weekdays[k] = s.weekdays;
    departureTerminals[k] = s.departureTerminal;
    arrivalTerminals[k] = s.arrivalTerminal;
    days |= s.weekdays;
    minBlockMin = Math.min(minBlockMin, s.blockMin);
  }
  const first = list[0] as Slot;
  return {
    from: first.from,
    to: first.to,
    distanceKm: first.km,
    departures,
    blockMin,
    carriers,
    carrierIds: carriers.map(carrierId),
    carrierSet: [...new Set(carriers.map(carrierId))],
    numbers,
    aircraft,
    weekdays,
    departureTerminals,
    arrivalTerminals,
    days,
    minBlockMin,
    mctMin: arrivalMctMin(first.from, first.to),
  };
}

const byDestinationName = (p: Route, q: Route): number =>
  p.to.name < q.to.name ? -1 : p.to.name > q.to.name ? 1 : p.to.index - q.to.index;
