// A reviewed table's row that names an airport, airline or route the build no longer has would
// otherwise change nothing, silently: each phase that reads a table checks its rows with these.
import type { RouteRow } from './openflights.ts';
import { AIRLINE_CHANGES, type AirlineChange } from './tables/airlines.ts';
import { CARRIER_BY_CODE, CARRIERS, type Carrier, type GoneCarrier } from './tables/carriers.ts';
import {
  AIRPORT_ALIASES,
  CLOSED_AIRPORTS,
  type AirportAlias,
  type ClosedAirport,
} from './tables/airports.ts';
import type { HubBanks } from './tables/banks.ts';
import type { ConnectionTime } from './tables/connections.ts';
import type { Curfew } from './tables/curfews.ts';
import type { AllianceMembers, Partnership } from './tables/partners.ts';
import type { FleetChange } from './tables/fleet.ts';
import type { RealFrequency } from './tables/frequencies.ts';
import type { NewRoute } from './tables/newRoutes.ts';
import type { FifthFreedom } from './tables/rights.ts';
import type { TerminalRule } from './tables/terminals.ts';

/** What a table row may name. */
export interface Known {
  /** Every catalogue airport's code, those a partial build leaves out included. */
  readonly airports: ReadonlySet<string>;
  /** The airlines of the route data as they fly today, and those of the reviewed new routes. */
  readonly airlines: ReadonlySet<string>;
  /** The airline codes as the route data files them. */
  readonly filed: ReadonlySet<string>;
}

export interface AirportTables {
  readonly closed: readonly ClosedAirport[];
  readonly aliases: readonly AirportAlias[];
}

const CURRENT_AIRPORTS: AirportTables = { closed: CLOSED_AIRPORTS, aliases: AIRPORT_ALIASES };

function stale(table: string, row: string, problem: string, fix: string): never {
  throw new Error(`tables/${table}.ts, row ${row}: ${problem}. ${fix}`);
}

const FIX_CODE = 'Correct the code or remove the row.';

interface Problem {
  readonly problem: string;
  readonly fix: string;
}

const instead = (code: string | null): string =>
  code ? `Name ${code} instead, or remove the row.` : 'Remove the row.';

/** Why a row may not name the airport, or undefined where it may. */
function airportProblem(code: string, known: Known, tables: AirportTables): Problem | undefined {
  const closed = tables.closed.find((c) => c.code === code);
  if (closed) {
    const now = closed.successor ? `its flights use ${closed.successor}` : 'nothing replaced it';
    return {
      problem: `${code} closed in ${closed.year} (${closed.reason}); ${now}`,
      fix: instead(closed.successor),
    };
  }
  const alias = tables.aliases.find((a) => a.code === code);
  if (alias) {
    return {
      problem: `${code} goes by ${alias.same} in the catalogue (${alias.reason})`,
      fix: instead(alias.same),
    };
  }
  if (known.airports.has(code)) return undefined;
  return { problem: `the catalogue has no airport ${code}`, fix: FIX_CODE };
}

function checkAirport(table: string, row: string, code: string, known: Known): void {
  const found = airportProblem(code, known, CURRENT_AIRPORTS);
  if (found) stale(table, row, found.problem, found.fix);
}

/** Why a row may not name the airline as flying today, or undefined where it may. */
function carrierProblem(code: string, carriers: ReadonlyMap<string, Carrier>): Problem | undefined {
  const row = carriers.get(code);
  if (!row) {
    return {
      problem: `airline ${code} is not on the list of carriers`,
      fix: 'Add it to tables/carriers.ts with its name, country and status, or correct the code.',
    };
  }
  if (row.status === 'active') return undefined;
  const now = row.successor ? `flies as ${row.successor}` : 'flies no more';
  return {
    problem: `airline ${code} ${now} since ${row.year} (${row.reason})`,
    fix: instead(row.successor),
  };
}

function checkNotFolded(table: string, row: string, code: string): void {
  const found = carrierProblem(code, CARRIER_BY_CODE);
  if (found) stale(table, row, found.problem, found.fix);
}

/** A listed airline that no longer flies fails with its successor; an unknown code as a typo. */
function checkAirline(table: string, row: string, code: string, known: Known): void {
  if (CARRIER_BY_CODE.has(code)) checkNotFolded(table, row, code);
  if (!known.airlines.has(code)) {
    stale(table, row, `no airline ${code} flies in the route data or the new routes`, FIX_CODE);
  }
}

