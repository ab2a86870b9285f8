import type { SourceAirline, SourceAirport } from '@orvanta/catalogue';
import { chooseAircraft } from './aircraft.ts';
import { Carriers, type CarrierAirport } from './carriers.ts';
import { distanceKm, headsWest } from './geo.ts';
import { hashKey, seeded, type Random } from './random.ts';
import { assignTiers } from './tiers.ts';
import type { NetAirport, Network, Route, Tier } from './types.ts';
import { checkZone, offsetMs } from './zones.ts';

/** Destinations per airport of each hub tier stay in these ranges. */
export const TIER_DESTINATIONS = {
  global: { min: 200, max: 350 },
  regional: { min: 80, max: 200 },
  major: { min: 30, max: 100 },
} as const;
type HubTier = keyof typeof TIER_DESTINATIONS;
const MEDIUM_CAP = 90;
/** Beyond this a route is long-haul, flown by wide-bodies. */
export const LONG_HAUL_KM = 4500;
const MAX_ROUTE_KM = 15_500;
const FIRST_DEPARTURE = 6 * 60;
const LAST_DEPARTURE = 23 * 60;

interface Edge {
  readonly a: number;
  readonly b: number;
}

function toNetAirports(source: readonly SourceAirport[]): {
  airports: NetAirport[];
  score: Float64Array;
} {
  const seen = new Set<string>();
  const rows = source
    .filter((s) => /^[A-Z0-9]{3}$/.test(s.iata) && Number.isFinite(s.latitude + s.longitude))
    .filter((s) => !seen.has(s.iata) && seen.add(s.iata))
    .sort((x, y) => (x.iata < y.iata ? -1 : x.iata > y.iata ? 1 : 0));
  const { tiers, score } = assignTiers(rows);
  const airports = rows.map((s, index) => {
    checkZone(s.timeZone);
    const h = hashKey(`terminals|${s.iata}`);
    return {
      index,
      iata: s.iata,
      name: s.name,
      latitude: s.latitude,
      longitude: s.longitude,
      timeZone: s.timeZone,
      countryCode: s.countryCode,
      size: s.size,
      tier: tiers[index] as Tier,
      mctMin: s.size === 'large' ? 60 : s.size === 'medium' ? 50 : 45,
      terminals: s.size === 'large' ? 1 + (h % 5) : s.size === 'medium' && h % 3 === 0 ? 2 : 0,
    };
  });
  return { airports, score };
}

/** Efraimidis–Spirakis keys: sorting by them draws a weighted sample without replacement. */
function weightedOrder<T>(items: readonly T[], weight: (t: T) => number, r: Random): T[] {
  return items
    .map((item) => ({ item, key: -Math.log(1 - r.next()) / Math.max(weight(item), 1e-9) }))
    .sort((x, y) => x.key - y.key)
    .map((x) => x.item);
}

const isHub = (a: NetAirport): a is NetAirport & { tier: HubTier } =>
  a.tier === 'global' || a.tier === 'regional' || a.tier === 'major';

