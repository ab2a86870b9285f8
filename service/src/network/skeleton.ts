// Which airline flies between which two airports today: the 2014 route data, corrected by the
// reviewed tables. Frequencies and times come later (schedule.ts).
import { compareCodeUnits } from '@orvanta/catalogue/shared';
import { aircraftKinds, equipmentFor, fleetOf, rangeCheck, type AircraftKind } from './aircraft.ts';
import { withCurrentFleets } from './fleets.ts';
import { distanceKm } from './geo.ts';
import { pairKey } from './pairs.ts';
import type { OpenFlightsData, RouteRow } from './openflights.ts';
import { operatorOf } from './ownFleets.ts';
import {
  carrierToday,
  checkAirlineChanges,
  checkAirlineRows,
  checkCarriers,
  checkFifthFreedoms,
  checkFleetChanges,
  checkNewRoutes,
  type Known,
} from './tableChecks.ts';
import { AIRLINE_CHANGES, type AirlineChange } from './tables/airlines.ts';
import { AIRPORT_ALIASES, CLOSED_AIRPORTS } from './tables/airports.ts';
import { CARRIER_BY_CODE, CARRIERS } from './tables/carriers.ts';
import { CODESHARES } from './tables/codeshares.ts';
import { EUROPEAN_MARKET, SOVEREIGN } from './tables/countries.ts';
import {
  EUROPEAN_CROSS_BORDER,
  EUROPEAN_NEIGHBOURS,
  FIFTH_FREEDOMS,
  MORE_HOMES,
  OWN_FLIGHTS_MARKED_CODESHARE,
} from './tables/rights.ts';
import { FLEET_CHANGES } from './tables/fleet.ts';
import { isBannedFor, isClosedMarket } from './tables/markets.ts';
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
  /** Airline pairs of the route data between the build's airports whose code is not listed. */
  readonly unlisted: number;
}

const CARRIER = /^[A-Z0-9]{2}$/;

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
 * route's two countries. A partial change comes first; the list of carriers then says what flies
 * the rest, and an airline it does not list flies nothing.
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
  return carrierToday(CARRIER_BY_CODE.get(code));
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

/** A route the build keeps, with today's aircraft; airports by catalogue index, `a` < `b`. */
interface Kept {
  readonly carrier: string;
  readonly a: number;
  readonly b: number;
  readonly equipment: readonly string[];
  readonly daily?: number;
  /** The aircraft comes from the reviewed table of new routes. */
  readonly reviewed?: true;
}

/** What the phases of `buildSkeleton` share, filled in their order. */
interface SkeletonBuild {
  readonly list: readonly NetworkAirportInput[];
  readonly indexOf: ReadonlyMap<string, number>;
  readonly country: readonly string[];
  /** Today's catalogue index of a route data code, -1 where the airport is not in the build. */
  readonly airportOf: (code: string) => number;
  readonly carrierOf: (code: string) => string | null;
  /** Whether one of a row's aircraft types reaches from one airport to the other. */
  readonly reaches: ReturnType<typeof rangeCheck>;
  /** Airline pairs of the route data, by airline id and airport pair. */
  readonly drafts: Map<number, Draft>;
  readonly carrierIds: Map<string, number>;
  /** Airport pairs with an operating row, by airport pair. */
  readonly operated: Set<number>;
  homes: ReadonlyMap<string, readonly string[]>;
  readonly kept: Kept[];
  /** What the tables' rows may name. */
  readonly known: Known;
  /** The unlisted codes' airline pairs, as code and catalogue indices. */
  readonly unlisted: Set<string>;
}

export function buildSkeleton(
  airports: ReadonlyMap<string, NetworkAirportInput>,
  data: OpenFlightsData,
  known: Known,
): Skeleton {
  const build = indexAirports(airports, known, rangeCheck(data.planes));
  const direct = data.routes.filter((r) => r.stops === 0);
  collectOperatedRows(build, direct);
  collectCodeshareOnlyRows(build, direct);
  findHomes(build);
  keepFlyingRights(build);
  addNewRoutes(build);
  const kindOf = aircraftKinds(data.planes);
  return {
    services: withCurrentFleets(fitAircraft(build, kindOf), kindOf),
    homes: build.homes,
    unlisted: build.unlisted.size,
    kindOf,
  };
}

/** Codes become indices once per row: the rules look airports up many times each. */
function indexAirports(
  airports: ReadonlyMap<string, NetworkAirportInput>,
  known: Known,
  reaches: SkeletonBuild['reaches'],
): SkeletonBuild {
  const list = [...airports.values()];
  const indexOf = new Map(list.map((a, i) => [a.iata, i]));
  return {
    list,
    indexOf,
    country: list.map((a) => a.countryCode),
    airportOf: memo((code: string): number => {
      const today = currentAirport(code);
      return today === null ? -1 : (indexOf.get(today) ?? -1);
    }),
    carrierOf: memo((code: string) => currentCarrier(code, [])),
    reaches,
    drafts: new Map(),
    carrierIds: new Map(),
    operated: new Set(),
    homes: new Map(),
    kept: [],
    known,
    unlisted: new Set(),
  };
}

