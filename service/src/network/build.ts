import { compareCodeUnits } from '@orvanta/catalogue/shared';
import { loadOpenFlights, type OpenFlightsData } from './openflights.ts';
import { buildSchedule, type Slot } from './schedule.ts';
import { buildSkeleton, type NetworkAirportInput, type Skeleton } from './skeleton.ts';
import { CLOSED_AIRPORTS } from './tables/airports.ts';
import type { NetAirport, Network, Route } from './types.ts';
import { checkZone } from './zones.ts';

const IATA = /^[A-Z0-9]{3}$/;
const compare = compareCodeUnits;
const MCT_MIN = { large: 60, medium: 50, small: 45 } as const;

/** Catalogue airports that may have flights: a code, a position, a zone, scheduled service. */
function eligible(source: readonly NetworkAirportInput[]): Map<string, NetworkAirportInput> {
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
 * builds from the same data are identical.
 */
export function buildNetwork(
  source: readonly NetworkAirportInput[],
  data: OpenFlightsData = loadOpenFlights(),
): BuiltNetwork {
  const candidates = eligible(source);
  const skeleton = buildSkeleton(candidates, data);
  const served = new Set(skeleton.services.flatMap((s) => [s.a, s.b]));
  const airports: NetAirport[] = [...served].sort().map((iata, index) => {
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
      mctMin: MCT_MIN[a.size],
    };
  });
  const byIata = new Map(airports.map((a) => [a.iata, a]));
  const slots = buildSchedule({
    services: skeleton.services,
    airports: byIata,
    homes: skeleton.homes,
    kindOf: skeleton.kindOf,
  });

  const n = airports.length;
  // One pass over the slots ordered by route, then by departure.
  const order = new Array<number>(slots.length);
  const routeKey = new Float64Array(slots.length);
  const sortKey = new Float64Array(slots.length);
  for (let i = 0; i < slots.length; i++) {
    const s = slots[i] as Slot;
    order[i] = i;
    routeKey[i] = s.from.index * n + s.to.index;
    sortKey[i] = (routeKey[i] as number) * 1440 + s.departure;
  }
  order.sort(
    (i, j) =>
      (sortKey[i] as number) - (sortKey[j] as number) ||
      compare((slots[i] as Slot).carrier, (slots[j] as Slot).carrier) ||
      Number((slots[i] as Slot).number) - Number((slots[j] as Slot).number),
  );
  const routesFrom: Route[][] = airports.map(() => []);
  const routesTo: Route[][] = airports.map(() => []);
  const pairs = new Map<number, Route>();
  for (let start = 0; start < order.length;) {
    let end = start + 1;
    const key = routeKey[order[start] as number] as number;
    while (end < order.length && routeKey[order[end] as number] === key) end++;
    const count = end - start;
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
      const s = slots[order[start + k] as number] as Slot;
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
    const first = slots[order[start] as number] as Slot;
    start = end;
    const route: Route = {
      from: first.from,
      to: first.to,
      distanceKm: first.km,
      departures,
      blockMin,
      carriers,
      numbers,
      aircraft,
      weekdays,
      departureTerminals,
      arrivalTerminals,
      days,
      minBlockMin,
    };
    (routesFrom[first.from.index] as Route[]).push(route);
    (routesTo[first.to.index] as Route[]).push(route);
    pairs.set(key, route);
  }
  for (const list of routesFrom) {
    list.sort((p, q) =>
      p.to.name < q.to.name ? -1 : p.to.name > q.to.name ? 1 : p.to.index - q.to.index,
    );
  }
  return {
    airports,
    byIata,
    routesFrom,
    routesTo,
    route: (from, to) => pairs.get(from.index * n + to.index),
    skeleton,
  };
}
