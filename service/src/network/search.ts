import { distanceKm } from './geo.ts';
import {
  flightAt,
  type DayTimetable,
  type DayWindow,
  type Flight,
  type Timetables,
} from './timetable.ts';
import { routesConnect } from './partners.ts';
import { routeIndex, type RouteIndex } from './routeIndex.ts';
import type { NetAirport, Network, Route } from './types.ts';

/** The longest change of planes offered within one day. */
const SAME_DAY_WAIT_MS = 6 * 3_600_000;
/**
 * The longest overnight change, offered only where no option changes within the day: an evening
 * arrival and a morning departure, as a traveller with no other way books it.
 */
const OVERNIGHT_WAIT_MS = 20 * 3_600_000;

/** How one pass of a search may change planes. */
interface Changes {
  /** The longest wait between two flights. */
  readonly maxWaitMs: number;
  /** Only between one airline's flights or partners' (tables/partners.ts), as on one ticket. */
  readonly oneTicket: boolean;
}

/**
 * The passes of a search, the first that finds an option answering: changes on one ticket within
 * the day, then overnight; only where none exists, changes between airlines that sell no ticket
 * together (a traveller books two), within the day and then overnight, so that a pair the partner
 * table cannot join still gets an answer.
 */
const PASSES: readonly Changes[] = [
  { maxWaitMs: SAME_DAY_WAIT_MS, oneTicket: true },
  { maxWaitMs: OVERNIGHT_WAIT_MS, oneTicket: true },
  { maxWaitMs: SAME_DAY_WAIT_MS, oneTicket: false },
  { maxWaitMs: OVERNIGHT_WAIT_MS, oneTicket: false },
];
const FEW_OPTIONS = 3;

const leaving = (network: Network, a: NetAirport): readonly Route[] =>
  network.routesFrom[a.index] ?? [];

/** A route option: its flights in the order flown. */
export type Itinerary = readonly Flight[];

const departureOf = (it: Itinerary): number => (it[0] as Flight).departure;
const arrivalOf = (it: Itinerary): number => (it[it.length - 1] as Flight).arrival;
const durationOf = (it: Itinerary): number => arrivalOf(it) - departureOf(it);

/** Order of the options shown within one number of stops: by departure, the shorter first. */
export function byDeparture(a: Itinerary, b: Itinerary): number {
  return departureOf(a) - departureOf(b) || durationOf(a) - durationOf(b);
}

/**
 * Keeps the connections worth showing, dropping each one that another beats by leaving no earlier
 * and arriving no later (and differing in one of the two), in the order of `byDeparture`. What
 * is left is one option per departure time, each later one arriving later: an option that leaves
 * later and takes longer is not beaten, as the traveller leaves later too.
 */
export function unbeaten(options: readonly Itinerary[]): Itinerary[] {
  // By arrival, and the later departure first among equal arrivals: an option is beaten exactly
  // when one before it in this order leaves at least as late.
  const byArrival = [...options].sort(
    (a, b) => arrivalOf(a) - arrivalOf(b) || departureOf(b) - departureOf(a),
  );
  const kept: Itinerary[] = [];
  let latest = -Infinity;
  let latestArrival = Number.NaN;
  for (const it of byArrival) {
    const departure = departureOf(it);
    // Two options with the very same times are both kept: neither beats the other.
    if (departure > latest || (departure === latest && arrivalOf(it) === latestArrival)) {
      kept.push(it);
      latest = departure;
      latestArrival = arrivalOf(it);
    }
  }
  return kept.sort(byDeparture);
}

/**
 * The flight of `next` that a traveller arriving with `after` reaches its destination soonest
 * with. Later flights that arrive later never make a better option.
 */
function connection(
  days: DayWindow,
  after: Flight,
  next: Route,
  changes: Changes,
): Flight | undefined {
  const r = after.route;
  const ready = after.arrival + r.mctMin * 60_000;
  const change = after.arrival + Math.max(r.mctMin, r.to.terminalChangeMin) * 60_000;
  const terminal = r.arrivalTerminals[after.slot];
  return days.best(
    next,
    ready,
    after.arrival + changes.maxWaitMs,
    terminal,
    change,
    changes.oneTicket ? r.carrierIds[after.slot] : -1,
  );
}

