// Timetables for the route skeleton: how often each airline flies each of its pairs, at what local
// times, on which days, with which aircraft and flight numbers. Everything follows from the data
// by stable rules and hashes, so two builds from the same data are identical.
import type { AircraftKind } from './aircraft.ts';
import { BlockTimes, closureKey } from './blockTime.ts';
import { hashKey } from './random.ts';
import type { Service } from './skeleton.ts';
import { pairKey } from './pairs.ts';
import {
  checkCurfews,
  checkFrequencies,
  checkHubBanks,
  checkTerminals,
  type Known,
} from './tableChecks.ts';
import { HUB_BANKS } from './tables/banks.ts';
import { SCHENGEN } from './tables/countries.ts';
import { CURFEWS } from './tables/curfews.ts';
import { FREQUENCIES } from './tables/frequencies.ts';
import { TERMINALS, type TerminalScope } from './tables/terminals.ts';
import type { AirportSize, NetAirport } from './types.ts';
import { offsetMs } from './zones.ts';

/** One flight number of the timetable: it leaves at the same local time on its days. */
export interface Slot {
  readonly carrier: string;
  readonly from: NetAirport;
  readonly to: NetAirport;
  readonly km: number;
  /** Local departure time at `from`, minutes after midnight. */
  readonly departure: number;
  readonly blockMin: number;
  readonly aircraft: string;
  /** Bit 0 = Sunday. */
  readonly weekdays: number;
  readonly number: string;
  readonly departureTerminal: string | undefined;
  readonly arrivalTerminal: string | undefined;
}

export const LONG_HAUL_KM = 4500;
/** Daily departures of an airport grow a little faster than its number of services. */
const DEPARTURES_PER_SERVICE = 0.5;
const DEPARTURES_EXPONENT = 1.3;
/**
 * Departures a day a large airport with a busy but compact network has at least: it flies a few
 * pairs densely (Seoul Gimpo, Jeju, Sapporo), which its count of services hides.
 */
const DENSE_MIN_DEPARTURES = 150;
const DENSE_MIN_SERVICES = 30;
/** Domestic pairs draw more than international ones of the same length. */
const DOMESTIC_PULL = 3;
/** Each further airline on a pair shows a denser market, which every one of them flies more. */
const CARRIER_PULL = 0.3;
const MAX_PULLING_CARRIERS = 4;
/** The distance at which a destination draws half as much as a near one. */
const DECAY_KM = 4000;
/** Most flights an airline flies on one pair in a day, by stage length. */
const DAILY_CAP: readonly (readonly [number, number])[] = [
  [1500, 36],
  [3000, 12],
  [LONG_HAUL_KM, 10],
  [7500, 8],
  [10_000, 4],
  [13_000, 2],
  [Infinity, 1],
];
/** Narrow-bodies on long-haul: a daily flight or two at most. */
const NARROW_LONG_HAUL_CAP = 2;

// Departure waves at an airline's hub, local time; each hub shifts them by its own few minutes.
const BANKS = [7, 9, 11, 13, 15, 17, 19, 21].map((h) => h * 60);
const SMALL_HUB_BANKS = [7, 11, 15, 19].map((h) => h * 60);
/** An airport is an airline's hub where it flies this many of its pairs, and this share of them. */
const HUB_MIN_SERVICES = 6;
/** Departure times offered within a wave of the banks table, this far apart. */
const WAVE_STEP = 30;
/** The flights feeding a wave land this long before it opens, at the most and at the least. */
const FEED_EARLIEST = 180;
const FEED_LATEST = 30;
const HUB_MIN_SHARE = 0.08;
const BIG_HUB_SERVICES = 30;

const DAY = 1440;
// Offsets in mid-January and mid-July: a time that keeps clear of a curfew in both keeps clear of
// it all year, whichever side of the equator changes its clocks.
const REFERENCE_UTC = [Date.UTC(2027, 0, 15), Date.UTC(2027, 6, 15)] as const;