function choosePairs(airports: readonly NetAirport[], score: Float64Array): Edge[] {
  const adjacent: Set<number>[] = airports.map(() => new Set());
  const edges: Edge[] = [];
  const lat = Float64Array.from(airports, (a) => a.latitude);
  const lon = Float64Array.from(airports, (a) => a.longitude);
  const d = (i: number, j: number): number =>
    distanceKm(lat[i] as number, lon[i] as number, lat[j] as number, lon[j] as number);
  const degree = (i: number): number => (adjacent[i] as Set<number>).size;
  const at = (i: number): NetAirport => airports[i] as NetAirport;
  const cap = (j: number): number => {
    const a = at(j);
    return isHub(a) ? TIER_DESTINATIONS[a.tier].max : MEDIUM_CAP;
  };
  const link = (i: number, j: number): boolean => {
    if (i === j || (adjacent[i] as Set<number>).has(j)) return false;
    if (d(i, j) > MAX_ROUTE_KM) return false;
    (adjacent[i] as Set<number>).add(j);
    (adjacent[j] as Set<number>).add(i);
    edges.push(i < j ? { a: i, b: j } : { a: j, b: i });
    return true;
  };
  const ofTier = (t: Tier): number[] => airports.filter((a) => a.tier === t).map((a) => a.index);
  const globals = ofTier('global');
  const regionals = ofTier('regional');
  const majors = ofTier('major');
  const hubs = [...globals, ...regionals, ...majors];
  const mediums = ofTier('medium');
  /** The k nearest airports of the pool that pass `accept`, nearest first. */
  const nearest = (
    from: number,
    pool: readonly number[],
    k: number,
    accept: (j: number) => boolean = () => true,
  ): number[] => {
    const best: { j: number; km: number }[] = [];
    for (const j of pool) {
      if (j === from) continue;
      const worst = best.length === k ? (best[k - 1] as { km: number }).km : Infinity;
      // A degree of latitude is at least 111 km anywhere: skip the trigonometry when that is enough.
      if (Math.abs((lat[j] as number) - (lat[from] as number)) * 111 >= worst) continue;
      const km = d(from, j);
      if (km >= worst) continue;
      if (!accept(j)) continue;
      let at = best.length;
      while (at > 0 && (best[at - 1] as { km: number }).km > km) at--;
      best.splice(at, 0, { j, km });
      if (best.length > k) best.pop();
    }
    return best.map((b) => b.j);
  };

  // Each hub's size within its tier's range follows its score.
  const target = new Map<number, number>();
  for (const h of hubs) {
    const { min, max } = TIER_DESTINATIONS[at(h).tier as HubTier];
    const within = at(h).tier === 'global' ? 0.3 + 0.7 * seeded(`size|${at(h).iata}`).next() : 0;
    const s = Math.min(1, Math.max(0, at(h).tier === 'global' ? within : (score[h] as number)));
    target.set(h, Math.round(min + 5 + s ** 1.3 * (max - min - 15)));
  }
  const room = (j: number): boolean => degree(j) < cap(j) - 10;

  // Spokes: medium airports feed their two or three nearest hubs, small ones their nearest one or two.
  // One of them is a gateway, a global or regional hub, so that the wider network is two flights away.
  const gateways = [...globals, ...regionals];
  for (const m of mediums) {
    const r = seeded(`spokes|${at(m).iata}`);
    const want = r.int(2, 3);
    for (const h of nearest(m, gateways, 1, room)) link(m, h);
    for (const h of nearest(m, hubs, want, room)) if (degree(m) < want) link(m, h);
  }
  // Regional hubs reach the global hubs of their part of the world.
  for (const h of regionals) {
    for (const g of globals) {
      const km = d(h, g);
      if (km > 300 && km < 3000 && seeded(`gateway|${at(h).iata}-${at(g).iata}`).next() < 0.8) {
        link(h, g);
      }
    }
  }
  const feeders = [...hubs, ...mediums];
  for (const s of ofTier('small')) {
    const r = seeded(`spokes|${at(s).iata}`);
    const near = nearest(s, feeders, 2, (j) => !isHub(at(j)) || room(j));
    const first = near[0];
    if (first === undefined) continue;
    link(s, first);
    if (r.next() < 0.4) {
      const hub = nearest(s, hubs, 1, (j) => j !== first && room(j))[0] ?? near[1];
      if (hub !== undefined && d(s, hub) < 2.5 * d(s, first) + 300) link(s, hub);
    }
  }

  // Neighbours: medium airports of a region fly to a few of each other.
  const byLat = [...mediums].sort((x, y) => at(x).latitude - at(y).latitude);
  byLat.forEach((m, k) => {
    const r = seeded(`neighbours|${at(m).iata}`);
    const near: { j: number; km: number }[] = [];
    for (
      let q = k + 1;
      q < byLat.length && at(byLat[q] as number).latitude - at(m).latitude < 7.3;
      q++
    ) {
      const j = byLat[q] as number;
      const km = d(m, j);
      if (km > 120 && km < 800) near.push({ j, km });
    }
    near.sort((x, y) => x.km - y.km || x.j - y.j);
    let want = r.int(0, 2);
    for (const { j } of near) {
      if (want === 0) break;
      if (degree(m) < MEDIUM_CAP && degree(j) < MEDIUM_CAP && link(m, j)) want--;
    }
  });

  // Global hubs link to most of each other within long-haul range.
  for (const [k, x] of globals.entries()) {
    for (const y of globals.slice(k + 1)) {
      const km = d(x, y);
      const key = `${at(x).iata}-${at(y).iata}`;
      if (km > 300 && km < 13_000 && seeded(`core|${key}`).next() < 0.85) link(x, y);
    }
  }

  // Long-haul beyond the global hubs: a regional hub reaches a handful of global hubs, a major
  // airport one or two, the nearer ones more likely.
  const reachOut = (from: number, want: number): void => {
    const far = globals.filter((g) => d(from, g) > LONG_HAUL_KM && d(from, g) < 12_000);
    const weight = (g: number): number =>
      (at(g).countryCode === at(from).countryCode ? 6 : 1) / (1 + (d(from, g) / 5500) ** 6);
    for (const g of weightedOrder(far, weight, seeded(`reach|${at(from).iata}`))) {
      if (want === 0) break;
      if (room(g) && link(from, g)) want--;
    }
  };
  for (const h of regionals) reachOut(h, Math.round(1 + 6 * (score[h] as number) ** 2));
  for (const h of majors) reachOut(h, seeded(`reach-n|${at(h).iata}`).int(0, 2));

  // Hubs fill up to their size: other hubs and medium airports within reach of their tier.
  const order = [...hubs].sort((x, y) => (target.get(y) ?? 0) - (target.get(x) ?? 0) || x - y);
  const pool = [...hubs, ...mediums];
  for (const h of order) {
    const goal = target.get(h) ?? 0;
    if (degree(h) >= goal) continue;
    const home = at(h);
    const reach = home.tier === 'global' ? 4000 : home.tier === 'regional' ? 3200 : 2500;
    const candidates = pool.filter((j) => {
      if (j === h || (adjacent[h] as Set<number>).has(j)) return false;
      const km = d(h, j);
      // Long-haul links are made above, between the hubs that would fly them.
      if (km > LONG_HAUL_KM) return false;
      return isHub(at(j)) || km <= reach;
    });
    const weight = (j: number): number => {
      const km = d(h, j);
      const domestic = at(j).countryCode === home.countryCode ? 2 : 1;
      const tier = at(j).tier;
      const pull = tier === 'global' ? 4 : tier === 'regional' ? 2.5 : tier === 'major' ? 1.5 : 1;
      const near = km < 150 ? 0.0005 : km < 300 ? 0.15 : 1 / (1 + (km / 1500) ** 2);
      return pull * near * domestic;
    };
    for (const j of weightedOrder(candidates, weight, seeded(`fill|${home.iata}`))) {
      if (degree(h) >= goal) break;
      if (degree(j) < cap(j)) link(h, j);
    }
  }
  // A remote hub may have run out of candidates under the caps: take the nearest ones left.
  for (const h of hubs) {
    const { min } = TIER_DESTINATIONS[at(h).tier as HubTier];
    if (degree(h) >= min) continue;
    for (const j of nearest(h, pool, 3 * min, (j) => d(h, j) <= LONG_HAUL_KM)) {
      if (degree(h) >= min) break;
      if (degree(j) < cap(j)) link(h, j);
    }
  }
  return edges;
}

