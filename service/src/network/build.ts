import type { SourceAirline, SourceAirport } from '@orvanta/catalogue';
import { chooseAircraft } from './aircraft.ts';
import { Carriers, isMajorHub } from './carriers.ts';
import { distanceKm, headsWest } from './geo.ts';
import { hashKey, seeded, type Random } from './random.ts';
import type { NetAirport, Network, Route } from './types.ts';
import { checkZone } from './zones.ts';

/** Destination counts of the largest airports stay in this range. */
export const HUB_DESTINATIONS = { min: 150, max: 350 } as const;
const MEDIUM_CAP = 90;
const MAX_ROUTE_KM = 15_500;
const FIRST_DEPARTURE = 6 * 60;
const LAST_DEPARTURE = 23 * 60;

interface Edge {
  readonly a: number;
  readonly b: number;
}

function toNetAirports(source: readonly SourceAirport[]): NetAirport[] {
  const seen = new Set<string>();
  const rows = source
    .filter((s) => /^[A-Z0-9]{3}$/.test(s.iata) && Number.isFinite(s.latitude + s.longitude))
    .filter((s) => !seen.has(s.iata) && seen.add(s.iata))
    .sort((x, y) => (x.iata < y.iata ? -1 : x.iata > y.iata ? 1 : 0));
  return rows.map((s, index) => {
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
      mctMin: s.size === 'large' ? 60 : s.size === 'medium' ? 50 : 45,
      terminals: s.size === 'large' ? 1 + (h % 5) : s.size === 'medium' && h % 3 === 0 ? 2 : 0,
    };
  });
}

/** Efraimidis–Spirakis keys: sorting by them draws a weighted sample without replacement. */
function weightedOrder<T>(items: readonly T[], weight: (t: T) => number, r: Random): T[] {
  return items
    .map((item) => ({ item, key: -Math.log(1 - r.next()) / Math.max(weight(item), 1e-9) }))
    .sort((x, y) => x.key - y.key)
    .map((x) => x.item);
}