/**
 * The airlines the route data's codes fly as today: every airline a partial change of a code may
 * give (they depend on the aircraft or the countries), and what the list of carriers makes of the
 * code itself: the code while it is active, its successor once it is not, nothing when unlisted.
 */
export function todaysAirlines(
  routes: readonly RouteRow[],
  newRoutes: readonly NewRoute[],
  changes: readonly AirlineChange[] = AIRLINE_CHANGES,
  carriers: readonly Carrier[] = CARRIERS,
): Set<string> {
  const airlines = new Set(newRoutes.map((n) => n.carrier));
  const rows = new Map(carriers.map((c) => [c.code, c]));
  for (const code of new Set(routes.map((r) => r.carrier))) {
    for (const change of changes)
      if (change.code === code && change.into) airlines.add(change.into);
    const today = carrierToday(rows.get(code));
    if (today) airlines.add(today);
  }
  return airlines;
}

/** The code a listed airline's routes fly under today, or null where they fly no more. */
export function carrierToday(row: Carrier | undefined): string | null {
  if (!row) return null;
  return row.status === 'active' ? row.code : row.successor;
}

const CARRIER_CODE = /^([A-Z0-9]{2}|[A-Z]{3})$/;
const COUNTRY = /^[A-Z]{2}$/;
const MONTH = /^20[0-9]{2}-(0[1-9]|1[0-2])$/;

/** What each row of the list of carriers must hold: its problem where it does not. */
const CARRIER_RULES: readonly ((c: Carrier) => Problem | undefined)[] = [
  (c) =>
    CARRIER_CODE.test(c.code)
      ? undefined
      : {
          problem: `${c.code} is not a two-character IATA or three-letter ICAO code`,
          fix: FIX_CODE,
        },
  (c) =>
    COUNTRY.test(c.country)
      ? undefined
      : {
          problem: `${c.country} is not an ISO 3166 alpha-2 country code`,
          fix: 'Give the two-letter code of its home country.',
        },
  (c) =>
    MONTH.test(c.asOf)
      ? undefined
      : { problem: `asOf ${c.asOf} is not a year and month`, fix: "Write it as '2025-06'." },
  (c) =>
    c.uncertain && c.status === 'active' && !c.note
      ? { problem: 'it is marked uncertain without a note', fix: 'Say in `note` what is not sure.' }
      : undefined,
  (c) =>
    c.status === 'merged' && !c.successor
      ? {
          problem: 'a merged airline needs the airline it merged into',
          fix: 'Name its successor, or mark it ceased.',
        }
      : undefined,
];

/** One row per code, each with a country and a month, every successor listed and active. */
export function checkCarriers(rows: readonly Carrier[] = CARRIERS): void {
  const byCode = new Map<string, Carrier>();
  for (const c of rows) {
    const row = `${c.code} ${c.name}`;
    if (byCode.has(c.code))
      stale('carriers', row, `${c.code} is listed twice`, 'Keep one row per code.');
    byCode.set(c.code, c);
    for (const rule of CARRIER_RULES) {
      const found = rule(c);
      if (found) stale('carriers', row, found.problem, found.fix);
    }
  }
  for (const c of rows) if (c.status !== 'active') checkSuccessor(c, byCode);
}

/** Successors must fly themselves, so that neither a chain of them nor a circle can form. */
function checkSuccessor(c: GoneCarrier, byCode: ReadonlyMap<string, Carrier>): void {
  if (c.successor === null) return;
  const found =
    c.successor === c.code
      ? { problem: 'it names itself', fix: 'Name the airline that took its routes over, or null.' }
      : carrierProblem(c.successor, byCode);
  if (found) {
    const problem = `its successor is not an active airline: ${found.problem}`;
    stale('carriers', `${c.code} → ${c.successor}`, problem, found.fix);
  }
}

/** Successors and aliases must be catalogue airports that did not close or change code too. */
export function checkAirportChanges(known: Known, tables: AirportTables = CURRENT_AIRPORTS): void {
  const target = (table: string, row: string, code: string) => {
    const found = airportProblem(code, known, tables);
    if (found) stale(table, row, `it names ${code}, but ${found.problem}`, found.fix);
  };
  for (const c of tables.closed) if (c.successor) target('airports', c.code, c.successor);
  for (const a of tables.aliases) target('airports', a.code, a.same);
}

