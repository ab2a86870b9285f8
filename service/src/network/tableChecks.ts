// A reviewed table's row that names an airport, airline or route the build no longer has would
// otherwise change nothing, silently: each phase that reads a table checks its rows with these.
import type { RouteRow } from './openflights.ts';
import { AIRLINE_CHANGES, type AirlineChange } from './tables/airlines.ts';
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

/** The change that folds the code into another airline on every route, if any. */
function foldOf(code: string, changes: readonly AirlineChange[]): AirlineChange | undefined {
  const first = changes.find((c) => c.code === code && !c.equipment && !c.countries);
  return first && first.into !== code ? first : undefined;
}

function checkNotFolded(
  table: string,
  row: string,
  code: string,
  changes: readonly AirlineChange[],
): void {
  const fold = foldOf(code, changes);
  if (!fold) return;
  const now = fold.into ? `flies as ${fold.into}` : 'flies no more';
  stale(
    table,
    row,
    `airline ${code} ${now} since ${fold.year} (${fold.reason})`,
    instead(fold.into),
  );
}

function checkAirline(table: string, row: string, code: string, known: Known): void {
  checkNotFolded(table, row, code, AIRLINE_CHANGES);
  if (!known.airlines.has(code)) {
    stale(table, row, `no airline ${code} flies in the route data or the new routes`, FIX_CODE);
  }
}

/**
 * The airlines the route data's codes fly as today: every airline a row's change may give
 * (some depend on the aircraft or the countries), and the code itself unless a change always
 * applies.
 */
export function todaysAirlines(
  routes: readonly RouteRow[],
  newRoutes: readonly NewRoute[],
  changes: readonly AirlineChange[] = AIRLINE_CHANGES,
): Set<string> {
  const airlines = new Set(newRoutes.map((n) => n.carrier));
  for (const code of new Set(routes.map((r) => r.carrier))) {
    let always = false;
    for (const change of changes.filter((c) => c.code === code)) {
      if (change.into) airlines.add(change.into);
      if (!change.equipment && !change.countries) {
        always = true;
        break;
      }
    }
    if (!always) airlines.add(code);
  }
  return airlines;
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
    if (!known.filed.has(c.code)) {
      stale(
        'airlines',
        `${c.code} → ${c.into ?? 'none'}`,
        `the route data files no airline ${c.code}`,
        FIX_CODE,
      );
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
    checkNotFolded('newRoutes', row, n.carrier, AIRLINE_CHANGES);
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