// Most times are already within the day; the floating-point remainder is the slow path.
const mod = (m: number): number => (m >= 0 && m < DAY ? m : ((m % DAY) + DAY) % DAY);
const round5 = (m: number): number => Math.round(m / 5) * 5;
const hhmm = (text: string): number => {
  const [h, m] = text.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

/** True when the local minute lies in the window [from, until), which may span midnight. */
function within(minute: number, from: number, until: number): boolean {
  return from <= until ? minute >= from && minute < until : minute >= from || minute < until;
}

type Wave = readonly [number, number];

/** Each banks-table hub's waves, by airline and airport. */
const waves = new Map<string, readonly Wave[]>(
  HUB_BANKS.map((b) => [`${b.carrier}|${b.airport}`, b.waves.map(([f, u]) => [hhmm(f), hhmm(u)])]),
);

const wavesOf = (carrier: string, x: NetAirport): readonly Wave[] | undefined =>
  waves.get(`${carrier}|${x.iata}`);

/** The departure times a wave hub offers its flights: every half hour within each wave. */
function waveTimes(list: readonly Wave[]): number[] {
  const times: number[] = [];
  for (const [from, until] of list) {
    const end = until > from ? until : until + DAY;
    for (let m = from; m < end; m += WAVE_STEP) times.push(mod(m));
  }
  return times;
}

const inWave = (m: number, list: readonly Wave[]): boolean =>
  list.some(([from, until]) => within(m, from, until));

/** True when a flight landing at this local minute feeds one of the hub's waves. */
const feedsWave = (m: number, list: readonly Wave[]): boolean =>
  list.some(([from]) => within(m, mod(from - FEED_EARLIEST), mod(from - FEED_LATEST)));

const curfews = new Map(CURFEWS.map((c) => [c.airport, [hhmm(c.from), hhmm(c.until)] as const]));

/** The curfew of each airport by index, from and until; -1 where it has none. */
let curfewFrom: Int16Array = new Int16Array(0);
let curfewUntil: Int16Array = new Int16Array(0);

/** True when a scheduled movement at the airport at this local minute breaks its curfew. */
function closed(airport: NetAirport, minute: number): boolean {
  const from = curfewFrom[airport.index] as number;
  return from >= 0 && within(mod(minute), from, curfewUntil[airport.index] as number);
}

const terminalRules = new Map<string, (typeof TERMINALS)[number][]>();
for (const rule of TERMINALS) {
  const list = terminalRules.get(rule.airport) ?? [];
  list.push(rule);
  terminalRules.set(rule.airport, list);
}

function terminalOf(airport: NetAirport, other: NetAirport, carrier: string): string | undefined {
  const rules = terminalRules.get(airport.iata);
  if (!rules) return undefined;
  const domestic = airport.countryCode === other.countryCode;
  const schengen = SCHENGEN.includes(airport.countryCode) && SCHENGEN.includes(other.countryCode);
  const fits = (scope: TerminalScope | undefined): boolean =>
    scope === undefined ||
    (scope === 'domestic' && domestic) ||
    (scope === 'international' && !domestic) ||
    (scope === 'schengen' && schengen) ||
    (scope === 'non-schengen' && !schengen);
  return rules.find((t) => (!t.carriers || t.carriers.includes(carrier)) && fits(t.scope))
    ?.terminal;
}

/** Days of a part-week flight: `count` days spread over the week from a stable first day. */
function weekPattern(count: number, key: string): number {
  if (count >= 7) return 0x7f;
  const first = hashKey(`days|${key}`) % 7;
  let mask = 0;
  for (let i = 0; i < count; i++) mask |= 1 << ((first + Math.floor((i * 7) / count)) % 7);
  return mask;
}

const shiftDays = (mask: number, days: number): number => {
  const d = ((days % 7) + 7) % 7;
  return ((mask << d) | (mask >> (7 - d))) & 0x7f;
};

interface Indexed {
  readonly s: Service;
  readonly a: NetAirport;
  readonly b: NetAirport;
  readonly equipment: readonly string[];
  readonly kinds: readonly AircraftKind[];
  /** How many airlines fly the pair. */
  carriers: number;
}

export interface ScheduleInput {
  readonly services: readonly Service[];
  readonly airports: ReadonlyMap<string, NetAirport>;
  readonly homes: ReadonlyMap<string, readonly string[]>;
  readonly kindOf: (code: string) => AircraftKind;
  /** What the tables' rows may name. */
  readonly known: Known;
}

/** What the phases of `buildSchedule` share, filled in their order; arrays by airport index. */
interface ScheduleBuild {
  readonly items: readonly Indexed[];
  readonly airports: ReadonlyMap<string, NetAirport>;
  readonly homes: ReadonlyMap<string, readonly string[]>;
  readonly kindOf: (code: string) => AircraftKind;
  /** Services at each airport, and each airline's at each airport. */
  readonly servicesAt: Float64Array;
  readonly perCarrier: Map<string, Map<number, number>>;
  /** Each airline's services, the network over. */
  readonly totalServices: Map<string, number>;
  /** Departures a day of each airport. */
  readonly departures: Float64Array;
  /** The pull of each airport's pairs, summed: its departures go to them in proportion. */
  readonly total: Float64Array;
  /** Each airline's departure banks at each of its airports, made on first use. */
  readonly banks: Map<string, Map<number, number[]>>;
  readonly blocks: BlockTimes;
  /** Flights a day of each service, by its place in `items`. */
  readonly daily: Float64Array;
}

export function buildSchedule(input: ScheduleInput): Slot[] {
  loadAirportTables(input.airports.values(), input.airports.size, input.known);
  const build = indexServices(input);
  countAirlinesPerPair(build.items);
  countServices(build);
  sizeAirports(build);
  sumPulls(build);
  checkFrequencies(FREQUENCIES, input.known);
  shareOutPairs(build);
  return numberFlights(timetableServices(build), input.known);
}

function timetableServices(build: ScheduleBuild): DraftSlot[] {
  const drafts: DraftSlot[] = [];
  build.items.forEach((it, item) => drafts.push(...timetableService(build, it, item)));
  return drafts;
}

function indexServices({
  services,
  airports,
  homes,
  kindOf,
}: Omit<ScheduleInput, 'known'>): ScheduleBuild {
  const at = (iata: string): NetAirport => airports.get(iata) as NetAirport;
  const n = airports.size;
  return {
    items: services.map((s) => ({
      s,
      a: at(s.a),
      b: at(s.b),
      equipment: s.equipment,
      kinds: s.equipment.map(kindOf),
      carriers: 0,
    })),
    airports,
    homes,
    kindOf,
    servicesAt: new Float64Array(n),
    perCarrier: new Map(),
    totalServices: new Map(),
    departures: new Float64Array(n),
    total: new Float64Array(n),
    banks: new Map(),
    blocks: new BlockTimes(),
    daily: new Float64Array(services.length),
  };
}

/** Airlines on each pair: the services come ordered by pair, so a pair's items are adjacent. */
function countAirlinesPerPair(items: readonly Indexed[]): void {
  for (let i = 0, start = 0; i <= items.length; i++) {
    const first = items[start] as Indexed;
    const cur = items[i];
    if (cur && cur.s.a === first.s.a && cur.s.b === first.s.b) continue;
    for (let k = start; k < i; k++) (items[k] as Indexed).carriers = i - start;
    start = i;
  }
}

/** Services per airport, per airline at each airport, and per airline in all. */
function countServices({ items, servicesAt, perCarrier, totalServices }: ScheduleBuild): void {
  for (const { s, a, b } of items) {
    for (const x of [a, b]) {
      servicesAt[x.index] = (servicesAt[x.index] as number) + 1;
      let m = perCarrier.get(s.carrier);
      if (!m) perCarrier.set(s.carrier, (m = new Map<number, number>()));
      m.set(x.index, (m.get(x.index) ?? 0) + 1);
    }
  }
  for (const [carrier, m] of perCarrier) {
    let t = 0;
    for (const v of m.values()) t += v;
    totalServices.set(carrier, t / 2);
  }
}

function sizeAirports({ airports, servicesAt, departures }: ScheduleBuild): void {
  for (const x of airports.values()) {
    const w = servicesAt[x.index] as number;
    const floor = x.size === 'large' && w >= DENSE_MIN_SERVICES ? DENSE_MIN_DEPARTURES : 0;
    departures[x.index] = Math.max(floor, DEPARTURES_PER_SERVICE * w ** DEPARTURES_EXPONENT);
  }
}

/** Each airport's flights go to its pairs in proportion to their pull. */
function sumPulls(build: ScheduleBuild): void {
  const { total } = build;
  for (const it of build.items) {
    total[it.a.index] = (total[it.a.index] as number) + pull(build, it, it.b);
    total[it.b.index] = (total[it.b.index] as number) + pull(build, it, it.a);
  }
}

function share(build: ScheduleBuild, carrier: string, x: NetAirport): number {
  return (
    (build.perCarrier.get(carrier)?.get(x.index) ?? 0) /
    Math.max(1, build.servicesAt[x.index] as number)
  );
}

function strength(build: ScheduleBuild, it: Indexed): number {
  return 0.6 + share(build, it.s.carrier, it.a) + share(build, it.s.carrier, it.b);
}

/**
 * Flights follow the size of the other end, but less than in proportion: a small airport's link
 * to its nearest hub outweighs one to a distant giant.
 */
function pull(build: ScheduleBuild, it: Indexed, other: NetAirport): number {
  return (
    Math.sqrt(build.departures[other.index] as number) *
    (1 + CARRIER_PULL * (Math.min(MAX_PULLING_CARRIERS, it.carriers) - 1)) *
    decay(it.s.km) *
    strength(build, it) *
    (it.a.countryCode === it.b.countryCode ? DOMESTIC_PULL : 1)
  );
}

function isHub(build: ScheduleBuild, carrier: string, x: NetAirport): boolean {
  const here = build.perCarrier.get(carrier)?.get(x.index) ?? 0;
  return (
    here >= HUB_MIN_SERVICES && here >= HUB_MIN_SHARE * (build.totalServices.get(carrier) ?? 0)
  );
}

function banksAt(build: ScheduleBuild, carrier: string, x: NetAirport): number[] {
  let byAirport = build.banks.get(carrier);
  if (!byAirport) build.banks.set(carrier, (byAirport = new Map<number, number[]>()));
  let list = byAirport.get(x.index);
  if (!list) {
    const fixed = wavesOf(carrier, x);
    if (fixed) {
      list = waveTimes(fixed);
      byAirport.set(x.index, list);
      return list;
    }
    const shift = (hashKey(`bank|${carrier}|${x.iata}`) % 41) - 20;
    const big = (build.perCarrier.get(carrier)?.get(x.index) ?? 0) >= BIG_HUB_SERVICES;
    list = (big ? BANKS : SMALL_HUB_BANKS).map((b) => b + shift);
    byAirport.set(x.index, list);
  }
  return list;
}

/** Block times of one direction of a service, by aircraft kind. */
function blocksOf(
  build: ScheduleBuild,
  it: Indexed,
  from: NetAirport,
  to: NetAirport,
): (kind: AircraftKind) => number {
  const own = build.homes.get(it.s.carrier) ?? [];
  const closures = closureKey(own);
  const way = `${from.iata}>${to.iata}|${closures}`;
  const back = `${to.iata}>${from.iata}|${closures}`;
  const known = new Map<AircraftKind, number>();
  return (kind) => {
    let m = known.get(kind);
    if (m === undefined) {
      m = build.blocks.minutes(
        {
          from: { lat: from.latitude, lon: from.longitude },
          to: { lat: to.latitude, lon: to.longitude },
          fromSize: from.size,
          toSize: to.size,
          fromEnd: { iata: from.iata, flights: build.departures[from.index] as number },
          toEnd: { iata: to.iata, flights: build.departures[to.index] as number },
          kind,
          homes: own,
        },
        way,
        back,
      );
      known.set(kind, m);
    }
    return m;
  };
}

/** How often a service flies: daily slots, and the days of the one part-week slot, if any. */
interface Frequency {
  /** Slots a day, the part-week one included. */
  readonly count: number;
  /** The slot number of the part-week slot; `count` where every slot flies daily. */
  readonly everyDay: number;
  readonly pattern: number;
}

const realDaily = new Map(FREQUENCIES.map((f) => [pairKey(f.a, f.b), f.daily]));

/** What the frequency model knows of a pair, all its airlines together. */
export interface PairFeatures {
  /** The pulls' share of the smaller end's departures, summed over the pair's airlines. */
  readonly pulled: number;
  /** Departures a day of the smaller and the larger end. */
  readonly small: number;
  readonly large: number;
  /** Airline pairs at the smaller and the larger end: their reach, which no floor lifts. */
  readonly smallServices: number;
  readonly largeServices: number;
  readonly km: number;
  readonly domestic: boolean;
  readonly carriers: number;
  /** Ends that are a hub of one of the pair's airlines (0–2). */
  readonly hubEnds: number;
}

/**
 * Log-linear in the features, its constants fitted by least squares (bench/frequencyFit.ts) to the
 * rows of the frequencies table but every fifth, which is kept to check the model on. The ends'
 * sizes enter as their airline pairs, not their departures: the dense airports' floor of
 * departures says nothing of how often their thinner pairs fly.
 */
const MODEL = {
  base: -0.623,
  pulled: 0.16,
  small: 0.173,
  large: 0.176,
  distance: -0.629,
  domestic: 0.533,
  carriers: 0.397,
  hubEnds: 0.34,
  thin: -0.169,
} as const;

/**
 * Below this many airline pairs the smaller end is an outpost, whose one or two routes fly a few
 * times a week or a day, however large the hub they link to.
 */
const THIN_SERVICES = 20;

/**
 * The model's figure at most this many times the smaller end's departures in all: an outpost's
 * single route stays at a few flights a week, with some room above a departures figure that runs
 * low at a turboprop station whose one or two routes are its hub's shuttles.
 */
const SMALL_END_CAP = 1.5;

/** Flights a day the model gives a pair, all its airlines together. */
export function modelDaily(f: PairFeatures): number {
  return Math.min(SMALL_END_CAP * f.small, fitted(f));
}

function fitted(f: PairFeatures): number {
  return Math.exp(
    MODEL.base +
      MODEL.pulled * Math.log(f.pulled) +
      MODEL.small * Math.log(f.smallServices) +
      MODEL.large * Math.log(f.largeServices) +
      MODEL.distance * Math.log(1 + f.km / 1000) +
      MODEL.domestic * (f.domestic ? 1 : 0) +
      MODEL.carriers * Math.log(f.carriers) +
      MODEL.hubEnds * f.hubEnds +
      MODEL.thin * Math.log(Math.min(f.smallServices, THIN_SERVICES) / THIN_SERVICES),
  );
}

/** The old share of the smaller end's departures a service draws: its airline's part of the pair. */
function pulledOf(build: ScheduleBuild, it: Indexed): number {
  const { departures, total } = build;
  const small =
    (departures[it.a.index] as number) <= (departures[it.b.index] as number) ? it.a : it.b;
  const other = small === it.a ? it.b : it.a;
  return (
    ((departures[small.index] as number) * pull(build, it, other)) /
    Math.max(1e-9, total[small.index] as number)
  );
}

function featuresOf(
  build: ScheduleBuild,
  start: number,
  end: number,
  pulled: Float64Array,
): PairFeatures {
  const first = build.items[start] as Indexed;
  const [da, db] = [
    build.departures[first.a.index] as number,
    build.departures[first.b.index] as number,
  ];
  let sum = 0;
  let hubA = false;
  let hubB = false;
  for (let k = start; k < end; k++) {
    const it = build.items[k] as Indexed;
    sum += pulled[k] as number;
    hubA ||= isHub(build, it.s.carrier, it.a);
    hubB ||= isHub(build, it.s.carrier, it.b);
  }
  const [sa, sb] = [
    build.servicesAt[first.a.index] as number,
    build.servicesAt[first.b.index] as number,
  ];
  return {
    pulled: Math.max(1e-6, sum),
    small: Math.max(0.05, Math.min(da, db)),
    large: Math.max(0.05, Math.max(da, db)),
    smallServices: da <= db ? sa : sb,
    largeServices: da <= db ? sb : sa,
    km: first.s.km,
    domestic: first.a.countryCode === first.b.countryCode,
    carriers: end - start,
    hubEnds: (hubA ? 1 : 0) + (hubB ? 1 : 0),
  };
}

/** Calls `visit` with each pair's run of services in `items` (they come ordered by pair). */
function forEachPair(items: readonly Indexed[], visit: (start: number, end: number) => void): void {
  for (let i = 1, start = 0; i <= items.length; i++) {
    const first = items[start] as Indexed;
    const cur = items[i];
    if (cur && cur.s.a === first.s.a && cur.s.b === first.s.b) continue;
    visit(start, i);
    start = i;
  }
}

/**
 * A pair's flights a day come from the reviewed table where it lists the pair, and from the fitted
 * model (`modelDaily`) elsewhere; its airlines share them by their pulls, less what a reviewed
 * flight already flies.
 */
function shareOutPairs(build: ScheduleBuild): void {
  const pulled = Float64Array.from(build.items, (it) => pulledOf(build, it));
  forEachPair(build.items, (start, end) => {
    const first = build.items[start] as Indexed;
    const real = realDaily.get(pairKey(first.s.a, first.s.b));
    let left = real ?? modelDaily(featuresOf(build, start, end, pulled));
    let weight = 0;
    for (let k = start; k < end; k++) {
      const fixed = (build.items[k] as Indexed).s.daily;
      if (fixed === undefined) weight += pulled[k] as number;
      else left -= fixed;
    }
    for (let k = start; k < end; k++)
      build.daily[k] = (Math.max(0, left) * (pulled[k] as number)) / Math.max(1e-12, weight);
  });
}

/** Each flown pair's model features and its model figure, a reviewed table's rows left aside. */
export function pairFrequencies(
  input: Omit<ScheduleInput, 'known'>,
): Map<string, PairFeatures & { model: number }> {
  const build = indexServices(input);
  countAirlinesPerPair(build.items);
  countServices(build);
  sizeAirports(build);
  sumPulls(build);
  const pulled = Float64Array.from(build.items, (it) => pulledOf(build, it));
  const out = new Map<string, PairFeatures & { model: number }>();
  forEachPair(build.items, (start, end) => {
    const first = build.items[start] as Indexed;
    const f = featuresOf(build, start, end, pulled);
    out.set(pairKey(first.s.a, first.s.b), { ...f, model: modelDaily(f) });
  });
  return out;
}

/** An airline's cap on one pair, by stage length and, beyond long haul, by its aircraft. */
function capOf(it: Indexed): number {
  const cap = (DAILY_CAP.find(([km]) => it.s.km <= km) as readonly [number, number])[1];
  return it.s.km > LONG_HAUL_KM && !it.kinds.includes('wide')
    ? Math.min(cap, NARROW_LONG_HAUL_CAP)
    : cap;
}

function frequencyOf(build: ScheduleBuild, it: Indexed, item: number): Frequency {
  const { s } = it;
  const cap = capOf(it);
  const daily = build.daily[item] as number;
  const weekly =
    s.daily !== undefined ? 7 * s.daily : Math.max(1, Math.min(7 * cap, Math.round(7 * daily)));
  const everyDay = Math.floor(weekly / 7);
  const extraDays = weekly - 7 * everyDay;
  return {
    count: everyDay + (extraDays > 0 ? 1 : 0),
    everyDay,
    pattern: weekPattern(extraDays, `${s.carrier}|${s.a}-${s.b}`),
  };
}

/** The airline's base end flies out first; the return of slot k is the same aircraft's. */
function outAndBack(build: ScheduleBuild, it: Indexed): readonly [NetAirport, NetAirport] {
  const { s, a, b } = it;
  const aHub = isHub(build, s.carrier, a);
  const bHub = isHub(build, s.carrier, b);
  if (bHub && !aHub) return [b, a];
  if (aHub && !bHub) return [a, b];
  return share(build, s.carrier, a) >= share(build, s.carrier, b) ? [a, b] : [b, a];
}

/** One direction of a service while its slots are timed. */
interface End {
  readonly from: NetAirport;
  readonly to: NetAirport;
  readonly leg: 0 | 1;
  readonly hub: boolean;
  readonly banks: readonly number[];
  /** The airline's waves at `from` where the banks table gives them. */
  readonly waves: readonly Wave[] | undefined;
  readonly good: Map<number, number[]>;
  readonly seed: number;
  readonly block: (kind: AircraftKind) => number;
}

function endOf(
  build: ScheduleBuild,
  it: Indexed,
  from: NetAirport,
  to: NetAirport,
  leg: 0 | 1,
): End {
  const carrier = it.s.carrier;
  return {
    from,
    to,
    leg,
    hub: isHub(build, carrier, from),
    banks: banksAt(build, carrier, from),
    waves: wavesOf(carrier, from),
    good: new Map<number, number[]>(),
    seed: hashKey(`time|${carrier}|${from.iata}>${to.iata}`),
    block: blocksOf(build, it, from, to),
  };
}

/**
 * The slots of one service, each slot's outbound and return side by side: flight numbers go out
 * in this order.
 */
function timetableService(build: ScheduleBuild, it: Indexed, item: number): DraftSlot[] {
  const { s } = it;
  const { count, everyDay, pattern } = frequencyOf(build, it, item);
  const [out, back] = outAndBack(build, it);
  const ends = [endOf(build, it, out, back, 0), endOf(build, it, back, out, 1)] as const;
  const legs: [DraftSlot[], DraftSlot[]] = [[], []];
  const aircraftSeed = hashKey(`aircraft|${s.carrier}|${s.a}-${s.b}`);
  for (let k = 0; k < count; k++) {
    const aircraft = it.equipment[mix(aircraftSeed, k) % it.equipment.length] as string;
    const kind = build.kindOf(aircraft);
    const days = k === everyDay ? pattern : 0x7f;
    for (const [mine, theirs] of [
      [ends[0], ends[1]],
      [ends[1], ends[0]],
    ] as const) {
      const minutes = mine.block(kind);
      const departure = chooseDeparture({
        it,
        seed: mine.seed,
        goodTimes: mine.good,
        from: mine.from,
        to: mine.to,
        slot: k,
        count,
        block: minutes,
        fromHub: mine.hub,
        toHub: theirs.hub,
        banksFrom: mine.banks,
        banksTo: theirs.banks,
        wavesFrom: mine.waves,
        wavesTo: theirs.waves,
      });
      legs[mine.leg].push({
        carrier: s.carrier,
        from: mine.from,
        to: mine.to,
        km: s.km,
        departure,
        blockMin: minutes,
        aircraft,
        weekdays: days,
        leg: mine.leg,
        slot: k,
        item,
        long: s.km > LONG_HAUL_KM,
        number: '',
        departureTerminal: undefined,
        arrivalTerminal: undefined,
      });
    }
  }
  spaceOut(legs[0]);
  spaceOut(legs[1]);
  alignReturns(legs[0], legs[1]);
  return legs[0].flatMap((outbound, k) => [outbound, legs[1][k] as DraftSlot]);
}

const timing = (d: DraftSlot): Timing => ({ from: d.from, to: d.to, block: d.blockMin });

/** A slot while the timetable is made: its number and terminals come last. */
interface DraftSlot extends Slot {
  departure: number;
  weekdays: number;
  number: string;
  departureTerminal: string | undefined;
  arrivalTerminal: string | undefined;
  /** 0 for the airline's outbound direction, 1 for its return. */
  readonly leg: 0 | 1;
  readonly slot: number;
  /** The service it belongs to, by its place in the skeleton's order. */
  readonly item: number;
  readonly long: boolean;
}

/** How much less a far destination draws than a near one. */
function decay(km: number): number {
  const near = km < 150 ? 0.6 : 1;
  return near / (1 + km / DECAY_KM);
}

/** Each airport's offset from UTC in minutes, mid-January and mid-July, by index. */
let referenceOffsets: Int16Array = new Int16Array(0);

function offsetMin(airport: NetAirport, season: 0 | 1): number {
  return referenceOffsets[2 * airport.index + season] as number;
}

// The build is synchronous and the tables below are filled at its start and read only during it:
// plain arrays by airport index keep the hundreds of thousands of time checks cheap.
function loadAirportTables(airports: Iterable<NetAirport>, count: number, known: Known): void {
  checkCurfews(CURFEWS, known);
  checkHubBanks(HUB_BANKS, known);
  referenceOffsets = new Int16Array(2 * count);
  curfewFrom = new Int16Array(count).fill(-1);
  curfewUntil = new Int16Array(count).fill(-1);
  for (const a of airports) {
    const curfew = curfews.get(a.iata);
    if (curfew) {
      curfewFrom[a.index] = curfew[0];
      curfewUntil[a.index] = curfew[1];
    }
    referenceOffsets[2 * a.index] = offsetMs(a.timeZone, REFERENCE_UTC[0]) / 60_000;
    referenceOffsets[2 * a.index + 1] = offsetMs(a.timeZone, REFERENCE_UTC[1]) / 60_000;
  }
}

interface Choice extends Timing {
  readonly it: Indexed;
  /** A stable hash of the airline and direction, varied per slot for the times' jitter. */
  readonly seed: number;
  /** Good long-haul departure times of this direction, by block time, shared by its slots. */
  readonly goodTimes: Map<number, number[]>;
  readonly slot: number;
  readonly count: number;
  readonly fromHub: boolean;
  readonly toHub: boolean;
  readonly banksFrom: readonly number[];
  readonly banksTo: readonly number[];
  readonly wavesFrom: readonly Wave[] | undefined;
  readonly wavesTo: readonly Wave[] | undefined;
}

/** Local arrival minute at `to` of a departure at local `minute`, in one season. */
function arrivalLocal(c: Timing, minute: number, season: 0 | 1): number {
  return mod(minute + c.block + offsetMin(c.to, season) - offsetMin(c.from, season));
}

interface Timing {
  readonly from: NetAirport;
  readonly to: NetAirport;
  readonly block: number;
}

/** Penalty of a local time for a departure or an arrival: night hours cost, a curfew forbids. */
function timeCostOf(m: number, long: boolean, arrival: boolean): number {
  if (long) {
    // Long-haul flights leave late in the evening and land early in the morning, not in between.
    if (arrival) return within(m, 5 * 60, 23 * 60 + 30) ? 0 : within(m, 4 * 60, 5 * 60) ? 0.5 : 1;
    return within(m, 6 * 60 + 30, 60 + 30) ? 0 : 1;
  }
  if (arrival) return within(m, 6 * 60, 24 * 60) ? 0 : within(m, 0, 60) ? 0.5 : 1;
  return within(m, 6 * 60, 22 * 60 + 30) ? 0 : within(m, 5 * 60 + 30, 6 * 60) ? 0.4 : 1;
}

// The costs by local minute, looked up: the timetable weighs millions of candidate times.
const COSTS = [false, true].map((long) =>
  [false, true].map((arrival) =>
    Float32Array.from({ length: DAY }, (_, m) => timeCostOf(m, long, arrival)),
  ),
);

function timeCost(minute: number, long: boolean, arrival: boolean): number {
  return (COSTS[long ? 1 : 0] as Float32Array[])[arrival ? 1 : 0]![mod(minute)] as number;
}

/** True when a departure at this local minute breaks a curfew at either end, in either season. */
function breaksCurfew(c: Timing, minute: number): boolean {
  return (
    closed(c.from, minute) ||
    closed(c.to, arrivalLocal(c, minute, 0)) ||
    closed(c.to, arrivalLocal(c, minute, 1))
  );
}

/**
 * Penalty of a local departure time at an airport of this size. A long-haul flight leaves a medium
 * or small airport by day or in the evening, where its travellers live, unless it is timed to
 * feed a hub's night wave.
 */
export function departureCost(
  minute: number,
  long: boolean,
  size: AirportSize,
  feedsNightWave: boolean,
): number {
  if (long && size !== 'large' && !feedsNightWave) {
    return within(mod(minute), 7 * 60, 23 * 60 + 30) ? 0 : 1;
  }
  return timeCost(minute, long, false);
}

function cost(c: Choice, minute: number): number {
  const long = c.it.s.km > LONG_HAUL_KM;
  // A wave hub's airline works through the night at the hub: its waves place the flights there.
  const leave = c.wavesFrom ? 0 : departureCost(minute, long, c.from.size, c.wavesTo !== undefined);
  if (c.wavesTo) return leave;
  return (
    leave +
    Math.max(
      timeCost(arrivalLocal(c, minute, 0), long, true),
      timeCost(arrivalLocal(c, minute, 1), long, true),
    )
  );
}

/** The good times of a long-haul direction within its hub's waves, or all of them if none fit. */
function withinWaves(c: Choice, good: number[]): number[] {
  const { wavesFrom, wavesTo } = c;
  if (!wavesFrom && !wavesTo) return good;
  const fitting = good.filter(
    (m) =>
      (!wavesFrom || inWave(m, wavesFrom)) &&
      (!wavesTo || feedsWave(arrivalLocal(c, m, 0), wavesTo)),
  );
  return fitting.length > 0 ? fitting : good;
}

/**
 * The local departure minute of slot `slot` of `count` a day: in the airline's departure banks at
 * its hub, timed to land before a bank when flying into one, spread over the day otherwise; then
 * moved to the nearest time that keeps out of curfews and, where it can, out of the night.
 */
function chooseDeparture(c: Choice): number {
  const { it, slot, count } = c;
  const jitter = mix(c.seed, slot);
  const long = it.s.km > LONG_HAUL_KM;
  let wanted: number;
  if (long) {
    // Of the times that suit both ends, the slot takes its share of the day.
    let good = c.goodTimes.get(c.block);
    if (!good) {
      good = [];
      for (let m = 0; m < DAY; m += 10) if (cost(c, m) === 0 && !breaksCurfew(c, m)) good.push(m);
      good = withinWaves(c, good);
      c.goodTimes.set(c.block, good);
    }
    if (good.length > 0) {
      const span = good.length / count;
      const pick = Math.floor(slot * span + ((jitter % 1000) / 1000) * span);
      return good[Math.min(good.length - 1, pick)] as number;
    }
    wanted = 20 * 60;
  } else if (c.fromHub && count <= c.banksFrom.length) {
    const bank = c.banksFrom[spread(slot, count, c.banksFrom.length, jitter)] as number;
    wanted = bank + (jitter % 9) * 5;
  } else if (c.toHub && count <= c.banksTo.length) {
    const bank = c.banksTo[spread(slot, count, c.banksTo.length, jitter)] as number;
    const shift = offsetMin(c.from, 0) - offsetMin(c.to, 0);
    wanted = bank - 25 - (jitter % 6) * 5 - c.block + shift;
  } else {
    const first = 6 * 60 + 15;
    const width = (22 * 60 - first) / count;
    wanted = first + slot * width + ((jitter % 1000) / 1000) * width * 0.6;
  }
  return nearestGood(c, round5(mod(wanted)));
}

/** A second stable hash from a first one and a number (Murmur3's finaliser). */
function mix(seed: number, n: number): number {
  let h = (seed ^ Math.imul(n + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Which of `banks` banks slot `slot` of `count` flies in, spread over the day. */
function spread(slot: number, count: number, banks: number, jitter: number): number {
  if (count === 1) return jitter % banks;
  return Math.min(banks - 1, Math.round((slot * (banks - 1)) / (count - 1)));
}

function nearestGood(c: Choice, wanted: number): number {
  let fallback = -1;
  for (let d = 0; d <= DAY / 2; d += 5) {
    // Later first, then earlier, by the same distance from the wanted time.
    for (let side = 0; side < (d === 0 ? 1 : 2); side++) {
      const minute = mod(side === 0 ? wanted + d : wanted - d);
      if (breaksCurfew(c, minute)) continue;
      if (cost(c, minute) === 0) return minute;
      if (fallback < 0) fallback = minute;
    }
  }
  return fallback < 0 ? wanted : fallback;
}

/** Keeps an airline's departures on one route at least a quarter of an hour apart. */
function spaceOut(list: DraftSlot[]): void {
  const order = [...list].sort((p, q) => p.departure - q.departure || p.slot - q.slot);
  for (let i = 1; i < order.length; i++) {
    const prev = order[i - 1] as DraftSlot;
    const cur = order[i] as DraftSlot;
    const later = prev.departure + 15;
    if (cur.departure - prev.departure < 15 && later < DAY && !breaksCurfew(timing(cur), later)) {
      cur.departure = later;
    }
  }
}

/** A part-week return leaves on the local day its outbound aircraft is back on the ground. */
function alignReturns(outbound: readonly DraftSlot[], returns: readonly DraftSlot[]): void {
  for (const back of returns) {
    if (back.weekdays === 0x7f) continue;
    const out = outbound.find((o) => o.slot === back.slot);
    if (!out) continue;
    const landing = out.departure + out.blockMin + offsetMin(out.to, 0) - offsetMin(out.from, 0);
    let days = Math.floor(landing / DAY);
    if (back.departure < mod(landing)) days += 1;
    back.weekdays = shiftDays(out.weekdays, days);
  }
}

/**
 * Flight numbers: per airline, long-haul pairs first and farthest first, then the rest in the
 * skeleton's order (by airports); the outbound of each departure slot odd, its return the even
 * number after it.
 */
function numberFlights(drafts: DraftSlot[], known: Known): Slot[] {
  checkTerminals(TERMINALS, known);
  const byCarrier = new Map<string, DraftSlot[]>();
  for (const d of drafts) {
    let list = byCarrier.get(d.carrier);
    if (!list) byCarrier.set(d.carrier, (list = []));
    list.push(d);
  }
  const slots: Slot[] = [];
  for (const [carrier, all] of [...byCarrier].sort((p, q) => (p[0] < q[0] ? -1 : 1))) {
    // The drafts come in the skeleton's order, each slot's two legs together; long-haul pairs
    // move to the front, farthest first (a stable sort keeps their slots together).
    const long = all.filter((d) => d.long).sort((p, q) => q.km - p.km || p.item - q.item);
    const list = [...long, ...all.filter((d) => !d.long)];
    let next = -1;
    let group = -1;
    for (const d of list) {
      const g = d.item * 1024 + d.slot;
      if (g !== group) {
        group = g;
        next += 2;
      }
      const value = next + d.leg;
      if (value > 9999) {
        throw new Error(
          `Airline ${carrier} has more than 9999 flight numbers a day; thin its timetable before adding routes.`,
        );
      }
      d.number = String(value);
      d.departureTerminal = terminalOf(d.from, d.to, carrier);
      d.arrivalTerminal = terminalOf(d.to, d.from, carrier);
      slots.push(d);
    }
  }
  return slots;
}
