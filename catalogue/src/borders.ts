import { createRequire } from 'node:module';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import { iso31661NumericToAlpha2 } from 'iso-3166';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

const require = createRequire(import.meta.url);

const KM_PER_DEGREE = 111.195;

/**
 * A Natural Earth country as the checks name it: its ISO 3166-1 alpha-2 code where Natural Earth
 * gives the unit an ISO number, otherwise Natural Earth's own name ("Somaliland", "N. Cyprus").
 */
export type OutlineUnit = string;

interface Part {
  readonly unit: OutlineUnit;
  readonly minLon: number;
  readonly minLat: number;
  readonly maxLon: number;
  readonly maxLat: number;
  readonly polygon: Polygon;
}

/**
 * Rings that cross the antimeridian (Russia's Chukotka, Fiji) jump from +180 to −180 and back; a
 * planar point test reads such a ring as a band around the globe. Shifting the western half by 360°
 * makes the ring continuous; points are then tried at lon and lon + 360. A ring that crosses an odd
 * number of times circles a pole (Antarctica) and is closed along it.
 */
function unwrapRing(ring: readonly Position[]): Position[] {
  let jumps = 0;
  for (let i = 1; i < ring.length; i++)
    if (Math.abs((ring[i]?.[0] ?? 0) - (ring[i - 1]?.[0] ?? 0)) > 180) jumps++;
  if (jumps === 0) return [...ring];
  const shifted = ring.map(([lon = 0, lat = 0]) => [lon < 0 ? lon + 360 : lon, lat]);
  if (jumps % 2 === 1) {
    const pole = (shifted[0]?.[1] ?? 0) < 0 ? -90 : 90;
    const last = shifted[shifted.length - 1] ?? [0, 0];
    const first = shifted[0] ?? [0, 0];
    shifted.push([last[0] ?? 0, pole], [first[0] ?? 0, pole], first);
  }
  return shifted;
}

let parts: Part[] | undefined;

function loadParts(): Part[] {
  // 1:10m: coastlines close enough that a small tolerance covers runways on reclaimed land.
  const topology = require('world-atlas/countries-10m.json') as Topology<{
    countries: GeometryCollection<{ name: string }>;
  }>;
  const numeric = iso31661NumericToAlpha2 as Readonly<Record<string, string>>;
  const all: Part[] = [];
  for (const f of feature(topology, topology.objects.countries).features) {
    const geometry = f.geometry as Polygon | MultiPolygon | null;
    if (!geometry) continue;
    const unit = (f.id !== undefined && numeric[String(f.id)]) || (f.properties?.name ?? '');
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const rings of polygons) {
      const unwrapped = rings.map(unwrapRing);
      let minLon = Infinity;
      let minLat = Infinity;
      let maxLon = -Infinity;
      let maxLat = -Infinity;
      for (const [lon = 0, lat = 0] of unwrapped[0] ?? []) {
        minLon = Math.min(minLon, lon);
        maxLon = Math.max(maxLon, lon);
        minLat = Math.min(minLat, lat);
        maxLat = Math.max(maxLat, lat);
      }
      all.push({
        unit,
        minLon,
        minLat,
        maxLon,
        maxLat,
        polygon: { type: 'Polygon', coordinates: unwrapped },
      });
    }
  }
  return all;
}

function allParts(): Part[] {
  return (parts ??= loadParts());
}

/** The Natural Earth units whose outline holds the point (usually one; none at sea). */
export function unitsAt(latitude: number, longitude: number): OutlineUnit[] {
  const found = new Set<OutlineUnit>();
  for (const p of allParts()) {
    for (const lon of [longitude, longitude + 360]) {
      if (lon < p.minLon || lon > p.maxLon || latitude < p.minLat || latitude > p.maxLat) continue;
      if (booleanPointInPolygon([lon, latitude], p.polygon)) found.add(p.unit);
    }
  }
  return [...found];
}

/** Distance from a point to a segment, in km, on a local flat projection around the point. */
function segmentKm(lat: number, lon: number, a: Position, b: Position): number {
  const k = Math.cos((lat * Math.PI) / 180) * KM_PER_DEGREE;
  const dx = (x: number) => ((((x - lon) % 360) + 540) % 360) - 180;
  const ax = dx(a[0] ?? 0) * k;
  const ay = ((a[1] ?? 0) - lat) * KM_PER_DEGREE;
  const bx = dx(b[0] ?? 0) * k;
  const by = ((b[1] ?? 0) - lat) * KM_PER_DEGREE;
  const vx = bx - ax;
  const vy = by - ay;
  const len = vx * vx + vy * vy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * vx + ay * vy) / len));
  return Math.hypot(ax + t * vx, ay + t * vy);
}

/** Each unit whose outline comes within `km` of the point, with its distance in km. */
export function unitsNear(
  latitude: number,
  longitude: number,
  km: number,
): Map<OutlineUnit, number> {
  const near = new Map<OutlineUnit, number>();
  const dLat = km / KM_PER_DEGREE;
  const dLon = Math.min(180, dLat / Math.max(0.01, Math.cos((latitude * Math.PI) / 180)));
  for (const p of allParts()) {
    const close = [longitude, longitude + 360].some(
      (lon) =>
        lon >= p.minLon - dLon &&
        lon <= p.maxLon + dLon &&
        latitude >= p.minLat - dLat &&
        latitude <= p.maxLat + dLat,
    );
    if (!close) continue;
    let best = near.get(p.unit) ?? Infinity;
    for (const ring of p.polygon.coordinates) {
      for (let i = 1; i < ring.length; i++) {
        const a = ring[i - 1] as Position;
        const b = ring[i] as Position;
        // Cheap reject before the exact distance: both ends far off in latitude.
        if (Math.min(Math.abs((a[1] ?? 0) - latitude), Math.abs((b[1] ?? 0) - latitude)) > dLat)
          if (((a[1] ?? 0) - latitude) * ((b[1] ?? 0) - latitude) > 0) continue;
        best = Math.min(best, segmentKm(latitude, longitude, a, b));
      }
    }
    if (best <= km) near.set(p.unit, best);
  }
  return near;
}