/**
 * Route options leaving `origin` on local day `day`: every direct flight of the day, then the
 * unbeaten one-stop options and, when there is no direct flight and few of those, the unbeaten
 * two-stop options; each group in the order of `byDeparture`.
 */
export function findOptions(
  network: Network,
  tables: Timetables,
  origin: NetAirport,
  destination: NetAirport,
  day: number,
): Itinerary[] {
  if (origin === destination) return [];
  // The last leg into the destination and the first out of the origin, by the index of the
  // airport at their other end. The arrays are the network's scratch space, cleared again before
  // returning: requests run one at a time.
  const index = routeIndex(network);
  const { into, outOf, intoKm, outOfKm, sameArea, nearEnds } = index;
  // Another airport of the origin's or the destination's city is no place to change planes.
  const ends = [origin.index, destination.index];
  for (const e of ends) for (const a of sameArea[e] as Int32Array) nearEnds[a] = 1;
  const feeders = network.routesTo[destination.index] ?? [];
  const outbound = network.routesFrom[origin.index] ?? [];
  for (const r of feeders) {
    into[r.from.index] = r;
    intoKm[r.from.index] = r.distanceKm;
  }
  for (const r of outbound) {
    outOf[r.to.index] = r;
    outOfKm[r.to.index] = r.distanceKm;
  }
  try {
    for (const changes of PASSES) {
      const found = search(network, index, tables, origin, destination, day, changes);
      if (found.length > 0) return found;
    }
    return [];
  } finally {
    for (const r of feeders) {
      into[r.from.index] = undefined;
      intoKm[r.from.index] = Number.NaN;
    }
    for (const r of outbound) {
      outOf[r.to.index] = undefined;
      outOfKm[r.to.index] = Number.NaN;
    }
    for (const e of ends) for (const a of sameArea[e] as Int32Array) nearEnds[a] = 0;
  }
}

/**
 * Two-stop candidates of one search, as parallel columns so that the thousands a search from a
 * hub can weigh cost no objects; only the few shown become flights. Reused: requests run one at
 * a time.
 */
const cand = {
  middle: [] as number[],
  dep1: [] as number[],
  slot1: [] as number[],
  dep2: [] as number[],
  slot2: [] as number[],
  dep3: [] as number[],
  slot3: [] as number[],
  arr: [] as number[],
  order: [] as number[],
};
const middles: Route[] = [];

/** How far a one-stop option may wander from the straight line between its ends. */
function oneStopLimitKm(origin: NetAirport, destination: NetAirport): number {
  const straight = distanceKm(
    origin.latitude,
    origin.longitude,
    destination.latitude,
    destination.longitude,
  );
  return straight * 1.5 + 1000;
}

/** The direct flights of local day `today`, and each one-stop option that changes as `changes` allows. */
function directAndOneStop(
  network: Network,
  index: RouteIndex,
  today: DayTimetable,
  days: DayWindow,
  origin: NetAirport,
  destination: NetAirport,
  changes: Changes,
): { direct: Itinerary[]; oneStop: Itinerary[] } {
  const { into, nearEnds } = index;
  const limit = oneStopLimitKm(origin, destination);
  const direct: Itinerary[] = [];
  const oneStop: Itinerary[] = [];
  for (const r1 of network.routesFrom[origin.index] ?? []) {
    if (r1.to === destination) {
      for (const f1 of today.flights(r1)) direct.push([f1]);
      continue;
    }
    const r2 = into[r1.to.index];
    if (!r2 || r1.distanceKm + r2.distanceKm > limit || nearEnds[r1.to.index]) continue;
    if (changes.oneTicket && !routesConnect(r1, r2)) continue;
    for (const f1 of today.flights(r1)) {
      const f2 = connection(days, f1, r2, changes);
      if (f2) oneStop.push([f1, f2]);
    }
  }
  return { direct, oneStop };
}