function collectOperatedRows(build: SkeletonBuild, direct: readonly RouteRow[]): void {
  checkCarriers(CARRIERS);
  checkAirlineChanges(AIRLINE_CHANGES, build.known);
  checkAirlineRows('rights', OWN_FLIGHTS_MARKED_CODESHARE, build.known, true);
  const ownFlights = ownFlightsOf(build);
  const operated = direct.filter(ownFlights);
  const partnerFlight = partnerFlights(build, operated);
  for (const row of operated) if (!partnerFlight(row)) addRow(build, row, false);
}

/**
 * True for an operating row that is another airline's flight: its types lie outside the
 * airline's own 2014 fleet while a partner flies them on the pair (JetBlue's Emirates flights from
 * Dubai), or the reviewed table of codeshares names it. Regional partners' flights under the
 * mainline code stay: their types show on pairs no one else lists them on, so they count as the
 * airline's fleet, and flagged rows are judged by `collectCodeshareOnlyRows`.
 */
function partnerFlights(
  build: SkeletonBuild,
  operated: readonly RouteRow[],
): (row: RouteRow) => boolean {
  checkAirlineRows('codeshares', CODESHARES, build.known, true);
  checkAirlineRows(
    'codeshares',
    CODESHARES.map((c) => ({ carrier: c.operator })),
    build.known,
  );
  const reviewed = new Set(CODESHARES.map((c) => `${c.carrier}|${pairKey(c.a, c.b)}`));
  const filed = new Set(operated.map((r) => `${r.carrier}|${pairKey(r.from, r.to)}`));
  for (const key of reviewed) {
    if (!filed.has(key)) {
      throw new Error(
        `tables/codeshares.ts: the route data has no operating row ${key.replace('|', ' ')}; remove the row.`,
      );
    }
  }
  const operator = operatorOf(operated);
  return (row) =>
    reviewed.has(`${row.carrier}|${pairKey(row.from, row.to)}`) || operator(row) !== null;
}

/**
 * Regional flights often appear only as the marketing airline's codeshare rows (United Express,
 * QantasLink, Loganair for Flybe): a pair without any operating row keeps them.
 */
function collectCodeshareOnlyRows(build: SkeletonBuild, direct: readonly RouteRow[]): void {
  const n = build.list.length;
  for (const d of build.drafts.values()) build.operated.add(d.a * n + d.b);
  const ownFlights = ownFlightsOf(build);
  for (const row of direct) if (!ownFlights(row)) addRow(build, row, true);
}

/** True for a row the airline flies itself: not a codeshare, or one marked so by mistake. */
function ownFlightsOf(build: SkeletonBuild): (row: RouteRow) => boolean {
  const { airportOf, country } = build;
  const ownFlights = new Map(OWN_FLIGHTS_MARKED_CODESHARE.map((o) => [o.carrier, o.country]));
  return (row) => {
    if (!row.codeshare) return true;
    const home = ownFlights.get(row.carrier);
    if (home === undefined) return false;
    const from = airportOf(row.from);
    const to = airportOf(row.to);
    return from >= 0 && to >= 0 && country[from] === home && country[to] === home;
  };
}

function addRow(build: SkeletonBuild, row: RouteRow, codeshareOnly: boolean): void {
  const { list, country, drafts, carrierIds } = build;
  const from = build.airportOf(row.from);
  const to = build.airportOf(row.to);
  if (from < 0 || to < 0 || from === to) return;
  // Too far for every type it lists: the row joins an airport that shares its code with the
  // one meant, or names the wrong aircraft.
  if (
    !build.reaches(
      row.equipment,
      list[from] as NetworkAirportInput,
      list[to] as NetworkAirportInput,
    )
  )
    return;
  const a = Math.min(from, to);
  const b = Math.max(from, to);
  if (codeshareOnly && build.operated.has(a * list.length + b)) return;
  // Only a few airlines' changes depend on the aircraft; the rest are looked up once per code.
  const carrier = airlineChanges.has(row.carrier)
    ? currentCarrier(row.carrier, row.equipment, [country[a] as string, country[b] as string])
    : build.carrierOf(row.carrier);
  if (!carrier && !CARRIER_BY_CODE.has(row.carrier)) build.unlisted.add(`${row.carrier}|${a}|${b}`);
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
}

/** Each airline's home countries: where most of its pairs touch, and its group's reviewed ones. */
function findHomes(build: SkeletonBuild): void {
  checkAirlineRows('rights', MORE_HOMES, build.known);
  build.homes = inferHomes(build.drafts.values(), (i) => build.country[i] as string);
}

/**
 * Keeps the pairs an airline may fly: from one of its homes, inside Europe for its cross-border
 * airlines, or as a reviewed fifth freedom; the rest are read as unflagged codeshares.
 */