function choosePairs(airports: readonly NetAirport[]): Edge[] {
  const n = airports.length;
  const adjacent: Set<number>[] = airports.map(() => new Set());
  const edges: Edge[] = [];
  const lat = Float64Array.from(airports, (a) => a.latitude);
  const lon = Float64Array.from(airports, (a) => a.longitude);
  const d = (i: number, j: number): number =>
    distanceKm(lat[i] as number, lon[i] as number, lat[j] as number, lon[j] as number);
  const degree = (i: number): number => (adjacent[i] as Set<number>).size;
  const link = (i: number, j: number): boolean => {
    if (i === j || (adjacent[i] as Set<number>).has(j) || d(i, j) > MAX_ROUTE_KM) return false;
    (adjacent[i] as Set<number>).add(j);
    (adjacent[j] as Set<number>).add(i);
    edges.push(i < j ? { a: i, b: j } : { a: j, b: i });
    return true;
  };
  const at = (i: number): NetAirport => airports[i] as NetAirport;
  const hubs = airports.filter((a) => a.size === 'large').map((a) => a.index);
  const mediums = airports.filter((a) => a.size === 'medium').map((a) => a.index);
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

  // A hub's size follows how many airports lie around it, blurred by a stable draw.
  const catchment = hubs.map((h) => {
    let count = 0;
    for (let j = 0; j < n; j++) if (j !== h && d(h, j) < 1500) count++;
    return count;
  });
  const most = Math.max(1, ...catchment);
  const target = new Map<number, number>();
  hubs.forEach((h, k) => {
    const score =
      0.35 * seeded(`hub|${at(h).iata}`).next() +
      0.35 * Math.sqrt((catchment[k] ?? 0) / most) +
      (isMajorHub(at(h).iata) ? 0.3 : 0);
    const { min, max } = HUB_DESTINATIONS;
    target.set(h, Math.round(min + 10 + score ** 1.5 * (max - min - 20)));
  });
  const hubRoom = (h: number): boolean => degree(h) < HUB_DESTINATIONS.max - 20;

  // Spokes: medium airports feed their two or three nearest hubs, small ones their nearest one or two.
  for (const m of mediums) {
    const r = seeded(`spokes|${at(m).iata}`);
    const want = r.int(2, 3);
    for (const h of nearest(m, hubs, want, hubRoom)) link(m, h);
  }
  const feeders = [...hubs, ...mediums];
  for (const s of airports.filter((a) => a.size === 'small').map((a) => a.index)) {
    const r = seeded(`spokes|${at(s).iata}`);
    const near = nearest(s, feeders, 2, (j) => at(j).size !== 'large' || hubRoom(j));
    const first = near[0];
    if (first === undefined) continue;
    link(s, first);
    if (r.next() < 0.4) {
      const hub = nearest(s, hubs, 1, (j) => j !== first && hubRoom(j))[0] ?? near[1];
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

  // The biggest hubs link to most of each other within long-haul range.
  const core = [...hubs]
    .sort((x, y) => (target.get(y) ?? 0) - (target.get(x) ?? 0) || x - y)
    .slice(0, Math.ceil(hubs.length / 4));
  for (const [k, x] of core.entries()) {
    for (const y of core.slice(k + 1)) {
      const km = d(x, y);
      const key = `${at(x).iata}-${at(y).iata}`;
      if (km > 300 && km < 12_500 && seeded(`core|${key}`).next() < 0.85) link(x, y);
    }
  }

  // Hubs fill up to their size: other hubs within long-haul range, medium airports of their region.
  const order = [...hubs].sort((x, y) => (target.get(y) ?? 0) - (target.get(x) ?? 0) || x - y);
  for (const h of order) {
    const goal = target.get(h) ?? HUB_DESTINATIONS.min;
    if (degree(h) >= goal) continue;
    const home = at(h);
    const pool = [...hubs, ...mediums].filter(
      (j) =>
        j !== h &&
        !(adjacent[h] as Set<number>).has(j) &&
        (at(j).size === 'large' || d(h, j) <= 3500),
    );
    const weight = (j: number): number => {
      const km = d(h, j);
      const domestic = at(j).countryCode === home.countryCode;
      if (at(j).size === 'large') {
        const ultraLong = km > 10_000 ? 0.1 : 1;
        return (km < 300 ? 0.15 : 3 / (1 + (km / 4000) ** 2)) * ultraLong * (domestic ? 2 : 1);
      }
      return (km < 150 ? 0.0005 : 1 / (1 + (km / 1200) ** 2)) * (domestic ? 2.5 : 1);
    };
    for (const j of weightedOrder(pool, weight, seeded(`fill|${home.iata}`))) {
      if (degree(h) >= goal) break;
      const cap = at(j).size === 'large' ? HUB_DESTINATIONS.max : MEDIUM_CAP;
      if (degree(j) < cap) link(h, j);
    }
  }
  // A remote hub may have run out of candidates under the caps: take the nearest ones left.
  for (const h of hubs) {
    if (degree(h) >= HUB_DESTINATIONS.min) continue;
    for (const j of nearest(h, [...hubs, ...mediums], 2 * HUB_DESTINATIONS.min)) {
      if (degree(h) >= HUB_DESTINATIONS.min) break;
      if (at(j).size !== 'large' || degree(j) < HUB_DESTINATIONS.max) link(h, j);
    }
  }
  return edges;
}

function round5(minutes: number): number {
  return Math.round(minutes / 5) * 5;
}

function isThin(from: NetAirport, to: NetAirport): boolean {
  return from.size === 'small' || to.size === 'small';
}

/** Local departure times of one direction of a route, minutes after midnight. */
function departureTimes(from: NetAirport, to: NetAirport, km: number, r: Random): number[] {
  const hubs = (from.size === 'large' ? 1 : 0) + (to.size === 'large' ? 1 : 0);
  let perDay: number;
  if (isThin(from, to)) perDay = 1;
  else if (hubs === 2) perDay = km < 1500 ? r.int(2, 5) : km < 5000 ? r.int(1, 3) : r.int(1, 2);
  else if (hubs === 1) perDay = km < 2000 ? r.int(1, 3) : 1;
  else perDay = r.int(1, 2);

  const width = (LAST_DEPARTURE - FIRST_DEPARTURE) / perDay;
  const times = new Set<number>();
  for (let i = 0; i < perDay; i++) {
    // Long-haul flights leave in the evening more often than not.
    const t =
      km > 7000 && perDay === 1 && r.next() < 0.6
        ? 18 * 60 + r.next() * 5 * 60
        : FIRST_DEPARTURE + i * width + r.next() * width * 0.7;
    times.add(Math.min(LAST_DEPARTURE, round5(t)));
  }
  return [...times].sort((x, y) => x - y);
}

/** Thin routes run on three to seven days a week; the rest daily. Bit 0 is Sunday. */
function weekdays(x: NetAirport, y: NetAirport, r: Random): number {
  if (!isThin(x, y)) return 0x7f;
  const days = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, k: r.next() })).sort((p, q) => p.k - q.k);
  return days.slice(0, r.int(3, 7)).reduce((mask, p) => mask | (1 << p.day), 0);
}

function terminal(airport: NetAirport, carrier: string): string | undefined {
  if (airport.terminals === 0) return undefined;
  return String(1 + (hashKey(`terminal|${airport.iata}|${carrier}`) % airport.terminals));
}

/**
 * The simulated network: which airports are linked, by whom, with what and how often. It depends
 * on the source data alone, so two builds from the same data are identical.
 */
export function buildNetwork(
  source: readonly SourceAirport[],
  sourceAirlines: readonly SourceAirline[],
): Network {
  const airports = toNetAirports(source);
  const carriers = new Carriers(sourceAirlines);
  const n = airports.length;
  const routesFrom: Route[][] = airports.map(() => []);
  const routesTo: Route[][] = airports.map(() => []);
  const pairs = new Map<number, Route>();

  for (const { a, b } of choosePairs(airports)) {
    const x = airports[a] as NetAirport;
    const y = airports[b] as NetAirport;
    const key = `${x.iata}-${y.iata}`;
    const km = distanceKm(x.latitude, x.longitude, y.latitude, y.longitude);
    const hubToHub = x.size === 'large' && y.size === 'large';
    const carrier = carriers.forRoute(
      { iata: x.iata, countryCode: x.countryCode, hub: x.size === 'large' },
      { iata: y.iata, countryCode: y.countryCode, hub: y.size === 'large' },
      carriers.anyCarrier(key),
    );
    const r = seeded(`route|${key}`);
    const equipment = chooseAircraft(km, hubToHub, r);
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
      const departures = departureTimes(from, to, km, seeded(`times|${from.iata}>${to.iata}`));
      const route: Route = {
        from,
        to,
        distanceKm: km,
        blockMin: Math.max(30, round5(taxi + cruise * wind)),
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
