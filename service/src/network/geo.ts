import { distanceKm, EARTH_RADIUS_KM } from '@orvanta/catalogue/shared';

export { distanceKm };

const RAD = Math.PI / 180;

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** Points along the great circle from p to q by fraction of the way, for sampling it often. */
export function greatCircle(p: LatLon, q: LatLon): (f: number) => LatLon {
  const φ1 = p.lat * RAD;
  const λ1 = p.lon * RAD;
  const φ2 = q.lat * RAD;
  const λ2 = q.lon * RAD;
  const δ = distanceKm(p.lat, p.lon, q.lat, q.lon) / EARTH_RADIUS_KM;
  if (δ < 1e-9) return () => p;
  const sinδ = Math.sin(δ);
  const x1 = Math.cos(φ1) * Math.cos(λ1);
  const y1 = Math.cos(φ1) * Math.sin(λ1);
  const z1 = Math.sin(φ1);
  const x2 = Math.cos(φ2) * Math.cos(λ2);
  const y2 = Math.cos(φ2) * Math.sin(λ2);
  const z2 = Math.sin(φ2);
  return (f) => {
    const a = Math.sin((1 - f) * δ) / sinδ;
    const b = Math.sin(f * δ) / sinδ;
    const x = a * x1 + b * x2;
    const y = a * y1 + b * y2;
    const z = a * z1 + b * z2;
    return { lat: Math.atan2(z, Math.hypot(x, y)) / RAD, lon: Math.atan2(y, x) / RAD };
  };
}

/** The highest latitude (absolute) the whole great circle through p and q reaches. */
export function vertexLatitude(p: LatLon, q: LatLon): number {
  const θ = bearing(p, q);
  return Math.acos(Math.min(1, Math.abs(Math.sin(θ) * Math.cos(p.lat * RAD)))) / RAD;
}

/** Initial bearing from p towards q, radians clockwise from north. */
export function bearing(p: LatLon, q: LatLon): number {
  const φ1 = p.lat * RAD;
  const φ2 = q.lat * RAD;
  const Δλ = (q.lon - p.lon) * RAD;
  return Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
}

/**
 * True when the point lies inside the polygon, by ray casting in plain latitude/longitude.
 * Longitudes of the polygon run 0–360 so that one polygon can span the date line; the point's
 * longitude is brought into that range.
 */
export function insidePolygon(point: LatLon, polygon: readonly LatLon[]): boolean {
  const x = point.lon < 0 ? point.lon + 360 : point.lon;
  const y = point.lat;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const pi = polygon[i] as LatLon;
    const pj = polygon[j] as LatLon;
    if (
      pi.lat > y !== pj.lat > y &&
      x < ((pj.lon - pi.lon) * (y - pi.lat)) / (pj.lat - pi.lat) + pi.lon
    ) {
      inside = !inside;
    }
  }
  return inside;
}
