// Scheduled block times: taxi, climb and descent, and cruise along the way actually flown (around
// closed airspace) against the prevailing westerly winds of the mid-latitudes.
import {
  bearing,
  distanceKm,
  greatCircle,
  insidePolygon,
  vertexLatitude,
  type LatLon,
} from './geo.ts';
import type { AircraftKind } from './aircraft.ts';
import { AIRSPACE_CLOSURES, GATES, type AirspaceClosure } from './tables/airspace.ts';
import { HUB_TAXI } from './tables/taxi.ts';

/** Cruise true airspeed, km/h, as schedules assume it. */
const CRUISE_KMH: Readonly<Record<AircraftKind, number>> = {
  turboprop: 480,
  regional: 760,
  narrow: 815,
  wide: 865,
};
/**
 * Climb and descent: the stage length they take up together, km, and the minutes they add over
 * cruising that distance. A shorter hop never reaches cruise and loses less, though more than its
 * share of the distance: the slow first minutes of the climb and the approach are flown anyway.
 */
const CLIMB_DESCENT: Readonly<Record<AircraftKind, { readonly km: number; readonly min: number }>> =
  {
    turboprop: { km: 200, min: 6 },
    regional: { km: 350, min: 12 },
    narrow: { km: 400, min: 14 },
    wide: { km: 450, min: 15 },
  };
/** Departure and approach procedures, minutes, however short the hop. */
const PROCEDURES_MIN = 4;
/** Timetables pad the time in the air for the day's winds and routings. */
const AIRBORNE_MARGIN = 1.03;
/**
 * Taxi out and in, minutes, by airport size: a regional field's apron is next to its runway, a large
 * airport's taxiways are long, and grow busier with its traffic up to the queues of the largest
 * hubs. The busiest hubs, whose averages are published, have their own figures.
 */
const TAXI_MIN = {
  small: { out: 4, in: 3 },
  medium: { out: 6, in: 4 },
  large: { out: 8, in: 4 },
} as const;
/** What a large airport's traffic adds at most, and the daily departures where it starts and peaks. */
const BUSY_TAXI_MIN = { out: 10, in: 5 } as const;
const QUIET_FLIGHTS = 100;
const BUSIEST_FLIGHTS = 1000;
const hubTaxi = new Map(HUB_TAXI.map((h) => [h.airport, h]));
/** Peak speed of the westerlies at cruise level, km/h, and where they blow. */
const JET_STREAM_KMH = 95;
const JET_STREAM_LAT = 40;
const JET_STREAM_WIDTH = 20;
/** Pieces of a leg for the wind and the airspace checks. */
const STEP_KM = 400;
/** Spacing of the points checked against closed airspace. */
const SIGHT_STEP_KM = 150;

export interface TaxiEnd {
  readonly iata: string;
  readonly flights: number;
}

export interface BlockInput {
  readonly from: LatLon;
  readonly to: LatLon;
  readonly fromSize: keyof typeof TAXI_MIN;
  readonly toSize: keyof typeof TAXI_MIN;
  /** The two ends: their codes, for the hubs' own taxi times, and their departures a day. */
  readonly fromEnd?: TaxiEnd;
  readonly toEnd?: TaxiEnd;
  readonly kind: AircraftKind;
  /** The airline's home countries: they decide which closed airspace it flies around. */
  readonly homes: readonly string[];
}

/** Way points of a flight: its two ends and the gates it detours through. */
export type Path = readonly LatLon[];

const closedFor = (homes: readonly string[]): AirspaceClosure[] =>
  AIRSPACE_CLOSURES.filter(
    (c) => c.closedTo === 'all' || c.closedTo.some((h) => homes.includes(h)),
  );

/** Names the set of closed airspace an airline of these home countries flies around. */
export function closureKey(homes: readonly string[]): string {
  return closedFor(homes)
    .map((c) => AIRSPACE_CLOSURES.indexOf(c))
    .join(',');
}

/** Cells of the raster a closure's outline is looked up in, degrees. */
const CELL_DEG = 0.5;

/** A closure's outline as a raster of cells inside it, over its bounding box. */
interface Raster {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLon: number;
  readonly maxLon: number;
  readonly cols: number;
  readonly inside: Uint8Array;
}

function raster(outline: readonly LatLon[]): Raster {
  const lats = outline.map((q) => q.lat);
  const lons = outline.map((q) => q.lon);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLon = Math.min(...lons);
  const maxLon = Math.max(...lons);
  const rows = Math.ceil((maxLat - minLat) / CELL_DEG);
  const cols = Math.ceil((maxLon - minLon) / CELL_DEG);
  const inside = new Uint8Array(rows * cols);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const centre = { lat: minLat + (r + 0.5) * CELL_DEG, lon: minLon + (c + 0.5) * CELL_DEG };
      inside[r * cols + c] = insidePolygon(centre, outline) ? 1 : 0;
    }
  }
  return { minLat, maxLat, minLon, maxLon, cols, inside };
}

