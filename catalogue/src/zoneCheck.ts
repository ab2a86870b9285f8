import tzlookup from '@photostructure/tz-lookup';

/**
 * The coordinate lookup is coarse near zone borders: an airport's zone matches when the lookup
 * gives a zone with the same rules at its position or at any of 12 points this far around it.
 */
export const ZONE_TOLERANCE_KM = 40;

// Two zones with the same offsets in January and July of one year keep the same clock.
const PROBES = [Date.UTC(2025, 0, 15), Date.UTC(2025, 6, 15)];

const signatures = new Map<string, string>();
function signature(zone: string): string {
  let s = signatures.get(zone);
  if (s === undefined) {
    const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    s = PROBES.map(
      (t) => format.formatToParts(new Date(t)).find((p) => p.type === 'timeZoneName')?.value,
    ).join(' ');
    signatures.set(zone, s);
  }
  return s;
}

function around(lat: number, lon: number, km: number, bearingDeg: number): [number, number] {
  const d = km / 6371;
  const t = (bearingDeg * Math.PI) / 180;
  const p1 = (lat * Math.PI) / 180;
  const l1 = (lon * Math.PI) / 180;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 =
    l1 +
    Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return [(p2 * 180) / Math.PI, (((((l2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180];
}

export interface ZonedAirport {
  readonly iata: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
}

export interface ZoneMismatch {
  readonly iata: string;
  readonly timeZone: string;
  readonly lookedUp: string;
}

export function zoneMismatches(
  airports: readonly ZonedAirport[],
  equivalents: Readonly<Record<string, string>>,
): ZoneMismatch[] {
  const clock = (zone: string) => signature(equivalents[zone] ?? zone);
  const mismatches: ZoneMismatch[] = [];
  for (const a of airports) {
    const want = clock(a.timeZone);
    const here = tzlookup(a.latitude, a.longitude);
    if (clock(here) === want) continue;
    let near = false;
    for (let b = 0; b < 360 && !near; b += 30) {
      const [lat, lon] = around(a.latitude, a.longitude, ZONE_TOLERANCE_KM, b);
      near = clock(tzlookup(lat, lon)) === want;
    }
    if (!near) mismatches.push({ iata: a.iata, timeZone: a.timeZone, lookedUp: here });
  }
  return mismatches;
}
