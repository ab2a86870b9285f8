// Which airline flies between which two airports today: the 2014 route data, corrected by the
// reviewed tables. Frequencies and times come later (schedule.ts).
import { compareCodeUnits } from '@orvanta/catalogue/shared';
import { aircraftKinds, equipmentFor, fleetOf, type AircraftKind } from './aircraft.ts';
import { withCurrentFleets } from './fleets.ts';
import { distanceKm } from './geo.ts';
import type { OpenFlightsData, RouteRow } from './openflights.ts';
import { AIRLINE_CHANGES, type AirlineChange } from './tables/airlines.ts';
import { AIRPORT_ALIASES, CLOSED_AIRPORTS } from './tables/airports.ts';
import { EUROPEAN_MARKET, SOVEREIGN } from './tables/countries.ts';
import {
  EUROPEAN_CROSS_BORDER,
  EUROPEAN_NEIGHBOURS,
  FIFTH_FREEDOMS,
  MORE_HOMES,
  OWN_FLIGHTS_MARKED_CODESHARE,
} from './tables/rights.ts';
import { FLEET_CHANGES } from './tables/fleet.ts';
import { isClosedMarket } from './tables/markets.ts';
import { NEW_ROUTES } from './tables/newRoutes.ts';

/** What the network needs of a catalogue airport. */
export interface NetworkAirportInput {
  readonly iata: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly countryCode: string;
  readonly size: 'large' | 'medium' | 'small';
  /** OurAirports' scheduled-service flag where known: false keeps flights away, null does not. */
  readonly scheduledService?: boolean | null;
}

/** One airline on one airport pair, both directions; `a` sorts before `b`. */
export interface Service {
  readonly carrier: string;
  readonly a: string;
  readonly b: string;
  readonly km: number;
  /** Aircraft types, as the route data lists them for this airline and pair. */
  readonly equipment: readonly string[];
  /** Flights a day where a reviewed table knows the flight (fifth freedoms, new nonstops). */
  readonly daily?: number;
}

export interface Skeleton {
  readonly services: readonly Service[];
  readonly kindOf: (code: string) => AircraftKind;
  /** Each airline's home countries. */
  readonly homes: ReadonlyMap<string, readonly string[]>;
}

const CARRIER = /^[A-Z0-9]{2}$/;

const pairKey = (a: string, b: string): string => (a < b ? `${a}-${b}` : `${b}-${a}`);

const airportChanges = new Map<string, string | null>([
  ...CLOSED_AIRPORTS.map((c) => [c.code, c.successor] as const),
  ...AIRPORT_ALIASES.map((a) => [a.code, a.same] as const),
]);

/** The code a route's airport goes by today, or null where it closed without a successor. */
function currentAirport(code: string): string | null {
  const change = airportChanges.get(code);
  return change === undefined ? code : change;
}

const airlineChanges = new Map<string, AirlineChange[]>();
for (const change of AIRLINE_CHANGES) {
  const list = airlineChanges.get(change.code) ?? [];
  list.push(change);
  airlineChanges.set(change.code, list);
}

/**
 * The airline that flies the row's route today, or null where nobody does; `countries` are the
 * route's two countries.
 */
function currentCarrier(
  code: string,
  equipment: readonly string[],
  countries: readonly string[] = [],
): string | null {
  for (const change of airlineChanges.get(code) ?? []) {
    if (change.equipment && !equipment.some((e) => change.equipment?.includes(e))) continue;
    if (change.countries && !countries.some((c) => change.countries?.includes(c))) continue;
    return change.into;
  }
  return code;
}

const fleetChanges = new Map(FLEET_CHANGES.map((f) => [`${f.carrier}|${f.retired}`, f.now]));

/** Today's aircraft types of the airline, retired ones replaced. */
function currentEquipment(carrier: string, equipment: readonly string[]): string[] {
  const now = equipment.map(
    (type) => fleetChanges.get(`${carrier}|${type}`) ?? fleetChanges.get(`*|${type}`) ?? type,
  );
  return [...new Set(now)];
}

interface Draft {
  readonly carrier: string;
  /** Catalogue indices of the two airports, `a` < `b`. */
  readonly a: number;
  readonly b: number;
  readonly equipment: Set<string>;
  /** Seen only in codeshare rows: the marketing airline's own regional partner flies it. */
  codeshareOnly: boolean;
}

