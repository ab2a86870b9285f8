import { distanceKm } from './geo.ts';
import type { NetAirport, Network, Route } from './types.ts';

/** Airports this close serve one city: changing between them is no connection. */
export const SAME_AREA_KM = 150;

/**
 * The network's routes as flat arrays by airport index (each airport's routes one run of
 * `start[a]` to `start[a + 1]`), in the order of `routesFrom` / `routesTo`. Searches walk
 * hundreds of thousands of route pairs a second; typed arrays keep that walk in cache.
 */
export interface RouteRuns {
  readonly start: Int32Array;
  /** The airport at the other end of each route. */
  readonly other: Int32Array;
  readonly km: Float64Array;
  readonly routes: readonly Route[];
  /** Per airport: how many routes its routes' other ends have in this direction. */
  readonly reach: Float64Array;
}

export interface RouteIndex {
  readonly from: RouteRuns;
  readonly to: RouteRuns;
  /** Scratch per airport, NaN outside a search: the distance of the route into the destination. */
  readonly intoKm: Float64Array;
  /** Scratch per airport, NaN outside a search: the distance of the route from the origin. */
  readonly outOfKm: Float64Array;
  readonly into: (Route | undefined)[];
  readonly outOf: (Route | undefined)[];
  /** Per airport: the other airports within SAME_AREA_KM. */
  readonly sameArea: readonly Int32Array[];
  /** Scratch per airport, 0 outside a search: 1 in the area of the origin or the destination. */
  readonly nearEnds: Uint8Array;
}

function areas(airports: readonly NetAirport[]): Int32Array[] {
  const byLat = [...airports].sort((a, b) => a.latitude - b.latitude);
  const near: number[][] = airports.map(() => []);
  for (let i = 0; i < byLat.length; i++) {
    const a = byLat[i] as NetAirport;
    // A degree of latitude is 111 km everywhere.
    for (let j = i + 1; j < byLat.length; j++) {
      const b = byLat[j] as NetAirport;
      if ((b.latitude - a.latitude) * 111 > SAME_AREA_KM) break;
      if (distanceKm(a.latitude, a.longitude, b.latitude, b.longitude) < SAME_AREA_KM) {
        (near[a.index] as number[]).push(b.index);
        (near[b.index] as number[]).push(a.index);
      }
    }
  }
  return near.map((list) => Int32Array.from(list));
}

function runs(lists: readonly (readonly Route[])[], far: (r: Route) => number): RouteRuns {
  const n = lists.length;
  const start = new Int32Array(n + 1);
  for (let a = 0; a < n; a++) start[a + 1] = (start[a] as number) + (lists[a]?.length ?? 0);
  const total = start[n] as number;
  const other = new Int32Array(total);
  const km = new Float64Array(total);
  const routes: Route[] = [];
  for (const list of lists) {
    for (const r of list) {
      other[routes.length] = far(r);
      km[routes.length] = r.distanceKm;
      routes.push(r);
    }
  }
  const reach = new Float64Array(n);
  for (let a = 0; a < n; a++) {
    let sum = 0;
    for (let k = start[a] as number; k < (start[a + 1] as number); k++) {
      const b = other[k] as number;
      sum += (start[b + 1] as number) - (start[b] as number);
    }
    reach[a] = sum;
  }
  return { start, other, km, routes, reach };
}

const indexes = new WeakMap<Network, RouteIndex>();

export function routeIndex(network: Network): RouteIndex {
  let index = indexes.get(network);
  if (!index) {
    const n = network.airports.length;
    index = {
      from: runs(network.routesFrom, (r) => r.to.index),
      to: runs(network.routesTo, (r) => r.from.index),
      intoKm: new Float64Array(n).fill(Number.NaN),
      outOfKm: new Float64Array(n).fill(Number.NaN),
      into: new Array<Route | undefined>(n).fill(undefined),
      outOf: new Array<Route | undefined>(n).fill(undefined),
      sameArea: areas(network.airports),
      nearEnds: new Uint8Array(n),
    };
    indexes.set(network, index);
  }
  return index;
}
