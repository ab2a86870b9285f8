import { countryIndex } from './countries.ts';
import { distanceKm } from './geo.ts';
import type { OpenFlightsAirport, OurAirportsAirport, SourceData } from './sources.ts';
import type { SourceAirport } from './types.ts';

/** What the merge did, for the build log and the data-source notes. */
export interface MergeReport {
  readonly fromOurAirports: number;
  readonly fromOpenFlightsOnly: number;
  readonly zonesDerived: number;
  readonly droppedWithoutZone: number;
  readonly droppedBadRecord: number;
}

// Two records with one IATA code further apart than this are different airports (a reused code).
const SAME_AIRPORT_KM = 50;

const IATA = /^[A-Z]{3}$/;
const ICAO = /^[A-Z]{4}$/;

const zoneValidity = new Map<string, boolean>();
export function isTimeZone(zone: string): boolean {
  let valid = zoneValidity.get(zone);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      valid = zone.includes('/') || zone === 'UTC';
    } catch {
      valid = false;
    }
    zoneValidity.set(zone, valid);
  }
  return valid;
}

interface Draft extends Omit<SourceAirport, 'timeZone'> {
  timeZone: string | null;
}

function zoneOf(record: OpenFlightsAirport | undefined): string | null {
  const tz = record?.tz;
  return tz && isTimeZone(tz) ? tz : null;
}

function firstIcao(...candidates: (string | null | undefined)[]): string {
  return candidates.find((c): c is string => !!c && ICAO.test(c)) ?? '';
}

function parseDecimal(text: string): number {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : NaN;
}

function webpageOf(link: string): string | null {
  const text = link.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

function hasRealName(name: string, iata: string): boolean {
  return /\p{L}/u.test(name) && name !== iata;
}

function validPosition(lat: number, lon: number): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180 &&
    !(lat === 0 && lon === 0)
  );
}

function displayText(name: string, city: string, country: string): string {
  const parts = [name];
  if (city && city !== country) parts.push(city);
  if (country) parts.push(country);
  return parts.join(', ');
}

function byIata(a: { iata: string }, b: { iata: string }): number {
  return a.iata < b.iata ? -1 : a.iata > b.iata ? 1 : 0;
}

/**
 * Merges OurAirports (names, cities, elevation, home pages, size class) with OpenFlights (IANA zones,
 * plus the airports OurAirports' medium/large selection lacks). OurAirports wins where both have a code.
 */
export function mergeAirports(source: SourceData): {
  airports: SourceAirport[];
  report: MergeReport;
} {
  const countries = countryIndex(source.countries);
  const flights = source.openFlights.filter((a) => a.iata && IATA.test(a.iata));
  const flightsByIata = new Map(flights.map((a) => [a.iata as string, a]));
  const flightsByIcao = new Map(flights.filter((a) => a.icao).map((a) => [a.icao as string, a]));

  const drafts = new Map<string, Draft>();
  let droppedBadRecord = 0;

  const ours = [...source.ourAirports].sort((a, b) => byIata({ iata: a.ident }, { iata: b.ident }));
  for (const a of ours) {
    const iata = a.iata_code.trim();
    if (!IATA.test(iata) || drafts.has(iata)) continue;
    const name = a.name.trim();
    const latitude = parseDecimal(a.latitude_deg);
    const longitude = parseDecimal(a.longitude_deg);
    const country = countries.nameOf(a.iso_country);
    if (!hasRealName(name, iata) || !validPosition(latitude, longitude) || !country) {
      droppedBadRecord++;
      continue;
    }
    const match = [flightsByIcao.get(a.ident), flightsByIata.get(iata)].find(
      (f) => f && distanceKm(latitude, longitude, f.latitude, f.longitude) <= SAME_AIRPORT_KM,
    );
    const elevation = parseDecimal(a.elevation_ft);
    drafts.set(iata, {
      iata,
      icao: firstIcao(a.ident, a.gps_code, match?.icao),
      name,
      city: a.municipality.trim() || match?.city.trim() || '',
      country,
      countryCode: a.iso_country,
      latitude,
      longitude,
      altitudeFt: Math.round(Number.isFinite(elevation) ? elevation : (match?.altitude ?? 0)),
      displayText: '',
      webpage: webpageOf(a.home_link),
      timeZone: zoneOf(match),
      size: sizeOf(a),
    });
  }
  const fromOurAirports = drafts.size;

  const placed = [...drafts.values()];
  for (const f of [...flights].sort((a, b) => a.id - b.id)) {
    const iata = f.iata as string;
    if (drafts.has(iata)) continue;
    const name = f.name.trim();
    if (!hasRealName(name, iata) || !validPosition(f.latitude, f.longitude)) {
      droppedBadRecord++;
      continue;
    }
    const countryCode =
      countries.codeOf(f.country) ?? nearest(placed, f.latitude, f.longitude)?.countryCode;
    const country = countryCode && countries.nameOf(countryCode);
    if (!countryCode || !country) {
      droppedBadRecord++;
      continue;
    }
    drafts.set(iata, {
      iata,
      icao: firstIcao(f.icao),
      name,
      city: f.city.trim(),
      country,
      countryCode,
      latitude: f.latitude,
      longitude: f.longitude,
      altitudeFt: Math.round(f.altitude),
      displayText: '',
      webpage: null,
      timeZone: zoneOf(f),
      size: 'small',
    });
  }

  const all = [...drafts.values()].sort(byIata);
  const zonedByCountry = new Map<string, Draft[]>();
  for (const d of all) {
    if (d.timeZone === null) continue;
    const list = zonedByCountry.get(d.countryCode) ?? [];
    list.push(d);
    zonedByCountry.set(d.countryCode, list);
  }

  const airports: SourceAirport[] = [];
  let zonesDerived = 0;
  let droppedWithoutZone = 0;
  for (const d of all) {
    let timeZone = d.timeZone;
    if (timeZone === null) {
      timeZone =
        nearest(zonedByCountry.get(d.countryCode) ?? [], d.latitude, d.longitude)?.timeZone ?? null;
      if (timeZone === null) {
        droppedWithoutZone++;
        continue;
      }
      zonesDerived++;
    }
    airports.push(
      Object.freeze({ ...d, timeZone, displayText: displayText(d.name, d.city, d.country) }),
    );
  }

  return {
    airports,
    report: {
      fromOurAirports,
      fromOpenFlightsOnly: all.length - fromOurAirports,
      zonesDerived,
      droppedWithoutZone,
      droppedBadRecord,
    },
  };
}

function sizeOf(a: OurAirportsAirport): SourceAirport['size'] {
  return a.type === 'large_airport' ? 'large' : a.type === 'medium_airport' ? 'medium' : 'small';
}

function nearest<T extends { latitude: number; longitude: number; iata: string }>(
  candidates: readonly T[],
  lat: number,
  lon: number,
): T | undefined {
  let best: T | undefined;
  let bestKm = Infinity;
  for (const c of candidates) {
    const km = distanceKm(lat, lon, c.latitude, c.longitude);
    // Ties go to the lower code so the result never depends on input order.
    if (km < bestKm || (km === bestKm && best && c.iata < best.iata)) {
      best = c;
      bestKm = km;
    }
  }
  return best;
}