function round5(minutes: number): number {
  return Math.round(minutes / 5) * 5;
}

const WEIGHT: Readonly<Record<Tier, number>> = {
  global: 3,
  regional: 2,
  major: 1,
  medium: 0,
  small: 0,
};

function isThin(from: NetAirport, to: NetAirport): boolean {
  return from.size === 'small' || to.size === 'small';
}

/** Routes that run on only some days of the week: to small airports, and between lesser ones. */
function isPartWeek(x: NetAirport, y: NetAirport): boolean {
  return isThin(x, y) || WEIGHT[x.tier] + WEIGHT[y.tier] === 0;
}

// Hubs work in banks: flights from their spokes land shortly before a bank, and leave in it, so
// that a spoke's passengers connect onwards within a couple of hours. Local times at the hub.
const BANKS = [7 * 60, 10 * 60, 13 * 60, 16 * 60, 19 * 60, 21 * 60 + 30] as const;
// Offsets in mid-January stand in for the whole year when lining flights up with a bank.
const REFERENCE_UTC = Date.UTC(2027, 0, 15);

function offsetMin(airport: NetAirport): number {
  return offsetMs(airport.timeZone, REFERENCE_UTC) / 60_000;
}

/** Local departure times of one direction of a route, minutes after midnight. */
function departureTimes(
  from: NetAirport,
  to: NetAirport,
  km: number,
  blockMin: number,
  r: Random,
): number[] {
  const both = WEIGHT[from.tier] + WEIGHT[to.tier];
  let perDay: number;
  if (isThin(from, to) || both === 0) perDay = 1;
  else if (both === 6) perDay = km < 1500 ? r.int(2, 4) : km < 5000 ? r.int(1, 3) : r.int(1, 2);
  else if (both >= 4) perDay = km < 2000 ? r.int(1, 3) : 1;
  // A spoke has a morning and an evening flight or more where its hub is big enough to fill them.
  else perDay = km < 2500 ? r.int(1, both) : 1;

  const times = new Set<number>();
  const intoHub = WEIGHT[to.tier] > WEIGHT[from.tier];
  if (!intoHub && WEIGHT[from.tier] === 0) {
    const width = (LAST_DEPARTURE - FIRST_DEPARTURE) / perDay;
    for (let i = 0; i < perDay; i++) {
      times.add(round5(FIRST_DEPARTURE + i * width + r.next() * width * 0.7));
    }
    return [...times].sort((x, y) => x - y);
  }
  // Long-haul flights leave in the evening more often than not.
  const evening = km > 7000 && perDay === 1 && r.next() < 0.6;
  const banks = evening
    ? [BANKS[4 + r.int(0, 1)] as number]
    : BANKS.map((bank) => ({ bank, k: r.next() }))
        .sort((p, q) => p.k - q.k)
        .slice(0, perDay)
        .map((p) => p.bank);
  const shift = offsetMin(from) - offsetMin(to);
  for (const bank of banks) {
    const t = intoHub ? bank - r.int(70, 110) - blockMin + shift : bank + r.int(0, 50);
    const local = ((round5(t) % 1440) + 1440) % 1440;
    // Short flights keep to the day; long ones may leave overnight to meet a bank.
    times.add(
      km > LONG_HAUL_KM ? local : Math.min(LAST_DEPARTURE, Math.max(FIRST_DEPARTURE, local)),
    );
  }
  return [...times].sort((x, y) => x - y);
}