function keepFlyingRights(build: SkeletonBuild): void {
  const { country, homes, known } = build;
  checkAirlineRows('rights', EUROPEAN_CROSS_BORDER, known);
  checkFifthFreedoms(FIFTH_FREEDOMS, known, (f) => hasDraft(build, f.carrier, f.a, f.b));
  checkFleetChanges(FLEET_CHANGES, known);
  const atHome = (own: readonly string[], i: number): boolean => {
    const cc = country[i] as string;
    return own.includes(cc) || own.includes(SOVEREIGN[cc] ?? cc);
  };
  const crossBorder = new Set(EUROPEAN_CROSS_BORDER.map((c) => c.carrier));
  const fifth = new Set(FIFTH_FREEDOMS.map((f) => `${f.carrier}|${pairKey(f.a, f.b)}`));
  const europe = new Set(EUROPEAN_MARKET);
  const nearEurope = new Set([...EUROPEAN_MARKET, ...EUROPEAN_NEIGHBOURS]);
  const closedMarket = memo((pair: string) => isClosedMarket(pair.slice(0, 2), pair.slice(2)));
  const iataOf = (i: number): string => (build.list[i] as NetworkAirportInput).iata;
  for (const d of build.drafts.values()) {
    const ca = country[d.a] as string;
    const cb = country[d.b] as string;
    if (closedMarket(ca + cb) || isBannedFor(d.carrier, ca, cb)) continue;
    const own = homes.get(d.carrier) ?? [];
    if (atHome(own, d.a) || atHome(own, d.b)) {
      keep(build, d);
    } else if (d.codeshareOnly) {
      continue;
    } else if (
      crossBorder.has(d.carrier) &&
      (europe.has(ca) || europe.has(cb)) &&
      nearEurope.has(ca) &&
      nearEurope.has(cb)
    ) {
      keep(build, d);
    } else if (fifth.has(`${d.carrier}|${pairKey(iataOf(d.a), iataOf(d.b))}`)) {
      // A fifth-freedom flight is one daily service continuing from the airline's home.
      keep(build, d, 1);
    }
  }
}

/** Whether the route data has the airline on the pair; undefined where the build lacks an end. */
function hasDraft(
  build: SkeletonBuild,
  carrier: string,
  p: string,
  q: string,
): boolean | undefined {
  const x = build.indexOf.get(p);
  const y = build.indexOf.get(q);
  if (x === undefined || y === undefined) return undefined;
  const id = build.carrierIds.get(carrier);
  const n = build.list.length;
  return id !== undefined && build.drafts.has((id * n + Math.min(x, y)) * n + Math.max(x, y));
}

function keep(build: SkeletonBuild, d: Draft, daily?: number): void {
  build.kept.push({
    carrier: d.carrier,
    a: d.a,
    b: d.b,
    equipment: currentEquipment(d.carrier, [...d.equipment]),
    ...(daily === undefined ? {} : { daily }),
  });
}

/** The reviewed new nonstops the route data does not have yet, once a day. */
function addNewRoutes(build: SkeletonBuild): void {
  checkNewRoutes(NEW_ROUTES, build.known);
  const present = new Set(build.kept.map((k) => `${k.carrier}|${k.a}|${k.b}`));
  for (const n of NEW_ROUTES) {
    const x = build.indexOf.get(n.a);
    const y = build.indexOf.get(n.b);
    if (x === undefined || y === undefined) continue;
    const [a, b] = x < y ? [x, y] : [y, x];
    if (present.has(`${n.carrier}|${a}|${b}`)) continue;
    build.kept.push({
      carrier: n.carrier,
      a,
      b,
      equipment: [n.aircraft],
      daily: 1,
      reviewed: true,
    });
  }
}

/**
 * Each kept route with the aircraft its airline would fly on its length, from the fleet the
 * airline shows across its routes; a route no aircraft of the fleet suits is dropped. In pair
 * order, then by airline.
 */
function fitAircraft(build: SkeletonBuild, kindOf: (code: string) => AircraftKind): Service[] {
  const fleets = fleetsOf(build.kept);
  const services: Service[] = [];
  for (const k of build.kept) {
    const x = build.list[k.a] as NetworkAirportInput;
    const y = build.list[k.b] as NetworkAirportInput;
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
  return services.sort(
    (p, q) => compare(p.a, q.a) || compare(p.b, q.b) || compare(p.carrier, q.carrier),
  );
}

function fleetsOf(kept: readonly Kept[]): Map<string, Set<string>> {
  const counts = new Map<string, { routes: number; types: Map<string, number> }>();
  for (const k of kept) {
    let c = counts.get(k.carrier);
    if (!c) counts.set(k.carrier, (c = { routes: 0, types: new Map() }));
    c.routes++;
    for (const t of k.equipment) c.types.set(t, (c.types.get(t) ?? 0) + 1);
  }
  return new Map([...counts].map(([carrier, c]) => [carrier, fleetOf(c.types, c.routes)] as const));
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
