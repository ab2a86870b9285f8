// Readers for the OpenFlights route, airline and plane files in service/data/openflights/.
import { readFileSync } from 'node:fs';

/**
 * The trailing slash matters: without it, `new URL(file, DATA_DIR)` would replace the last folder
 * instead of looking inside it.
 */
const DATA_DIR = new URL('../../data/openflights/', import.meta.url);

/** One row of routes.dat. */
export interface RouteRow {
  /**
   * Text fields hold '' where the file has the null marker, so test for emptiness, not undefined.
   */
  readonly carrier: string;
  readonly airlineId: string;
  readonly from: string;
  readonly to: string;
  readonly codeshare: boolean;
  readonly stops: number;
  /** IATA aircraft type codes. */
  readonly equipment: readonly string[];
}

/** One row of airlines.dat. */
export interface AirlineRow {
  readonly id: string;
  readonly name: string;
  readonly iata: string;
  readonly country: string;
  readonly active: boolean;
}

/** One row of planes.dat. */
export interface PlaneRow {
  readonly name: string;
  readonly iata: string;
}

export interface OpenFlightsData {
  readonly routes: readonly RouteRow[];
  readonly airlines: readonly AirlineRow[];
  readonly planes: readonly PlaneRow[];
}

const NULL = '\\N';

/** Splits one line of comma-separated fields, some of them double-quoted. */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i] as string;
    if (quoted) {
      // A doubled quote inside quotes stands for one literal quote, so it must be tested before
      // the closing quote: `"a ""b""",c` gives `a "b"` and `c`.
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      fields.push(field);
      field = '';
    } else field += ch;
  }
  // No comma follows the last field, so it is pushed here; `a,` therefore yields `a` and ''.
  fields.push(field);
  return fields;
}

const value = (text: string | undefined): string =>
  text === undefined || text === NULL ? '' : text;

/**
 * Blank lines go before rows are numbered, so the line number in a `parseRoutes` error counts
 * non-empty lines only.
 */
function lines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.length > 0);
}

export function parseRoutes(text: string): RouteRow[] {
  return lines(text).map((line, n) => {
    // A plain split ignores quotes; a comma inside a field would change the count and throw below.
    const f = line.split(',');
    if (f.length !== 9) {
      throw new Error(`routes.dat line ${n + 1} has ${f.length} fields instead of 9: "${line}"`);
    }
    // Equipment `320 738` becomes two codes; a null or empty field becomes an empty list, because
    // `filter(Boolean)` drops the '' that `split` returns.
    return {
      carrier: value(f[0]),
      airlineId: value(f[1]),
      from: value(f[2]),
      to: value(f[4]),
      codeshare: f[6] === 'Y',
      stops: Number(f[7]),
      equipment: value(f[8]).split(' ').filter(Boolean),
    };
  });
}

/**
 * Unlike `parseRoutes`, a short row does not throw: its missing text fields become '' and `active`
 * becomes false.
 */
export function parseAirlines(text: string): AirlineRow[] {
  return lines(text).map((line) => {
    const f = splitCsvLine(line);
    return {
      id: value(f[0]),
      name: value(f[1]),
      iata: value(f[3]),
      country: value(f[6]),
      active: f[7] === 'Y',
    };
  });
}

export function parsePlanes(text: string): PlaneRow[] {
  return lines(text).map((line) => {
    const f = splitCsvLine(line);
    return { name: value(f[0]), iata: value(f[1]) };
  });
}

function read(file: string): string {
  try {
    return readFileSync(new URL(file, DATA_DIR), 'utf8');
  } catch (error) {
    throw new Error(
      `Cannot read the route data file service/data/openflights/${file}; it ships with the repository, so restore it from git.`,
      { cause: error },
    );
  }
}

let cached: OpenFlightsData | undefined;

/** The three files, read and parsed once per process. */
export function loadOpenFlights(): OpenFlightsData {
  // The assignment happens only after all three files parse, so a failed load caches nothing and
  // the next call tries again. Later callers share the same object.
  return (cached ??= {
    routes: parseRoutes(read('routes.dat')),
    airlines: parseAirlines(read('airlines.dat')),
    planes: parsePlanes(read('planes.dat')),
  });
}
