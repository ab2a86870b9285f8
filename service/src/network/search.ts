import { distanceKm } from './geo.ts';
import type { DayWindow, Flight, Timetables } from './timetable.ts';
import type { NetAirport, Network, Route } from './types.ts';

export const MAX_OPTIONS = 15;
const MAX_WAIT_MS = 6 * 3_600_000;
const FEW_OPTIONS = 3;

const leaving = (network: Network, a: NetAirport): readonly Route[] =>
  network.routesFrom[a.index] ?? [];

/** A route option: its flights in the order flown. */
export type Itinerary = readonly Flight[];

const departureOf = (it: Itinerary): number => (it[0] as Flight).departure;
const arrivalOf = (it: Itinerary): number => (it[it.length - 1] as Flight).arrival;
const durationOf = (it: Itinerary): number => arrivalOf(it) - departureOf(it);

/**
 * Keeps the options worth showing, dropping each one that another beats by leaving later and
 * arriving no later, then ranks them by total duration (earlier departure first on a tie).
 */
export function rank(options: readonly Itinerary[]): Itinerary[] {
  const byArrival = [...options].sort(
    (a, b) => arrivalOf(a) - arrivalOf(b) || durationOf(a) - durationOf(b),
  );
  const kept: Itinerary[] = [];
  let shortest = Infinity;
  for (const it of byArrival) {
    const duration = durationOf(it);
    if (duration <= shortest) {
      kept.push(it);
      shortest = duration;
    }
  }
  return kept.sort((a, b) => durationOf(a) - durationOf(b) || departureOf(a) - departureOf(b));
}

/**
 * The first flight of `next` that a traveller arriving with `after` can make. Later flights of
 * the same route leave later and arrive later, so they never make a better option.
 */
function connection(days: DayWindow, after: Flight, next: Route): Flight | undefined {
  const ready = after.arrival + after.route.to.mctMin * 60_000;
  return days.earliest(next, ready, after.arrival + MAX_WAIT_MS);
}

/**
 * Route options leaving `origin` on local day `day`: direct flights first, then one-stop and,
 * when there is no direct flight and few of those, two-stop options; each group ranked by total
 * duration.
 */
export function findOptions(
  network: Network,
  tables: Timetables,
  origin: NetAirport,
  destination: NetAirport,
  day: number,
): Itinerary[] {
  if (origin === destination) return [];
  // The last leg into the destination, by the index of the airport it leaves from. The array is
  // the network's scratch space, cleared again before returning: requests run one at a time.
  const [into, outOf] = scratch(network);
  const feeders = network.routesTo[destination.index] ?? [];
  const outbound = network.routesFrom[origin.index] ?? [];
  for (const r of feeders) into[r.from.index] = r;
  for (const r of outbound) outOf[r.to.index] = r;
  try {
    return search(network, tables, origin, destination, day, into, outOf);
  } finally {
    for (const r of feeders) into[r.from.index] = undefined;
    for (const r of outbound) outOf[r.to.index] = undefined;
  }
}

type ByAirport = (Route | undefined)[];
const scratches = new WeakMap<Network, [ByAirport, ByAirport]>();

function scratch(network: Network): [ByAirport, ByAirport] {
  let s = scratches.get(network);
  if (!s) {
    const n = network.airports.length;
    s = [
      new Array<Route | undefined>(n).fill(undefined),
      new Array<Route | undefined>(n).fill(undefined),
    ];
    scratches.set(network, s);
  }
  return s;
}

function search(
  network: Network,
  tables: Timetables,
  origin: NetAirport,
  destination: NetAirport,
  day: number,
  into: readonly (Route | undefined)[],
  outOf: readonly (Route | undefined)[],
): Itinerary[] {
  const today = tables.day(day);
  const days = tables.window(day);
  const straight = distanceKm(
    origin.latitude,
    origin.longitude,
    destination.latitude,
    destination.longitude,
  );
  const oneStopLimit = straight * 1.5 + 1000;
  const twoStopLimit = straight * 1.7 + 1500;

  const direct: Itinerary[] = [];
  const oneStop: Itinerary[] = [];
  for (const r1 of network.routesFrom[origin.index] ?? []) {
    const first = today.flights(r1);
    if (r1.to === destination) {
      for (const f1 of first) direct.push([f1]);
      continue;
    }
    const r2 = into[r1.to.index];
    if (!r2 || r1.distanceKm + r2.distanceKm > oneStopLimit) continue;
    for (const f1 of first) {
      const f2 = connection(days, f1, r2);
      if (f2) oneStop.push([f1, f2]);
    }
  }
  const result = [...rank(direct), ...rank(oneStop)].slice(0, MAX_OPTIONS);
  // Nobody picks two stops where a direct flight or a few one-stop options exist.
  if (direct.length > 0 || result.length >= FEW_OPTIONS) return result;

  // Middle legs x → y with x one flight from the origin and y one flight from the destination,
  // enumerated from whichever end has fewer routes to look through.
  const middles: [Route, Route, Route][] = [];
  const work = (list: readonly Route[], next: (r: Route) => readonly Route[]): number =>
    list.reduce((sum, r) => sum + next(r).length, 0);
  const forward =
    work(leaving(network, origin), (r) => network.routesFrom[r.to.index] ?? []) <=
    work(network.routesTo[destination.index] ?? [], (r) => network.routesTo[r.from.index] ?? []);
  if (forward) {
    for (const r1 of leaving(network, origin)) {
      const x = r1.to;
      if (x === destination) continue;
      // The two legs after x are together at least as long as the straight line from x.
      if (
        r1.distanceKm +
          distanceKm(x.latitude, x.longitude, destination.latitude, destination.longitude) >
        twoStopLimit
      )
        continue;
      for (const r2 of network.routesFrom[x.index] ?? []) {
        const r3 = into[r2.to.index];
        if (r3 && r2.to !== origin) middles.push([r1, r2, r3]);
      }
    }
  } else {
    for (const r3 of network.routesTo[destination.index] ?? []) {
      const y = r3.from;
      if (y === origin) continue;
      if (
        r3.distanceKm + distanceKm(origin.latitude, origin.longitude, y.latitude, y.longitude) >
        twoStopLimit
      )
        continue;
      for (const r2 of network.routesTo[y.index] ?? []) {
        const r1 = outOf[r2.from.index];
        if (r1 && r2.from !== destination) middles.push([r1, r2, r3]);
      }
    }
  }

  const twoStop: Itinerary[] = [];
  for (const [r1, r2, r3] of middles) {
    if (r1.distanceKm + r2.distanceKm + r3.distanceKm > twoStopLimit) continue;
    for (const f1 of today.flights(r1)) {
      const f2 = connection(days, f1, r2);
      const f3 = f2 && connection(days, f2, r3);
      if (f2 && f3) twoStop.push([f1, f2, f3]);
    }
  }
  return [...result, ...rank(twoStop)].slice(0, MAX_OPTIONS);
}
