// How many airline pairs of the 2014 route data each table of closures, carriers and airline
// changes takes away or moves. Counted on the data itself, before the other rules (home countries, fleets), so a
// pair one of those would drop anyway still counts here.
import type { OpenFlightsData, RouteRow } from '../src/network/openflights.ts';
import { operatorOf } from '../src/network/ownFleets.ts';
import { AIRLINE_CHANGES, type AirlineChange } from '../src/network/tables/airlines.ts';
import { CLOSED_AIRPORTS } from '../src/network/tables/airports.ts';
import { CARRIER_BY_CODE } from '../src/network/tables/carriers.ts';
import { CODESHARES } from '../src/network/tables/codeshares.ts';
import { isBannedFor, isClosedMarket } from '../src/network/tables/markets.ts';
import { OWN_FLIGHTS_MARKED_CODESHARE } from '../src/network/tables/rights.ts';

export interface TableEffects {
  /** Airline pairs whose code moved to the airline flying them today. */
  readonly moved: number;
  /** Airline pairs of airlines that ceased, or ceased that part of their flying. */
  readonly ceased: number;
  /** Airline pairs of codes the list of carriers does not have. */
  readonly unlisted: number;
  /** Airline pairs touching an airport that closed without a successor. */
  readonly closedAirports: number;
  /** Airline pairs moved to a closed airport's successor. */
  readonly movedAirports: number;
  /** Airline pairs in a market closed between two countries. */
  readonly closedMarkets: number;
  /** Airline pairs in a market closed to that airline. */
  readonly bans: number;
  /** Airline pairs filed as the airline's own that its partner flies, by the fleet rule. */
  readonly partnerFlights: number;
  /** Airline pairs the reviewed table of codeshares drops. */
  readonly reviewedCodeshares: number;
}

const byCode = new Map<string, AirlineChange[]>();
for (const c of AIRLINE_CHANGES) byCode.set(c.code, [...(byCode.get(c.code) ?? []), c]);

/** What flies the row today: a partial change's airline, else the list of carriers' answer. */
function todayOf(
  row: RouteRow,
  countries: readonly string[],
): { readonly carrier: string | null; readonly effect?: 'moved' | 'ceased' | 'unlisted' } {
  const change = byCode
    .get(row.carrier)
    ?.find(
      (c) =>
        (!c.equipment || row.equipment.some((e) => c.equipment?.includes(e))) &&
        (!c.countries || countries.some((cc) => c.countries?.includes(cc))),
    );
  if (change) return { carrier: change.into, effect: change.into === null ? 'ceased' : 'moved' };
  const listed = CARRIER_BY_CODE.get(row.carrier);
  if (!listed) return { carrier: null, effect: 'unlisted' };
  if (listed.status === 'active') return { carrier: row.carrier };
  return { carrier: listed.successor, effect: listed.successor === null ? 'ceased' : 'moved' };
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
    const { carrier, effect } = todayOf(row, [ca, cb]);
    if (effect) count(effect, key);
    if (isClosedMarket(ca, cb)) count('closedMarkets', key);
    else if (carrier !== null && isBannedFor(carrier, ca, cb)) count('bans', key);
  }
  const operated = operatedRows(data, countryOf);
  const operator = operatorOf(operated);
  const reviewed = new Set(CODESHARES.map((c) => `${c.carrier}|${[c.a, c.b].sort().join('-')}`));
  for (const row of operated) {
    const key = `${row.carrier}|${[row.from, row.to].sort().join('-')}`;
    if (reviewed.has(key)) count('reviewedCodeshares', key);
    else if (operator(row) !== null) count('partnerFlights', key);
  }
  const size = (what: keyof TableEffects) => seen.get(what)?.size ?? 0;
  return {
    moved: size('moved'),
    ceased: size('ceased'),
    unlisted: size('unlisted'),
    closedAirports: size('closedAirports'),
    movedAirports: size('movedAirports'),
    closedMarkets: size('closedMarkets'),
    bans: size('bans'),
    partnerFlights: size('partnerFlights'),
    reviewedCodeshares: size('reviewedCodeshares'),
  };
}

/** The nonstop rows the build reads as operated: unflagged, or an airline's own marked flights. */
function operatedRows(data: OpenFlightsData, countryOf: ReadonlyMap<string, string>): RouteRow[] {
  const home = new Map(OWN_FLIGHTS_MARKED_CODESHARE.map((o) => [o.carrier, o.country]));
  return data.routes.filter((r) => {
    if (r.stops !== 0) return false;
    if (!r.codeshare) return true;
    const cc = home.get(r.carrier);
    return cc !== undefined && countryOf.get(r.from) === cc && countryOf.get(r.to) === cc;
  });
}