/** True when the point (longitude 0–360) lies in a cell inside the closure. */
function covers(r: Raster, lat: number, lon: number): boolean {
  if (lat < r.minLat || lat >= r.maxLat || lon < r.minLon || lon >= r.maxLon) return false;
  const row = Math.floor((lat - r.minLat) / CELL_DEG);
  const col = Math.floor((lon - r.minLon) / CELL_DEG);
  return r.inside[row * r.cols + col] === 1;
}

/** Ways around closed airspace, cached per set of closures and pair of airports. */
class Detours {
  private readonly boxes = AIRSPACE_CLOSURES.map((c) => raster(c.outline));
  private readonly gateSight = new Map<AirspaceClosure, boolean[][]>();
  private readonly paths = new Map<string, Path>();
  /** Whether an airport sees a gate, by airport position, gate and closures. */
  private readonly airportSight = new Map<string, boolean>();

  private blocked(p: LatLon, q: LatLon, closures: readonly AirspaceClosure[]): boolean {
    // Most routes are far from every closure and need no sampling: a great circle never rises
    // above its vertex latitude, and keeps within the longitudes between its ends (the short way
    // round) unless it runs close to a pole.
    const top = Math.max(vertexLatitude(p, q), Math.abs(p.lat), Math.abs(q.lat));
    const near = closures.filter((c) => {
      const box = this.boxes[AIRSPACE_CLOSURES.indexOf(c)] as Raster;
      if (top < box.minLat) return false;
      return top > 80 || crossesLongitudes(p.lon, q.lon, box.minLon, box.maxLon);
    });
    if (near.length === 0) return false;
    const rasters = near.map((c) => this.boxes[AIRSPACE_CLOSURES.indexOf(c)] as Raster);
    const km = distanceKm(p.lat, p.lon, q.lat, q.lon);
    const steps = Math.max(2, Math.ceil(km / SIGHT_STEP_KM));
    const at = greatCircle(p, q);
    for (let s = 1; s < steps; s++) {
      const point = at(s / steps);
      const lon = point.lon < 0 ? point.lon + 360 : point.lon;
      for (const r of rasters) if (covers(r, point.lat, lon)) return true;
    }
    return false;
  }

  private sight(closure: AirspaceClosure): boolean[][] {
    let table = this.gateSight.get(closure);
    if (!table) {
      table = GATES.map((g) => GATES.map((h) => g !== h && !this.blocked(g, h, [closure])));
      this.gateSight.set(closure, table);
    }
    return table;
  }

  /** The shortest way from p to q that keeps out of the closures: direct, or through gates. */
  path(p: LatLon, q: LatLon, closures: readonly AirspaceClosure[], key: string): Path {
    if (closures.length === 0) return [p, q];
    const cacheKey = `${closures.map((c) => AIRSPACE_CLOSURES.indexOf(c)).join(',')}|${key}`;
    let path = this.paths.get(cacheKey);
    if (path) return path;
    path = this.blocked(p, q, closures) ? this.around(p, q, closures) : [p, q];
    this.paths.set(cacheKey, path);
    return path;
  }

  /** Dijkstra over the gates, the two airports joined to every gate they can see. */
  private around(p: LatLon, q: LatLon, closures: readonly AirspaceClosure[]): Path {
    const tables = closures.map((c) => this.sight(c));
    const n = GATES.length;
    const nodes: LatLon[] = [...GATES, p, q];
    const source = n;
    const target = n + 1;
    const closureIds = closures.map((c) => AIRSPACE_CLOSURES.indexOf(c)).join(',');
    const visible = (i: number, j: number): boolean => {
      if (i < n && j < n) return tables.every((t) => (t[i] as boolean[])[j]);
      if (i >= n && j >= n) return !this.blocked(p, q, closures);
      // Many routes share an airport: its view of each gate is worked out once.
      const [end, gate] = i >= n ? [nodes[i] as LatLon, j] : [nodes[j] as LatLon, i];
      const key = `${end.lat},${end.lon}|${gate}|${closureIds}`;
      let seen = this.airportSight.get(key);
      if (seen === undefined) {
        seen = !this.blocked(end, GATES[gate] as LatLon, closures);
        this.airportSight.set(key, seen);
      }
      return seen;
    };
    const dist = new Array<number>(n + 2).fill(Infinity);
    const prev = new Array<number>(n + 2).fill(-1);
    const done = new Array<boolean>(n + 2).fill(false);
    dist[source] = 0;
    for (;;) {
      let u = -1;
      for (let i = 0; i < n + 2; i++) {
        if (!done[i] && (u < 0 || (dist[i] as number) < (dist[u] as number))) u = i;
      }
      if (u < 0 || dist[u] === Infinity) break;
      if (u === target) break;
      done[u] = true;
      for (let v = 0; v < n + 2; v++) {
        if (done[v] || v === source || (u === source && v === target)) continue;
        const a = nodes[u] as LatLon;
        const b = nodes[v] as LatLon;
        const d = (dist[u] as number) + distanceKm(a.lat, a.lon, b.lat, b.lon);
        if (d < (dist[v] as number) && visible(u, v)) {
          dist[v] = d;
          prev[v] = u;
        }
      }
    }
    // No way around (an airport inside the closure): fly direct, as its own airlines do.
    if (prev[target] === -1) return [p, q];
    const way: LatLon[] = [];
    for (let v = target; v !== -1; v = prev[v] as number) way.push(nodes[v] as LatLon);
    return way.reverse();
  }
}