export function buildSkeleton(
  airports: ReadonlyMap<string, NetworkAirportInput>,
  data: OpenFlightsData,
): Skeleton {
  // Codes become indices once per row: the rules below look airports up many times each.
  const list = [...airports.values()];
  const indexOf = new Map(list.map((a, i) => [a.iata, i]));
  const country = list.map((a) => a.countryCode);
  const airportOf = memo((code: string): number => {
    const today = currentAirport(code);
    return today === null ? -1 : (indexOf.get(today) ?? -1);
  });
  const iataOf = (i: number): string => (list[i] as NetworkAirportInput).iata;
  const carrierOf = memo((code: string) => currentCarrier(code, []));

  const drafts = new Map<number, Draft>();
  const carrierIds = new Map<string, number>();
  const operated = new Set<number>();
  const add = (row: RouteRow, codeshareOnly: boolean): void => {
    const from = airportOf(row.from);
    const to = airportOf(row.to);
    if (from < 0 || to < 0 || from === to) return;
    const a = Math.min(from, to);
    const b = Math.max(from, to);
    if (codeshareOnly && operated.has(a * list.length + b)) return;
    // Only a few airlines' changes depend on the aircraft; the rest are looked up once per code.
    const carrier = airlineChanges.get(row.carrier)?.some((c) => c.equipment || c.countries)
      ? currentCarrier(row.carrier, row.equipment, [country[a] as string, country[b] as string])
      : carrierOf(row.carrier);
    if (!carrier || !CARRIER.test(carrier)) return;
    let id = carrierIds.get(carrier);
    if (id === undefined) carrierIds.set(carrier, (id = carrierIds.size));
    const key = (id * list.length + a) * list.length + b;
    let draft = drafts.get(key);
    if (!draft) {
      draft = { carrier, a, b, equipment: new Set(), codeshareOnly };
      drafts.set(key, draft);
    }
    draft.codeshareOnly &&= codeshareOnly;
    for (const e of row.equipment) draft.equipment.add(e);
  };
  const direct = data.routes.filter((r) => r.stops === 0);
  const ownFlights = new Map(OWN_FLIGHTS_MARKED_CODESHARE.map((o) => [o.carrier, o.country]));
  const flown = (row: RouteRow): boolean => {
    if (!row.codeshare) return true;
    const home = ownFlights.get(row.carrier);
    if (home === undefined) return false;
    const from = airportOf(row.from);
    const to = airportOf(row.to);
    return from >= 0 && to >= 0 && country[from] === home && country[to] === home;
  };
  for (const row of direct) if (flown(row)) add(row, false);
  // Regional flights often appear only as the marketing airline's codeshare rows (United Express,
  // QantasLink, Loganair for Flybe): a pair without any operating row keeps them.
  for (const d of drafts.values()) operated.add(d.a * list.length + d.b);
  for (const row of direct) if (!flown(row)) add(row, true);

  const homes = inferHomes(drafts.values(), (i) => country[i] as string);
  const atHome = (own: readonly string[], i: number): boolean => {
    const cc = country[i] as string;
    return own.includes(cc) || own.includes(SOVEREIGN[cc] ?? cc);
  };
  const crossBorder = new Set(EUROPEAN_CROSS_BORDER.map((c) => c.carrier));
  const fifth = new Set(FIFTH_FREEDOMS.map((f) => `${f.carrier}|${pairKey(f.a, f.b)}`));
  const europe = new Set(EUROPEAN_MARKET);
  const nearEurope = new Set([...EUROPEAN_MARKET, ...EUROPEAN_NEIGHBOURS]);
  const closedMarket = memo((pair: string) => isClosedMarket(pair.slice(0, 2), pair.slice(2)));

  const kept: {
    carrier: string;
    a: number;
    b: number;
    equipment: string[];
    daily?: number;
    /** The aircraft comes from the reviewed table of new routes. */
    reviewed?: true;
  }[] = [];
  const keep = (
    carrier: string,
    a: number,
    b: number,
    equipment: Iterable<string>,
    daily?: number,
  ) => {
    kept.push({
      carrier,
      a,
      b,
      equipment: currentEquipment(carrier, [...equipment]),
      ...(daily === undefined ? {} : { daily }),
    });
  };
  for (const d of drafts.values()) {
    const ca = country[d.a] as string;
    const cb = country[d.b] as string;
    if (closedMarket(ca + cb)) continue;
    const own = homes.get(d.carrier) ?? [];
    if (atHome(own, d.a) || atHome(own, d.b)) {
      keep(d.carrier, d.a, d.b, d.equipment);
    } else if (d.codeshareOnly) {
      continue;
    } else if (
      crossBorder.has(d.carrier) &&
      (europe.has(ca) || europe.has(cb)) &&
      nearEurope.has(ca) &&
      nearEurope.has(cb)
    ) {
      keep(d.carrier, d.a, d.b, d.equipment);
    } else if (fifth.has(`${d.carrier}|${pairKey(iataOf(d.a), iataOf(d.b))}`)) {
      // A fifth-freedom flight is one daily service continuing from the airline's home.
      keep(d.carrier, d.a, d.b, d.equipment, 1);
    }
  }
  const present = new Set(kept.map((k) => `${k.carrier}|${k.a}|${k.b}`));
  for (const n of NEW_ROUTES) {
    const x = indexOf.get(n.a);
    const y = indexOf.get(n.b);
    if (x === undefined || y === undefined) continue;
    const [a, b] = x < y ? [x, y] : [y, x];
    if (present.has(`${n.carrier}|${a}|${b}`)) continue;
    kept.push({ carrier: n.carrier, a, b, equipment: [n.aircraft], daily: 1, reviewed: true });
  }

  const kindOf = aircraftKinds(data.planes);
  const counts = new Map<string, { routes: number; types: Map<string, number> }>();
  for (const k of kept) {
    let c = counts.get(k.carrier);
    if (!c) counts.set(k.carrier, (c = { routes: 0, types: new Map() }));
    c.routes++;
    for (const t of k.equipment) c.types.set(t, (c.types.get(t) ?? 0) + 1);
  }
  const fleets = new Map(
    [...counts].map(([carrier, c]) => [carrier, fleetOf(c.types, c.routes)] as const),
  );
  const services: Service[] = [];
  for (const k of kept) {
    const x = list[k.a] as NetworkAirportInput;
    const y = list[k.b] as NetworkAirportInput;
    const km = distanceKm(x.latitude, x.longitude, y.latitude, y.longitude);
    const equipment = k.reviewed
      ? k.equipment
      : equipmentFor(km, k.equipment, fleets.get(k.carrier) ?? new Set(), kindOf);
    if (!equipment) continue;
    const [first, second] = x.iata < y.iata ? [x, y] : [y, x];
    services.push({
      carrier: k.carrier,
      a: first.iata,
      b: second.iata,
      km,
      equipment,
      ...(k.daily === undefined ? {} : { daily: k.daily }),
    });
  }
  services.sort((p, q) => compare(p.a, q.a) || compare(p.b, q.b) || compare(p.carrier, q.carrier));
  return { services: withCurrentFleets(services, kindOf), homes, kindOf };
}

const compare = compareCodeUnits;

function memo<T>(f: (key: string) => T): (key: string) => T {
  const known = new Map<string, T>();
  return (key) => {
    let value = known.get(key);
    if (value === undefined) known.set(key, (value = f(key)));
    return value;
  };
}

function inferHomes(
  drafts: Iterable<Draft>,
  country: (airport: number) => string,
): Map<string, string[]> {
  const counts = new Map<string, Map<string, number>>();
  for (const d of drafts) {
    let by = counts.get(d.carrier);
    if (!by) counts.set(d.carrier, (by = new Map<string, number>()));
    for (const cc of new Set([country(d.a), country(d.b)])) by.set(cc, (by.get(cc) ?? 0) + 1);
  }
  const homes = new Map<string, string[]>();
  for (const [carrier, by] of counts) {
    const [first] = [...by].sort((p, q) => q[1] - p[1] || (p[0] < q[0] ? -1 : 1));
    const more = MORE_HOMES.find((m) => m.carrier === carrier)?.countries ?? [];
    homes.set(carrier, [...new Set([...(first ? [first[0]] : []), ...more])]);
  }
  return homes;
}