export function checkAirlineChanges(rows: readonly AirlineChange[], known: Known): void {
  for (const c of rows) {
    const row = `${c.code} → ${c.into ?? 'none'}`;
    if (!known.filed.has(c.code))
      stale('airlines', row, `the route data files no airline ${c.code}`, FIX_CODE);
    if (!c.equipment && !c.countries) {
      stale(
        'airlines',
        row,
        `it changes every route of ${c.code}`,
        `Give ${c.code} a status and successor in tables/carriers.ts instead.`,
      );
    }
    if (!CARRIER_BY_CODE.has(c.code))
      stale(
        'airlines',
        row,
        `airline ${c.code} is not on the list of carriers`,
        `Add it to tables/carriers.ts.`,
      );
    if (c.into) {
      const found = carrierProblem(c.into, CARRIER_BY_CODE);
      if (found) stale('airlines', row, found.problem, found.fix);
    }
  }
}

/** Rows of a table keyed by airline alone (homes, cross-border and codeshare-flag airlines). */
export function checkAirlineRows(
  table: string,
  rows: readonly { readonly carrier: string }[],
  known: Known,
  filedCodes = false,
): void {
  for (const r of rows) {
    if (filedCodes) {
      if (!known.filed.has(r.carrier)) {
        stale(table, r.carrier, `the route data files no airline ${r.carrier}`, FIX_CODE);
      }
    } else checkAirline(table, r.carrier, r.carrier, known);
  }
}

export function checkFleetChanges(rows: readonly FleetChange[], known: Known): void {
  for (const f of rows) {
    if (f.carrier !== '*')
      checkAirline('fleet', `${f.carrier} ${f.retired} → ${f.now}`, f.carrier, known);
  }
}

export function checkNewRoutes(rows: readonly NewRoute[], known: Known): void {
  for (const n of rows) {
    const row = `${n.carrier} ${n.a}–${n.b}`;
    checkAirport('newRoutes', row, n.a, known);
    checkAirport('newRoutes', row, n.b, known);
    checkNotFolded('newRoutes', row, n.carrier);
  }
}

/**
 * `flies(row)` tells whether the route data has the airline on the pair, or undefined where the
 * build leaves out one of its airports.
 */
export function checkFifthFreedoms(
  rows: readonly FifthFreedom[],
  known: Known,
  flies: (row: FifthFreedom) => boolean | undefined,
): void {
  for (const f of rows) {
    const row = `${f.carrier} ${f.a}–${f.b}`;
    checkAirline('rights', row, f.carrier, known);
    checkAirport('rights', row, f.a, known);
    checkAirport('rights', row, f.b, known);
    if (flies(f) === false) {
      stale(
        'rights',
        row,
        `the route data has no ${f.carrier} flight between ${f.a} and ${f.b}`,
        'Remove the row, or move the flight to tables/newRoutes.ts with its aircraft.',
      );
    }
  }
}

export function checkCurfews(rows: readonly Curfew[], known: Known): void {
  for (const c of rows)
    checkAirport('curfews', `${c.airport} ${c.from}–${c.until}`, c.airport, known);
}

export function checkFrequencies(rows: readonly RealFrequency[], known: Known): void {
  for (const f of rows) {
    for (const code of [f.a, f.b]) checkAirport('frequencies', `${f.a}–${f.b}`, code, known);
  }
}

export function checkTerminals(rows: readonly TerminalRule[], known: Known): void {
  for (const t of rows) {
    const row = `${t.airport} terminal ${t.terminal}`;
    checkAirport('terminals', row, t.airport, known);
    for (const carrier of t.carriers ?? []) checkAirline('terminals', row, carrier, known);
  }
}

export function checkHubBanks(rows: readonly HubBanks[], known: Known): void {
  for (const b of rows) {
    const row = `${b.carrier} at ${b.airport}`;
    checkAirport('banks', row, b.airport, known);
    checkAirline('banks', row, b.carrier, known);
  }
}

export function checkConnectionTimes(
  rows: readonly ConnectionTime[],
  precleared: readonly string[],
  known: Known,
): void {
  for (const c of rows) checkAirport('connections', `${c.airport} ${c.kind}`, c.airport, known);
  for (const iata of precleared) checkAirport('connections', `preclearance ${iata}`, iata, known);
}

export function checkPartners(
  alliances: readonly AllianceMembers[],
  partnerships: readonly Partnership[],
  known: Known,
): void {
  for (const a of alliances)
    for (const c of a.carriers) checkAirline('partners', `${a.alliance} ${c}`, c, known);
  for (const p of partnerships) {
    const row = p.carriers.join('–');
    for (const c of p.carriers) checkAirline('partners', row, c, known);
  }
}