/** Part-week routes run on three to seven days a week; the rest daily. Bit 0 is Sunday. */
function weekdays(x: NetAirport, y: NetAirport, r: Random): number {
  if (!isPartWeek(x, y)) return 0x7f;
  const days = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, k: r.next() })).sort((p, q) => p.k - q.k);
  return days.slice(0, r.int(isThin(x, y) ? 3 : 4, 7)).reduce((mask, p) => mask | (1 << p.day), 0);
}

function terminal(airport: NetAirport, carrier: string): string | undefined {
  if (airport.terminals === 0) return undefined;
  return String(1 + (hashKey(`terminal|${airport.iata}|${carrier}`) % airport.terminals));
}

function carrierAirport(a: NetAirport): CarrierAirport {
  return {
    iata: a.iata,
    countryCode: a.countryCode,
    hub: a.tier === 'global' || a.tier === 'regional',
    global: a.tier === 'global',
  };
}

/**
 * The simulated network: which airports are linked, by whom, with what and how often. It depends
 * on the source data alone, so two builds from the same data are identical.
 */
export function buildNetwork(
  source: readonly SourceAirport[],
  sourceAirlines: readonly SourceAirline[],
): Network {
  const { airports, score } = toNetAirports(source);
  const carriers = new Carriers(sourceAirlines);
  const n = airports.length;
  const routesFrom: Route[][] = airports.map(() => []);
  const routesTo: Route[][] = airports.map(() => []);
  const pairs = new Map<number, Route>();

  for (const { a, b } of choosePairs(airports, score)) {
    const x = airports[a] as NetAirport;
    const y = airports[b] as NetAirport;
    const key = `${x.iata}-${y.iata}`;
    const km = distanceKm(x.latitude, x.longitude, y.latitude, y.longitude);
    const carrier = carriers.forRoute(
      carrierAirport(x),
      carrierAirport(y),
      km > LONG_HAUL_KM,
      carriers.anyCarrier(key),
    );
    const r = seeded(`route|${key}`);
    const equipment = chooseAircraft(km, WEIGHT[x.tier] + WEIGHT[y.tier], r);
    const taxi = r.int(30, 40);
    const base = 1 + 2 * (hashKey(`number|${key}|${carrier}`) % 1800);
    const days = weekdays(x, y, seeded(`days|${key}`));
    const directions: [NetAirport, NetAirport, number][] = [
      [x, y, base],
      [y, x, base + 1],
    ];
    for (const [from, to, first] of directions) {
      const cruise = (km / equipment.speedKmh) * 60;
      const wind = km > 3000 ? (headsWest(from.longitude, to.longitude) ? 1.05 : 0.97) : 1;
      const blockMin = Math.max(30, round5(taxi + cruise * wind));
      const times = seeded(`times|${from.iata}>${to.iata}`);
      const departures = departureTimes(from, to, km, blockMin, times);
      const route: Route = {
        from,
        to,
        distanceKm: km,
        blockMin,
        carrier,
        aircraft: equipment.code,
        departures,
        numbers: departures.map((_, i) => String(first + 4 * i)),
        weekdays: days,
        departureTerminal: terminal(from, carrier),
        arrivalTerminal: terminal(to, carrier),
      };
      (routesFrom[from.index] as Route[]).push(route);
      (routesTo[to.index] as Route[]).push(route);
      pairs.set(from.index * n + to.index, route);
    }
  }
  for (const list of routesFrom) {
    list.sort((p, q) =>
      p.to.name < q.to.name ? -1 : p.to.name > q.to.name ? 1 : p.to.index - q.to.index,
    );
  }
  return {
    airports,
    byIata: new Map(airports.map((a) => [a.iata, a])),
    routesFrom,
    routesTo,
    route: (from, to) => pairs.get(from.index * n + to.index),
  };
}