/**
 * The options of one day whose changes each are as `changes` allows; of a two-stop option, only
 * one change may take longer than a same-day change.
 */
function search(
  network: Network,
  index: RouteIndex,
  tables: Timetables,
  origin: NetAirport,
  destination: NetAirport,
  day: number,
  changes: Changes,
): Itinerary[] {
  const { into, outOf, nearEnds } = index;
  const today = tables.day(day);
  const days = tables.window(day);
  const straight = distanceKm(
    origin.latitude,
    origin.longitude,
    destination.latitude,
    destination.longitude,
  );
  const twoStopLimit = straight * 1.7 + 1500;
  const { direct, oneStop } = directAndOneStop(
    network,
    index,
    today,
    days,
    origin,
    destination,
    changes,
  );
  // A shuttle's whole day stays: a direct flight is the traveller's pick at its hour, even where
  // another airline's lands sooner.
  const result = [...direct.sort(byDeparture), ...unbeaten(oneStop)];
  // Nobody picks two stops where a direct flight or a few one-stop options exist.
  if (direct.length > 0 || result.length >= FEW_OPTIONS) return result;

  // Middle legs x → y with x one flight from the origin and y one flight from the destination,
  // enumerated from whichever end has fewer routes to look through; kept as triples r1, r2, r3.
  middles.length = 0;
  const o = origin.index;
  const d = destination.index;
  if ((index.from.reach[o] as number) <= (index.to.reach[d] as number)) {
    const { start, other, km, routes } = index.from;
    const { intoKm } = index;
    for (const r1 of leaving(network, origin)) {
      const x = r1.to;
      if (x === destination || nearEnds[x.index] || !today.runs(r1)) continue;
      const km1 = r1.distanceKm;
      // The two legs after x are together at least as long as the straight line from x.
      if (
        km1 + distanceKm(x.latitude, x.longitude, destination.latitude, destination.longitude) >
        twoStopLimit
      )
        continue;
      for (let k = start[x.index] as number, end = start[x.index + 1] as number; k < end; k++) {
        const y = other[k] as number;
        // NaN where y has no route into the destination, and NaN compares false.
        if (
          km1 + (km[k] as number) + (intoKm[y] as number) <= twoStopLimit &&
          y !== o &&
          !nearEnds[y]
        )
          middles.push(r1, routes[k] as Route, into[y] as Route);
      }
    }
  } else {
    const { start, other, km, routes } = index.to;
    const { outOfKm } = index;
    for (const r3 of network.routesTo[d] ?? []) {
      const y = r3.from;
      if (y === origin || nearEnds[y.index]) continue;
      const km3 = r3.distanceKm;
      if (
        km3 + distanceKm(origin.latitude, origin.longitude, y.latitude, y.longitude) >
        twoStopLimit
      )
        continue;
      for (let k = start[y.index] as number, end = start[y.index + 1] as number; k < end; k++) {
        const x = other[k] as number;
        if (
          (outOfKm[x] as number) + (km[k] as number) + km3 <= twoStopLimit &&
          x !== d &&
          !nearEnds[x]
        ) {
          const r1 = outOf[x] as Route;
          if (today.runs(r1)) middles.push(r1, routes[k] as Route, r3);
        }
      }
    }
  }
  return [...result, ...twoStops(today, days, changes)];
}

/**
 * The unbeaten two-stop options over the middle legs found, kept and ordered as `unbeaten` does.
 * Along one triple of routes a later first flight rarely makes an earlier last flight, and of the
 * first flights that reach the same last flight only the latest can be shown (the others arrive
 * as late and take longer), so each triple adds one candidate per last flight it reaches.
 */
