import { countryIndex, type CountryIndex } from './countries.ts';
import {
  ADDED_AIRPORTS,
  REMOVED_AIRPORTS,
  ROW_FIXES,
  TRAVELLER_NAMES,
  ZONE_FIXES,
  type AddedAirport,
  type RemovedAirport,
  type RowFix,
  type TravellerName,
  type ZoneFix,
} from './corrections/index.ts';
import { compareCodeUnits, distanceKm, parseDecimal } from './shared/index.ts';
import type { OpenFlightsAirport, OurAirportsAirport, SourceData } from './sources.ts';
import type { SourceAirport } from './types.ts';

/** What the merge did, for the build log and the data-source notes. */
export interface MergeReport {
  readonly fromOurAirports: number;
  readonly fromOpenFlightsOnly: number;
  readonly zonesDerived: number;
  readonly droppedBadRecord: number;
  /** OurAirports rows of type "closed". */
  readonly closedInSource: number;
  /** Rows left out by the reviewed table, by kind. */
  readonly removed: Readonly<Record<RemovedAirport['kind'], number>>;
  /** OpenFlights records of an airport OurAirports lists under another code. */
  readonly sameFieldMerged: number;
  readonly citiesFromOpenFlights: number;
  readonly citiesFromName: number;
  readonly textsCleaned: number;
  readonly rowsFixed: number;
  /** Airports too new for the sources, from the reviewed table. */
  readonly added: number;
  readonly zonesFixed: number;
  readonly namesGiven: number;
}

/** The reviewed tables the merge applies; tests hand in their own. */
export interface Corrections {
  readonly added: readonly AddedAirport[];
  readonly removed: readonly RemovedAirport[];
  readonly rows: readonly RowFix[];
  readonly zones: readonly ZoneFix[];
  readonly names: readonly TravellerName[];
}

export const REVIEWED: Corrections = {
  added: ADDED_AIRPORTS,
  removed: REMOVED_AIRPORTS,
  rows: ROW_FIXES,
  zones: ZONE_FIXES,
  names: TRAVELLER_NAMES,
};

// Two records with one code further apart than this are different airports (a reused code).
const SAME_AIRPORT_KM = 50;

const IATA = /^[A-Z]{3}$/;
const ICAO = /^[A-Z]{4}$/;
const DUPLICATE_MARK = /^\[Duplicate\]\s*/i;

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

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface Draft extends Mutable<Omit<SourceAirport, 'timeZone'>> {
  timeZone: string | null;
}

function zoneOf(record: OpenFlightsAirport | undefined): string | null {
  const tz = record?.tz;
  return tz && isTimeZone(tz) ? tz : null;
}

function firstIcao(...candidates: (string | null | undefined)[]): string {
  return candidates.find((c): c is string => !!c && ICAO.test(c)) ?? '';
}

