// How many airline pairs of the 2014 route data each table of closures and airline changes takes
// away or moves. Counted on the data itself, before the other rules (home countries, fleets), so a
// pair one of those would drop anyway still counts here.
import type { OpenFlightsData, RouteRow } from '../src/network/openflights.ts';
import { AIRLINE_CHANGES, type AirlineChange } from '../src/network/tables/airlines.ts';
import { CLOSED_AIRPORTS } from '../src/network/tables/airports.ts';
import { isBannedFor, isClosedMarket } from '../src/network/tables/markets.ts';

export interface TableEffects {
  /** Airline pairs whose code moved to the airline flying them today. */
  readonly moved: number;
  /** Airline pairs of airlines that ceased, or ceased that part of their flying. */
  readonly ceased: number;
  /** Airline pairs touching an airport that closed without a successor. */
  readonly closedAirports: number;
  /** Airline pairs moved to a closed airport's successor. */
  readonly movedAirports: number;
  /** Airline pairs in a market closed between two countries. */
  readonly closedMarkets: number;
  /** Airline pairs in a market closed to that airline. */
  readonly bans: number;
}

const byCode = new Map<string, AirlineChange[]>();
for (const c of AIRLINE_CHANGES) byCode.set(c.code, [...(byCode.get(c.code) ?? []), c]);

function changeOf(row: RouteRow, countries: readonly string[]): AirlineChange | undefined {
  return byCode
    .get(row.carrier)
    ?.find(
      (c) =>
        (!c.equipment || row.equipment.some((e) => c.equipment?.includes(e))) &&
        (!c.countries || countries.some((cc) => c.countries?.includes(cc))),
    );
}

export function tableEffects(
  data: OpenFlightsData,
  countryOf: ReadonlyMap<string, string>,
): TableEffects {
  const successor = new Map(CLOSED_AIRPORTS.map((c) => [c.code, c.successor]));
  const seen = new Map<keyof TableEffects, Set<string>>();
  const count = (what: keyof TableEffects, key: string) => {
    const set = seen.get(what) ?? new Set<string>();
    seen.set(what, set.add(key));
  };
  for (const row of data.routes) {
    if (row.stops !== 0) continue;
    const key = `${row.carrier}|${[row.from, row.to].sort().join('-')}`;
    const ends = [row.from, row.to].map((code) => successor.get(code));
    if (ends.includes(null)) count('closedAirports', key);
    else if (ends.some((e) => e !== undefined)) count('movedAirports', key);
    const ca = countryOf.get(row.from);
    const cb = countryOf.get(row.to);
    if (ca === undefined || cb === undefined) continue;
    const change = changeOf(row, [ca, cb]);
    if (change) count(change.into === null ? 'ceased' : 'moved', key);
    const carrier = change ? change.into : row.carrier;
    if (isClosedMarket(ca, cb)) count('closedMarkets', key);
    else if (carrier !== null && isBannedFor(carrier, ca, cb)) count('bans', key);
  }
  const size = (what: keyof TableEffects) => seen.get(what)?.size ?? 0;
  return {
    moved: size('moved'),
    ceased: size('ceased'),
    closedAirports: size('closedAirports'),
    movedAirports: size('movedAirports'),
    closedMarkets: size('closedMarkets'),
    bans: size('bans'),
  };
}