/** True when the short way from lon1 to lon2 passes any longitude in [min, max] (0–360). */
function crossesLongitudes(lon1: number, lon2: number, min: number, max: number): boolean {
  const a = lon1 < 0 ? lon1 + 360 : lon1;
  const b = lon2 < 0 ? lon2 + 360 : lon2;
  let lo = Math.min(a, b);
  let hi = Math.max(a, b);
  // The short way runs across 0/360.
  if (hi - lo > 180) [lo, hi] = [hi, lo + 360];
  return (hi >= min && lo <= max) || (hi >= min + 360 && lo <= max + 360);
}

/** The westerly wind's component along a heading at a latitude, km/h (tailwind positive). */
function tailwind(lat: number, heading: number): number {
  const strength =
    JET_STREAM_KMH * Math.exp(-(((Math.abs(lat) - JET_STREAM_LAT) / JET_STREAM_WIDTH) ** 2));
  return strength * Math.sin(heading);
}

/** A path cut into pieces: each piece's length and the wind along it. */
interface Profile {
  readonly km: Float64Array;
  readonly tailwind: Float64Array;
}

function profile(path: Path): Profile {
  const km: number[] = [];
  const wind: number[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LatLon;
    const b = path[i] as LatLon;
    const length = distanceKm(a.lat, a.lon, b.lat, b.lon);
    const pieces = Math.max(1, Math.ceil(length / STEP_KM));
    const at = greatCircle(a, b);
    let start = a;
    for (let s = 1; s <= pieces; s++) {
      const end = s === pieces ? b : at(s / pieces);
      km.push(length / pieces);
      // The piece's middle latitude, near enough for a wind that changes over thousands of km.
      wind.push(tailwind((start.lat + end.lat) / 2, bearing(start, end)));
      start = end;
    }
  }
  return { km: Float64Array.from(km), tailwind: Float64Array.from(wind) };
}

function reversed(p: Profile): Profile {
  return {
    km: p.km.slice().reverse(),
    tailwind: p.tailwind.map((w) => -w).reverse(),
  };
}

/** Minutes in the air at cruise along the profile, wind included. */
function cruiseMinutes(p: Profile, kind: AircraftKind): number {
  const speed = CRUISE_KMH[kind];
  let minutes = 0;
  for (let i = 0; i < p.km.length; i++) {
    minutes += ((p.km[i] as number) / (speed + (p.tailwind[i] as number))) * 60;
  }
  return minutes;
}

export class BlockTimes {
  private readonly detours = new Detours();
  private readonly profiles = new Map<string, Profile>();

  /** The way flown from one airport to the other by an airline of these home countries. */
  path(input: BlockInput, key: string): Path {
    return this.detours.path(input.from, input.to, closedFor(input.homes), key);
  }

  /** Scheduled block time in minutes, rounded to 5; `key` names the pair and the airline's homes. */
  minutes(input: BlockInput, key: string, reverseKey?: string): number {
    let p = this.profiles.get(key);
    if (!p) {
      // The way back is the same way reversed, with the wind from the other side.
      const back = reverseKey === undefined ? undefined : this.profiles.get(reverseKey);
      p = back ? reversed(back) : profile(this.path(input, key));
      this.profiles.set(key, p);
    }
    const total =
      taxiMinutes(input.fromSize, input.fromEnd, 'out') +
      taxiMinutes(input.toSize, input.toEnd, 'in') +
      airborneMinutes(p, input.kind);
    return Math.max(MIN_BLOCK, Math.round(total / 5) * 5);
  }
}

/** The shortest block a timetable shows, however near the two airports. */
const MIN_BLOCK = 20;

/** Minutes of taxi at one end of a flight. */
function taxiMinutes(
  size: keyof typeof TAXI_MIN,
  end: TaxiEnd | undefined,
  way: 'out' | 'in',
): number {
  const hub = end && hubTaxi.get(end.iata);
  if (hub) return hub[way];
  if (size !== 'large' || !end) return TAXI_MIN[size][way];
  const busy = (end.flights - QUIET_FLIGHTS) / (BUSIEST_FLIGHTS - QUIET_FLIGHTS);
  return TAXI_MIN.large[way] + BUSY_TAXI_MIN[way] * Math.min(1, Math.max(0, busy));
}

/** Wheels-up to touchdown: cruise along the way flown, climb and descent, the procedures. */
function airborneMinutes(p: Profile, kind: AircraftKind): number {
  let km = 0;
  for (const piece of p.km) km += piece;
  const climb = CLIMB_DESCENT[kind];
  return (
    PROCEDURES_MIN +
    AIRBORNE_MARGIN * cruiseMinutes(p, kind) +
    climb.min * Math.sqrt(Math.min(1, km / climb.km))
  );
}