/** A source's decimal text as a number, or NaN where the source holds none. */
function sourceNumber(text: string): number {
  try {
    return parseDecimal(text);
  } catch {
    return NaN;
  }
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

/**
 * OpenFlights' export escapes quotes (`ST MARY\'S`), and both sources carry doubled blanks and a
 * few towns in capitals. Texts are shown as they are stored, so they are cleaned here once.
 */
export function cleanText(text: string): string {
  let clean = text
    .replace(/\\(['"\\])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  const letters = clean.replace(/[^\p{L}]/gu, '');
  if (letters.length >= 3 && letters === letters.toUpperCase() && /[AEIOUY]/.test(letters))
    clean = clean
      .toLowerCase()
      .replace(/(^|[\s\-/(])(\p{L})/gu, (_, sep: string, c: string) => sep + c.toUpperCase());
  return clean;
}

/**
 * A town for an airport neither source gives one for, from names of the plain form "Benalla
 * Airport". Names that describe the field rather than a place ("Prince Sultan Air Base",
 * "Smith Regional Airport") give none.
 */
export function cityFromName(name: string): string {
  const m = /^([\p{Lu}][\p{L}'.-]*(?: [\p{Lu}][\p{L}'.-]*)?) (?:Airport|Airfield|Aerodrome)$/u.exec(
    name,
  );
  const town = m?.[1] ?? '';
  return /\b(International|Regional|Municipal|County|Air|Base|Field)\b/.test(town) ? '' : town;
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
  return compareCodeUnits(a.iata, b.iata);
}

/** A row of a reviewed table that names no airport of the sources is stale: say which. */
function staleRow(table: string, code: string): Error {
  return new Error(
    `The reviewed ${table} table names ${code}, which is not an airport of the merged sources; ` +
      `remove or correct that row in catalogue/src/corrections/.`,
  );
}

/**
 * Merges OurAirports (names, cities, elevation, home pages, size class, scheduled service) with
 * OpenFlights (IANA zones, plus the airports OurAirports' medium/large selection lacks), then
 * applies the reviewed corrections. OurAirports wins where both have a code.
 */
export function mergeAirports(
  source: SourceData,
  corrections: Corrections = REVIEWED,
): {
  airports: SourceAirport[];
  report: MergeReport;
  /** Codes of the sources that now live under another code of the catalogue. */
  aliases: Map<string, string>;
} {
  const countries = countryIndex(source.countries);
  const removed = new Map(corrections.removed.map((r) => [r.iata, r]));
  const removedCount: Record<RemovedAirport['kind'], number> = { closed: 0, misfiled: 0 };
  const seenRemoved = new Set<string>();
  const skipRemoved = (iata: string): boolean => {
    const row = removed.get(iata);
    if (!row) return false;
    if (!seenRemoved.has(iata)) removedCount[row.kind]++;
    seenRemoved.add(iata);
    return true;
  };

  const flights = source.openFlights.filter((a) => a.iata && IATA.test(a.iata));
  const flightsByIata = new Map(flights.map((a) => [a.iata as string, a]));
  // Every record with an ICAO code, with or without IATA: some give the city OurAirports lacks.
  const flightsByIcao = new Map<string, OpenFlightsAirport>();
  for (const f of source.openFlights)
    if (f.icao && ICAO.test(f.icao) && !flightsByIcao.has(f.icao)) flightsByIcao.set(f.icao, f);

  const drafts = new Map<string, Draft>();
  const draftsByIcao = new Map<string, Draft>();
  const aliases = new Map<string, string>();
  let droppedBadRecord = 0;
  let closedInSource = 0;
  let citiesFromOpenFlights = 0;
  let textsCleaned = 0;
  const clean = (text: string): string => {
    const cleaned = cleanText(text);
    if (cleaned !== text.trim()) textsCleaned++;
    return cleaned;
  };

  const ours = [...source.ourAirports].sort((a, b) => byIata({ iata: a.ident }, { iata: b.ident }));
  for (const a of ours) {
    const iata = a.iata_code.trim();
    if (!IATA.test(iata) || drafts.has(iata)) continue;
    if (a.type === 'closed') {
      closedInSource++;
      continue;
    }
    if (skipRemoved(iata)) continue;
    const name = clean(a.name);
    const latitude = sourceNumber(a.latitude_deg);
    const longitude = sourceNumber(a.longitude_deg);
    const country = countries.nameOf(a.iso_country);
    if (!hasRealName(name, iata) || !validPosition(latitude, longitude) || !country) {
      droppedBadRecord++;
      continue;
    }
    const icao = firstIcao(a.ident, a.gps_code);
    const near = (f: OpenFlightsAirport | undefined) =>
      f && distanceKm(latitude, longitude, f.latitude, f.longitude) <= SAME_AIRPORT_KM
        ? f
        : undefined;
    const match = near(flightsByIcao.get(icao)) ?? near(flightsByIata.get(iata));
    let city = clean(a.municipality);
    if (!city && match?.city.trim()) {
      city = clean(match.city);
      citiesFromOpenFlights++;
    }
    const elevation = sourceNumber(a.elevation_ft);
    const draft: Draft = {
      iata,
      icao: icao || firstIcao(match?.icao),
      name,
      city,
      country,
      countryCode: a.iso_country,
      latitude,
      longitude,
      altitudeFt: Math.round(Number.isFinite(elevation) ? elevation : (match?.altitude ?? 0)),
      displayText: '',
      webpage: webpageOf(a.home_link),
      timeZone: zoneOf(match) ?? zoneOf(near(flightsByIata.get(iata))),
      size: sizeOf(a),
      scheduledService: a.scheduled_service === 'yes',
    };
    drafts.set(iata, draft);
    if (draft.icao) draftsByIcao.set(draft.icao, draft);
  }
  const fromOurAirports = drafts.size;

  let sameFieldMerged = 0;
  const placed = [...drafts.values()];
  for (const f of [...flights].sort((a, b) => a.id - b.id)) {
    const iata = f.iata as string;
    if (drafts.has(iata)) continue;
    if (skipRemoved(iata)) continue;
    const name = clean(f.name.replace(DUPLICATE_MARK, ''));
    if (!hasRealName(name, iata) || !validPosition(f.latitude, f.longitude)) {
      droppedBadRecord++;
      continue;
    }
    // One field, two codes: OpenFlights still lists the old or secondary code of an airport that
    // OurAirports has under its current one. Keep one row and remember the other code.
    const same = f.icao ? draftsByIcao.get(f.icao) : undefined;
    if (
      same &&
      distanceKm(f.latitude, f.longitude, same.latitude, same.longitude) <= SAME_AIRPORT_KM
    ) {
      aliases.set(iata, same.iata);
      sameFieldMerged++;
      same.timeZone ??= zoneOf(f);
      continue;
    }
    const countryCode =
      countries.codeOf(f.country) ?? nearest(placed, f.latitude, f.longitude)?.countryCode;
    const country = countryCode && countries.nameOf(countryCode);
    if (!countryCode || !country) {
      droppedBadRecord++;
      continue;
    }
    const draft: Draft = {
      iata,
      icao: firstIcao(f.icao),
      name,
      city: clean(f.city),
      country,
      countryCode,
      latitude: f.latitude,
      longitude: f.longitude,
      altitudeFt: Math.round(f.altitude),
      displayText: '',
      webpage: null,
      timeZone: zoneOf(f),
      size: 'small',
      scheduledService: null,
    };
    drafts.set(iata, draft);
    if (draft.icao) draftsByIcao.set(draft.icao, draft);
  }
  for (const code of removed.keys()) if (!seenRemoved.has(code)) throw staleRow('removed', code);
  addReviewedAirports(drafts, corrections.added, countries, removed);

  for (const fix of corrections.rows) {
    const d = drafts.get(fix.iata);
    if (!d) throw staleRow('row', fix.iata);
    if (fix.name !== undefined) d.name = fix.name;
    if (fix.city !== undefined) d.city = fix.city;
    if (fix.position !== undefined) {
      d.latitude = fix.position.latitude;
      d.longitude = fix.position.longitude;
      d.altitudeFt = fix.position.altitudeFt;
    }
    if (fix.countryCode !== undefined) {
      const country = countries.nameOf(fix.countryCode);
      if (!country)
        throw new Error(`Row fix for ${fix.iata}: unknown country code ${fix.countryCode}.`);
      d.countryCode = fix.countryCode;
      d.country = country;
    }
  }

  let citiesFromName = 0;
  for (const d of drafts.values()) {
    if (d.city) continue;
    d.city = cityFromName(d.name);
    if (d.city) citiesFromName++;
  }

  const zoneFix = new Map<string, string>();
  for (const z of corrections.zones) {
    if (!isTimeZone(z.timeZone))
      throw new Error(`Zone fix ${z.codes.join(', ')}: ${z.timeZone} is no IANA zone known here.`);
    for (const code of z.codes) {
      if (!drafts.has(code)) throw staleRow('zone', code);
      zoneFix.set(code, z.timeZone);
    }
  }
  for (const [code, zone] of zoneFix) (drafts.get(code) as Draft).timeZone = zone;

  const all = [...drafts.values()].sort(byIata);
  const zonedByCountry = new Map<string, Draft[]>();
  for (const d of all) {
    if (d.timeZone === null) continue;
    const list = zonedByCountry.get(d.countryCode) ?? [];
    list.push(d);
    zonedByCountry.set(d.countryCode, list);
  }

  const names = new Map<string, string>();
  for (const [code, name] of corrections.names) {
    if (!drafts.has(code)) throw staleRow('names', code);
    names.set(code, name);
  }

  const airports: SourceAirport[] = [];
  let zonesDerived = 0;
  for (const d of all) {
    let timeZone = d.timeZone;
    if (timeZone === null) {
      timeZone =
        nearest(zonedByCountry.get(d.countryCode) ?? [], d.latitude, d.longitude)?.timeZone ?? null;
      if (timeZone === null)
        throw new Error(
          `No time zone for ${d.iata} (${d.name}, ${d.country}) in the sources or near it in its ` +
            `country; add a reviewed row for it to catalogue/src/corrections/zones.ts.`,
        );
      zonesDerived++;
    }
    airports.push(
      Object.freeze({
        ...d,
        timeZone,
        name: names.get(d.iata) ?? d.name,
        displayText: displayText(d.name, d.city, d.country),
      }),
    );
  }

  return {
    airports,
    aliases,
    report: {
      fromOurAirports,
      fromOpenFlightsOnly: all.length - fromOurAirports,
      zonesDerived,
      droppedBadRecord,
      closedInSource,
      removed: removedCount,
      sameFieldMerged,
      citiesFromOpenFlights,
      citiesFromName,
      textsCleaned,
      rowsFixed: corrections.rows.length,
      added: corrections.added.length,
      zonesFixed: zoneFix.size,
      namesGiven: names.size,
    },
  };
}

/**
 * Adds the reviewed airports the sources are too old to list. A row whose code a source now has,
 * or that the removed table closes, contradicts the data and stops the build.
 */
function addReviewedAirports(
  drafts: Map<string, Draft>,
  added: readonly AddedAirport[],
  countries: CountryIndex,
  removed: ReadonlyMap<string, RemovedAirport>,
): void {
  for (const row of added) {
    const where = `The reviewed added-airports table's row ${row.iata}`;
    if (drafts.has(row.iata))
      throw new Error(
        `${where} names an airport the sources now list; remove that row from ` +
          `catalogue/src/corrections/added.ts (or move what it corrects to rows.ts).`,
      );
    // A misfiled record's code belongs to an airport neither source has: this row can be it.
    if (removed.get(row.iata)?.kind === 'closed')
      throw new Error(`${where} names an airport removed.ts closes; keep it in one of the two.`);
    const country = countries.nameOf(row.countryCode);
    if (!country) throw new Error(`${where}: unknown country code ${row.countryCode}.`);
    if (!isTimeZone(row.timeZone) || !validPosition(row.latitude, row.longitude))
      throw new Error(`${where}: ${row.timeZone} or its position is not valid; correct the row.`);
    drafts.set(row.iata, {
      iata: row.iata,
      icao: row.icao,
      name: row.name,
      city: row.city,
      country,
      countryCode: row.countryCode,
      latitude: row.latitude,
      longitude: row.longitude,
      altitudeFt: row.altitudeFt,
      displayText: '',
      webpage: null,
      timeZone: row.timeZone,
      size: row.size,
      scheduledService: true,
    });
  }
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
