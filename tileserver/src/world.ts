import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/**
 * A ring or line projected once into Web Mercator's unit square (x east, y south, 0..1), with its
 * box, so each tile only scales and clips what can reach it.
 */
export interface Path {
  /** x0, y0, x1, y1, … */
  readonly points: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface World {
  /** Outer rings and holes alike: drawn with the even-odd rule. */
  readonly land: readonly Path[];
  readonly borders: readonly Path[];
}

export type Detail = '110m' | '50m' | '10m';

// Web Mercator stops here; clamping keeps the poles of Antarctica's ring finite.
const MAX_LATITUDE = 85.0511287798066;

/** Longitude may run past ±180: x then leaves 0..1 the same way. */
export function toUnit(longitude: number, latitude: number): [number, number] {
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  const x = (longitude + 180) / 360;
  const y = 0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI);
  return [x, y];
}

function pathOf(points: Float64Array): Path {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    minX = Math.min(minX, points[i]!);
    maxX = Math.max(maxX, points[i]!);
    minY = Math.min(minY, points[i + 1]!);
    maxY = Math.max(maxY, points[i + 1]!);
  }
  return { points, minX, minY, maxX, maxY };
}

function shifted(path: Path, dx: number): Path {
  const points = path.points.slice();
  for (let i = 0; i < points.length; i += 2) points[i]! += dx;
  return { points, minX: path.minX + dx, minY: path.minY, maxX: path.maxX + dx, maxY: path.maxY };
}

/**
 * Projects a ring or line. The data's shapes cross the antimeridian (Chukotka, Fiji), so
 * longitudes are unwrapped into one continuous run, and a copy a world-width away draws the part
 * beyond ±180. A ring that winds once around a pole (Antarctica) is closed through that pole.
 */
function toPaths(coordinates: readonly Position[], ring: boolean): Path[] {
  const unwrapped: number[] = [];
  let previous: number | undefined;
  let shift = 0;
  for (const [longitude = 0, latitude = 0] of coordinates) {
    if (previous !== undefined && Math.abs(longitude + shift - previous) > 180) {
      shift += longitude + shift > previous ? -360 : 360;
    }
    previous = longitude + shift;
    unwrapped.push(...toUnit(previous, latitude));
  }
  const n = unwrapped.length;
  if (ring && n >= 4 && Math.abs(unwrapped[n - 2]! - unwrapped[0]!) > 0.5) {
    // Around a pole: go down to the edge of the map at the last longitude and back at the first.
    const meanY = unwrapped.filter((_, i) => i % 2 === 1).reduce((a, b) => a + b, 0) / (n / 2);
    const poleY = meanY > 0.5 ? 1 : 0;
    unwrapped.push(unwrapped[n - 2]!, poleY, unwrapped[0]!, poleY);
  }
  const path = pathOf(Float64Array.from(unwrapped));
  const copies = [path];
  if (path.minX < 0) copies.push(shifted(path, 1));
  if (path.maxX > 1) copies.push(shifted(path, -1));
  return copies;
}

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8')) as Topology;
}

function loadWorld(detail: Detail): World {
  const landTopology = readTopology(`land-${detail}`);
  const land: Path[] = [];
  for (const f of feature(landTopology, landTopology.objects.land as GeometryCollection).features) {
    const g = f.geometry;
    const polygons =
      g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const rings of polygons) for (const ring of rings) land.push(...toPaths(ring, true));
  }
  const countryTopology = readTopology(`countries-${detail}`);
  const countries = countryTopology.objects.countries as GeometryCollection;
  // Arcs shared by two countries only: the coastline is already the edge of the land.
  const borderMesh: MultiLineString = mesh(countryTopology, countries, (a, b) => a !== b);
  return { land, borders: borderMesh.coordinates.flatMap((line) => toPaths(line, false)) };
}

const worlds = new Map<Detail, World>();

/** The map data at one level of detail, read once per process. */
export function world(detail: Detail): World {
  let loaded = worlds.get(detail);
  if (!loaded) {
    loaded = loadWorld(detail);
    worlds.set(detail, loaded);
  }
  return loaded;
}