function twoStops(today: DayTimetable, days: DayWindow, changes: Changes): Itinerary[] {
  const { maxWaitMs, oneTicket } = changes;
  const c = cand;
  let n = 0;
  const bit = today.bit;
  for (let m = 0; m < middles.length; m += 3) {
    const r1 = middles[m] as Route;
    const r2 = middles[m + 1] as Route;
    const r3 = middles[m + 2] as Route;
    if (oneTicket && (!routesConnect(r1, r2) || !routesConnect(r2, r3))) continue;
    const mctX = r1.mctMin * 60_000;
    const mctY = r2.mctMin * 60_000;
    const changeX = Math.max(r1.mctMin, r1.to.terminalChangeMin) * 60_000;
    const changeY = Math.max(r2.mctMin, r2.to.terminalChangeMin) * 60_000;
    const minutes = r1.departures;
    let last = -1;
    for (let s1 = 0; s1 < minutes.length; s1++) {
      if (((r1.weekdays[s1] as number) & bit) === 0) continue;
      const dep1 = today.instant(r1.from, minutes[s1] as number);
      const arr1 = dep1 + (r1.blockMin[s1] as number) * 60_000;
      const dep2 = days.bestDeparture(
        r2,
        arr1 + mctX,
        arr1 + maxWaitMs,
        r1.arrivalTerminals[s1],
        arr1 + changeX,
        oneTicket ? r1.carrierIds[s1] : -1,
      );
      if (Number.isNaN(dep2)) continue;
      const slot2 = days.slot;
      const arr2 = dep2 + (r2.blockMin[slot2] as number) * 60_000;
      // One night on the way at most.
      const secondWait = dep2 - arr1 > SAME_DAY_WAIT_MS ? SAME_DAY_WAIT_MS : maxWaitMs;
      const dep3 = days.bestDeparture(
        r3,
        arr2 + mctY,
        arr2 + secondWait,
        r2.arrivalTerminals[slot2],
        arr2 + changeY,
        oneTicket ? r2.carrierIds[slot2] : -1,
      );
      if (Number.isNaN(dep3)) continue;
      const slot3 = days.slot;
      const i = last >= 0 && c.dep3[last] === dep3 && c.slot3[last] === slot3 ? last : n++;
      c.middle[i] = m;
      c.dep1[i] = dep1;
      c.slot1[i] = s1;
      c.dep2[i] = dep2;
      c.slot2[i] = slot2;
      c.dep3[i] = dep3;
      c.slot3[i] = slot3;
      c.arr[i] = dep3 + (r3.blockMin[slot3] as number) * 60_000;
      last = i;
    }
  }
  const arr = c.arr;
  const dep = c.dep1;
  const order = c.order;
  order.length = n;
  for (let i = 0; i < n; i++) order[i] = i;
  // The same sorts and sweep as `unbeaten`, ties kept in the order found.
  order.sort(
    (a, b) =>
      (arr[a] as number) - (arr[b] as number) || (dep[b] as number) - (dep[a] as number) || a - b,
  );
  let kept = 0;
  let latest = -Infinity;
  let latestArrival = Number.NaN;
  for (let k = 0; k < n; k++) {
    const i = order[k] as number;
    const d = dep[i] as number;
    if (d > latest || (d === latest && arr[i] === latestArrival)) {
      order[kept++] = i;
      latest = d;
      latestArrival = arr[i] as number;
    }
  }
  order.length = kept;
  order.sort(
    (a, b) =>
      (dep[a] as number) - (dep[b] as number) ||
      (arr[a] as number) - (dep[a] as number) - ((arr[b] as number) - (dep[b] as number)) ||
      a - b,
  );
  const shown: Itinerary[] = [];
  for (let k = 0; k < kept; k++) {
    const i = order[k] as number;
    const m = c.middle[i] as number;
    shown.push([
      flightAt(middles[m] as Route, c.slot1[i] as number, dep[i] as number),
      flightAt(middles[m + 1] as Route, c.slot2[i] as number, c.dep2[i] as number),
      flightAt(middles[m + 2] as Route, c.slot3[i] as number, c.dep3[i] as number),
    ]);
  }
  return shown;
}
