// What a reviewer needs to judge the route network at a glance:
//   npm run network:report -w @orvanta/service
// Prints figures only; nothing here passes or fails.
import { performance } from 'node:perf_hooks';
import { loadSourceAirports } from '@orvanta/catalogue';
import { FlightSearch } from '../src/flightSearch.ts';
import { buildNetwork, modelDaily, pairFrequencies, type Route } from '../src/network/index.ts';
import { AIRPORT_DEPARTURES, withinHalfToTwice } from '../src/network/tables/airportDepartures.ts';
import { FREQUENCIES } from '../src/network/tables/frequencies.ts';
import { scoreModel, scoreRows } from './frequencyScore.ts';
import { rangeCheck } from '../src/network/aircraft.ts';
import { distanceKm } from '../src/network/geo.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { AIRLINE_CHANGES } from '../src/network/tables/airlines.ts';
import { CARRIER_BY_CODE, CARRIERS } from '../src/network/tables/carriers.ts';
import { CODESHARES } from '../src/network/tables/codeshares.ts';
import { AIRPORT_ALIASES, CLOSED_AIRPORTS } from '../src/network/tables/airports.ts';
import { AIRSPACE_CLOSURES, GATES } from '../src/network/tables/airspace.ts';
import { CURFEWS } from '../src/network/tables/curfews.ts';
import { FLEET_CHANGES } from '../src/network/tables/fleet.ts';
import { AIRLINE_BANS, CLOSED_MARKETS } from '../src/network/tables/markets.ts';
import {
  DESTINATION_COUNTS,
  TOLERANCE,
  withinTolerance,
} from '../src/network/tables/destinationCounts.ts';
import { AIRLINE_FLEETS, CURRENT_GENERATION, RETIRED_TYPES } from '../src/network/tables/fleets.ts';
import { NEW_ROUTES } from '../src/network/tables/newRoutes.ts';
import { SHORT_LEGS } from '../src/network/tables/shortLegs.ts';
import { HUB_TAXI } from '../src/network/tables/taxi.ts';
import {
  EUROPEAN_CROSS_BORDER,
  FIFTH_FREEDOMS,
  MORE_HOMES,
  OWN_FLIGHTS_MARKED_CODESHARE,
} from '../src/network/tables/rights.ts';
import { TERMINALS } from '../src/network/tables/terminals.ts';
import { tableEffects } from './tableEffects.ts';
import { TYPE_RANGES } from '../src/network/tables/ranges.ts';

/**
 * Together with NOW this pins the searches to one fixed day, asked for on the day before, so the
 * run date doesn't shift the direct options counted below. It is a Monday, and that count covers
 * this day alone, while perDay averages a whole week.
 */
const DATE = '2026-12-21';
const NOW = new Date('2026-12-20T10:00:00Z');

const source = loadSourceAirports();
const data = loadOpenFlights();
/**
 * Taken after both loads, so the printed build time covers buildNetwork alone and not reading the
 * airport and route data.
 */
const t0 = performance.now();
const network = buildNetwork(source, data);
const buildMs = performance.now() - t0;
const search = new FlightSearch(network);
/**
 * Both directions of a pair are in here as separate routes. Code that wants pairs must halve the
 * length or keep one direction, as the filters on from.iata < to.iata do.
 */
const routes = network.routesFrom.flat();
const services = network.skeleton.services;

/**
 * Counts the operating days in a weekday mask, one bit per day in bits 0 to 6; higher bits are
 * ignored. The mask 0b0010101 (21) has bits 0, 2 and 4 set and gives 3.
 */
const days = (mask: number): number => {
  let n = 0;
  for (let d = 0; d < 7; d++) if (mask & (1 << d)) n++;
  return n;
};
/** Flights a day, averaged over the week, of a route or of one airline on it. */
const perDay = (r: Route, carrier?: string): number =>
  r.weekdays.reduce((s, w, i) => (carrier && r.carriers[i] !== carrier ? s : s + days(w)), 0) / 7;
const fixed = (n: number, digits = 1) => n.toFixed(digits);
/**
 * Neither pad nor lpad cuts text that is too long, so a value wider than its column pushes the
 * rest of the row to the right.
 */
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const lpad = (text: string | number, width: number) => String(text).padStart(width);
/**
 * Expects whole minutes. The padding keeps 425 from reading 7h5: it gives 7h05.
 */
const hm = (minutes: number) =>
  `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;

// Airline names, where the airline list has one for the code in a country the airline flies to
// (the list lacks many and files others under reused codes).
// prettier-ignore
const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  'Republic of Korea': 'KR', 'Russian Federation': 'RU', 'Hong Kong SAR of China': 'HK', Macao: 'MO',
  Burma: 'MM', 'Lao Peoples Democratic Republic': 'LA', 'Congo (Kinshasa)': 'CD', ALASKA: 'US',
  AVIANCA: 'CO', DRAGON: 'HK', 'Canadian Territories': 'CA',
};
const countryCode = new Map([
  ...source.map((a) => [a.country, a.countryCode] as const),
  ...Object.entries(COUNTRY_NAMES),
]);
const flownCountries = new Map<string, Set<string>>();
for (const s of network.skeleton.services) {
  let set = flownCountries.get(s.carrier);
  if (!set) flownCountries.set(s.carrier, (set = new Set()));
  set.add(network.byIata.get(s.a)!.countryCode).add(network.byIata.get(s.b)!.countryCode);
}
function airlineName(code: string): string {
  const listed = CARRIER_BY_CODE.get(code);
  if (listed) return listed.name;
  const flown = flownCountries.get(code) ?? new Set<string>();
  const named = data.airlines.filter(
    (a) => a.iata === code && a.name && flown.has(countryCode.get(a.country) ?? ''),
  );
  return (named.find((a) => a.active) ?? named[0])?.name ?? '(name not in the list)';
}

function section(title: string): void {
  console.log(`\n## ${title}\n`);
}

console.log('# Route network report');
const flightsPerDay = routes.reduce((s, r) => s + perDay(r), 0);
const carriers = new Set(services.map((s) => s.carrier));
console.log(
  `Built in ${fixed(buildMs, 0)} ms from ${data.routes.length} OpenFlights route rows: ${network.airports.length} airports, ${routes.length / 2} airport pairs, ${services.length} airline pairs, ${carriers.size} airlines, ${fixed(flightsPerDay, 0)} flights a day (week average).`,
);
console.log(
  `Tables: ${CARRIERS.length} carriers, ${AIRLINE_CHANGES.length} partial airline changes, ${CLOSED_MARKETS.length} closed markets, ${AIRLINE_BANS.length} airline bans, ${CLOSED_AIRPORTS.length} closed airports and ${AIRPORT_ALIASES.length} code aliases, ${NEW_ROUTES.length} new nonstops, ${FIFTH_FREEDOMS.length} fifth-freedom flights, ${MORE_HOMES.length} multinational airline groups, ${EUROPEAN_CROSS_BORDER.length} European cross-border airlines, ${OWN_FLIGHTS_MARKED_CODESHARE.length} airline whose flights are marked codeshares, ${CODESHARES.length} reviewed unflagged codeshares, ${FLEET_CHANGES.length} fleet changes, ${AIRLINE_FLEETS.length} airline fleets, ${CURFEWS.length} curfews, ${TERMINALS.length} terminal rules at ${new Set(TERMINALS.map((t) => t.airport)).size} airports, ${AIRSPACE_CLOSURES.length} airspace closures with ${GATES.length} detour gates, ${HUB_TAXI.length} hub taxi times, ${TYPE_RANGES.length} aircraft ranges.`,
);

const uncertain = [
  CARRIERS,
  AIRLINE_CHANGES,
  CLOSED_AIRPORTS,
  CLOSED_MARKETS,
  AIRLINE_BANS,
  CODESHARES,
]
  .flat()
  .filter((row) => row.uncertain).length;
const effects = tableEffects(data, new Map(source.map((a) => [a.iata, a.countryCode])));
console.log(
  `What the tables take from the 2014 airline pairs: the list of carriers and the partial airline changes move ${effects.moved} and drop ${effects.ceased} (ceased airlines); codes the list of carriers does not have drop ${effects.unlisted}; closed airports drop ${effects.closedAirports} and move ${effects.movedAirports} to successors; closed markets drop ${effects.closedMarkets}; airline bans drop ${effects.bans}; partners' flights filed as an airline's own drop ${effects.partnerFlights} by the fleet rule and ${effects.reviewedCodeshares} by the reviewed codeshares. ${uncertain} of the rows are marked uncertain.`,
);

section('Carriers');
{
  const byStatus = new Map<string, number>();
  for (const c of CARRIERS) byStatus.set(c.status, (byStatus.get(c.status) ?? 0) + 1);
  console.log(
    `${CARRIERS.length} airlines on the list (${CARRIERS.filter((c) => c.uncertain).length} uncertain): ${[
      ...byStatus,
    ]
      .map(([status, n]) => `${n} ${status}`)
      .join(
        ', ',
      )}; ${carriers.size} of the active ones fly in the network. Codes not on the list lose ${network.skeleton.unlisted} airline pairs of the route data between the network's airports.`,
  );
  const byHome = new Map<string, { listed: number; flying: number }>();
  for (const c of CARRIERS) {
    if (c.status !== 'active') continue;
    const home = byHome.get(c.country) ?? { listed: 0, flying: 0 };
    home.listed++;
    if (carriers.has(c.code)) home.flying++;
    byHome.set(c.country, home);
  }
  console.log(
    'Active airlines by home country, the 20 countries with most (flying in the network):',
  );
  console.log(
    [...byHome]
      .sort((p, q) => q[1].listed - p[1].listed || (p[0] < q[0] ? -1 : 1))
      .slice(0, 20)
      .map(([cc, n]) => `${cc} ${n.listed} (${n.flying})`)
      .join(', '),
  );
}

section('Destinations of the 30 largest airports');
/**
 * Sorts a copy, because sort works in place and would otherwise reorder the network's own airport
 * array.
 */
const largest = [...network.airports]
  .sort((a, b) => network.routesFrom[b.index]!.length - network.routesFrom[a.index]!.length)
  .slice(0, 30);
console.log(
  `${pad('airport', 8)}${lpad('dest.', 6)}${lpad('airlines', 9)}${lpad('flights/day', 12)}`,
);
for (const a of largest) {
  const out = network.routesFrom[a.index]!;
  // A route's carriers array runs parallel to its flights and repeats an airline for each of its
  // flights, hence the Set.
  const airlines = new Set(out.flatMap((r) => r.carriers));
  console.log(
    `${pad(a.iata, 8)}${lpad(out.length, 6)}${lpad(airlines.size, 9)}${lpad(
      fixed(
        out.reduce((s, r) => s + perDay(r), 0),
        0,
      ),
      12,
    )}  ${a.name}`,
  );
}

section(`Destinations of the 50 busiest airports against today's counts (±${TOLERANCE * 100} %)`);
let within = 0;
for (const row of DESTINATION_COUNTS) {
  const here = network.byIata.get(row.airport);
  const ours = here ? network.routesFrom[here.index]!.length : 0;
  const ok = withinTolerance(ours, row.destinations);
  if (ok) within++;
  console.log(
    `${pad(row.airport, 5)}${lpad(ours, 5)}${lpad(row.destinations, 5)}${lpad(fixed(ours / row.destinations, 2), 6)}${ok ? '' : '  outside'}${row.uncertain ? '  (count uncertain)' : ''}`,
  );
}
console.log(`${within} of ${DESTINATION_COUNTS.length} within ±${TOLERANCE * 100} %.`);

section('Top airlines per country (share of the airline pairs touching the country)');
const byCountry = new Map<string, Map<string, number>>();
for (const s of services) {
  const countries = new Set([
    network.byIata.get(s.a)!.countryCode,
    network.byIata.get(s.b)!.countryCode,
  ]);
  for (const c of countries) {
    let m = byCountry.get(c);
    if (!m) byCountry.set(c, (m = new Map<string, number>()));
    m.set(s.carrier, (m.get(s.carrier) ?? 0) + 1);
  }
}
const countries = [...byCountry]
  .map(([c, m]) => [c, m, [...m.values()].reduce((s, n) => s + n, 0)] as const)
  .sort((a, b) => b[2] - a[2])
  .slice(0, 30);
for (const [c, m, total] of countries) {
  const top = [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([code, n]) => `${code} ${airlineName(code)} ${fixed((100 * n) / total, 0)} %`);
  console.log(`${pad(c, 4)}${lpad(total, 5)}  ${top.join('; ')}`);
}

section('Airport pairs under 50 km');
/**
 * The comparison of codes keeps one direction of each pair. The limit applies to the unrounded
 * distance, so a pair 49.6 km apart is listed and printed as 50 km.
 */
const short = routes.filter((r) => r.distanceKm < 50 && r.from.iata < r.to.iata);
console.log(
  `${short.length} pairs: ${short
    .sort((a, b) => a.distanceKm - b.distanceKm)
    .map(
      (r) =>
        `${r.from.iata}–${r.to.iata} ${fixed(r.distanceKm, 0)} km (${[...new Set(r.carriers)].join('/')})`,
    )
    .join(', ')}`,
);

section('Small airlines');
const perCarrier = new Map<string, number>();
for (const s of services) perCarrier.set(s.carrier, (perCarrier.get(s.carrier) ?? 0) + 1);
/**
 * The limit is strict: an airline with 9 pairs is small, one with 10 is not.
 */
const smallAirlines = [...perCarrier].filter(([, n]) => n < 10);
const smallServices = smallAirlines.reduce((s, [, n]) => s + n, 0);
console.log(
  `${smallAirlines.length} of ${perCarrier.size} airlines fly fewer than 10 airport pairs; together ${smallServices} of ${services.length} airline pairs (${fixed((100 * smallServices) / services.length)} %).`,
);

section(
  `Daily flights on the 20 busiest pairs (timetable, and the direct options of /flightsearchAB on ${DATE})`,
);
/**
 * The figure ranked here is for one direction, from the alphabetically lower code to the higher,
 * not the sum of both.
 */
const busiest = routes
  .filter((r) => r.from.iata < r.to.iata)
  .map((r) => [r, perDay(r)] as const)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 20);
for (const [r, n] of busiest) {
  const answer = JSON.parse(search.options(r.from.iata, r.to.iata, DATE, NOW)) as {
    segments: unknown[];
  }[];
  // An option with a single segment is a direct flight. The count may differ from the daily
  // average beside it, which also spreads flights that don't run every day: one flown four days a
  // week counts 4/7, printed as 0.6.
  const direct = answer.filter((o) => o.segments.length === 1).length;
  const split = [...new Set(r.carriers)].map((c) => `${c} ${fixed(perDay(r, c))}`).join(', ');
  console.log(
    `${pad(`${r.from.iata}–${r.to.iata}`, 9)}${lpad(fixed(n), 6)} a day, ${lpad(fixed(r.distanceKm, 0), 5)} km; ${direct} direct options shown; ${split}`,
  );
}

section('Famous pairs');
for (const [a, b] of [
  ['LHR', 'JFK'],
  ['DEL', 'BOM'],
  ['SYD', 'MEL'],
  ['LHR', 'EDI'],
  ['GMP', 'CJU'],
  ['JFK', 'LAX'],
  ['LHR', 'SIN'],
  ['FRA', 'ORD'],
] as const) {
  // Looks up the direction as listed, so the figures are for departures from the first airport.
  const r = network.route(network.byIata.get(a)!, network.byIata.get(b)!);
  if (!r) {
    console.log(`${a}–${b}: not flown`);
    continue;
  }
  const split = [...new Set(r.carriers)].map((c) => `${c} ${fixed(perDay(r, c))}`).join(', ');
  console.log(`${a}–${b}: ${fixed(perDay(r))} a day (${split})`);
}

section('Block times of long-haul pairs, both ways');
for (const [a, b] of [
  ['LHR', 'JFK'],
  ['LHR', 'LAX'],
  ['SYD', 'LAX'],
  ['LHR', 'SIN'],
  ['DXB', 'LHR'],
  ['LHR', 'HND'],
  ['FRA', 'PEK'],
  ['HEL', 'NRT'],
  ['JFK', 'HKG'],
  ['DOH', 'AKL'],
  ['SIN', 'EWR'],
  ['PER', 'LHR'],
] as const) {
  // The two directions are separate routes with block times of their own, so either can be
  // reported as not flown without the other.
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const r = network.route(network.byIata.get(from)!, network.byIata.get(to)!);
    if (!r) {
      console.log(`${from}→${to}: not flown`);
      continue;
    }
    // Keeps one entry per airline. A later flight overwrites an earlier one, so an airline with
    // three flights on the route shows the block time and aircraft of the third.
    const byCarrier = new Map<string, string>();
    r.carriers.forEach((c, i) => byCarrier.set(c, `${c} ${hm(r.blockMin[i]!)} (${r.aircraft[i]})`));
    console.log(
      `${pad(`${from}→${to}`, 9)}${lpad(fixed(r.distanceKm, 0), 6)} km  ${[...byCarrier.values()].join(', ')}`,
    );
  }
}

section(
  'Block times of short legs (model against current timetables; ? marks an uncertain figure)',
);
let worstShort = 0;
for (const leg of SHORT_LEGS) {
  const label = `${pad(`${leg.from}→${leg.to}`, 9)}${pad(leg.carrier, 4)}`;
  const r = network.route(network.byIata.get(leg.from)!, network.byIata.get(leg.to)!);
  const i = r ? r.carriers.indexOf(leg.carrier) : -1;
  if (!r || i < 0) {
    console.log(`${label}not flown by ${leg.carrier}`);
    continue;
  }
  const model = r.blockMin[i]!;
  const error = (100 * (model - leg.minutes)) / leg.minutes;
  worstShort = Math.max(worstShort, Math.abs(error));
  console.log(
    `${label}${lpad(fixed(r.distanceKm, 0), 5)} km  ${pad(`${r.from.size}/${r.to.size}`, 14)}${pad(r.aircraft[i]!, 4)} model ${hm(model)}  real ${hm(leg.minutes)}${leg.uncertain ? '?' : ' '} ${lpad(fixed(error, 0), 4)} %`,
  );
}
console.log(`Largest error: ${fixed(worstShort, 0)} %.`);

section('Route rows beyond the range of every type they list (dropped)');
const catalogue = new Map<string, (typeof source)[number]>();
for (const a of source) if (!catalogue.has(a.iata)) catalogue.set(a.iata, a);
const reaches = rangeCheck(data.planes);
const beyond = data.routes.filter((r) => {
  const x = catalogue.get(r.from);
  const y = catalogue.get(r.to);
  return r.stops === 0 && x && y && !reaches(r.equipment, x, y);
});
console.log(`${beyond.length} of ${data.routes.length} rows between catalogue airports:`);
for (const r of beyond) {
  const x = catalogue.get(r.from)!;
  const y = catalogue.get(r.to)!;
  const km = distanceKm(x.latitude, x.longitude, y.latitude, y.longitude);
  console.log(
    `  ${r.carrier} ${r.from}–${r.to} ${fixed(km, 0)} km, ${r.equipment.join(' ')}${r.codeshare ? ' (codeshare)' : ''}: ${x.name}, ${x.countryCode} – ${y.name}, ${y.countryCode}`,
  );
}

section('Fleets of the 30 largest airlines (share of their flights a day, week average)');
const flightsByType = new Map<string, Map<string, number>>();
for (const r of routes) {
  r.carriers.forEach((c, i) => {
    let m = flightsByType.get(c);
    if (!m) flightsByType.set(c, (m = new Map<string, number>()));
    const type = r.aircraft[i]!;
    m.set(type, (m.get(type) ?? 0) + days(r.weekdays[i]!) / 7);
  });
}
const sumOf = (m: ReadonlyMap<string, number>) => [...m.values()].reduce((s, n) => s + n, 0);
const tabled = new Set(AIRLINE_FLEETS.map((f) => f.carrier));
for (const [c, m] of [...flightsByType].sort((a, b) => sumOf(b[1]) - sumOf(a[1])).slice(0, 30)) {
  const n = sumOf(m);
  const mix = [...m]
    .sort((a, b) => b[1] - a[1])
    .filter(([, k]) => k >= 0.005 * n)
    .map(([t, k]) => `${t} ${fixed((100 * k) / n, 0)}`)
    .join(', ');
  console.log(`${pad(c, 3)}${lpad(fixed(n, 0), 6)}${tabled.has(c) ? '  ' : ' *'} ${mix}`);
}
let retired = 0;
let current = 0;
for (const m of flightsByType.values()) {
  for (const [t, k] of m) {
    if (t in RETIRED_TYPES) retired += k;
    if (CURRENT_GENERATION.includes(t)) current += k;
  }
}
console.log(
  `(* no row in tables/fleets.ts.) Of ${fixed(flightsPerDay, 0)} flights a day, ${fixed(retired, 0)} (${fixed((100 * retired) / flightsPerDay)} %) fly retired or nearly retired types and ${fixed(current, 0)} (${fixed((100 * current) / flightsPerDay)} %) current-generation types (${CURRENT_GENERATION.join(' ')}).`,
);

section('Frequencies');
{
  const features = pairFrequencies({ ...network.skeleton, airports: network.byIata });
  const { fit, held } = scoreModel(features, modelDaily);
  const built = scoreRows((a, b) => {
    const [x, y] = [network.byIata.get(a), network.byIata.get(b)];
    const r = x && y ? network.route(x, y) : undefined;
    return r && perDay(r);
  });
  const listed = new Set(FREQUENCIES.map((f) => [f.a, f.b].sort().join('-')));
  const bySelf = [...features.keys()].filter((k) => !listed.has(k)).length;
  const pct = (s: { within: number; of: number; share: number }) =>
    `${s.within}/${s.of} (${fixed(100 * s.share)} %)`;
  console.log(
    `${FREQUENCIES.length} pairs with real flights a day (${FREQUENCIES.filter((f) => f.uncertain).length} uncertain), ${FREQUENCIES.length - built.fit.of - built.held.of} not flown by the network. Within half to twice the real figure, the model alone: fit rows ${pct(fit)}, held-out rows (every fifth) ${pct(held)}; the built network: ${pct(built.fit)} and ${pct(built.held)}. The table sets ${features.size - bySelf} of ${features.size} pairs; the model alone the other ${bySelf} (${fixed((100 * bySelf) / features.size)} %).`,
  );
  const departures = AIRPORT_DEPARTURES.map((d) => {
    const x = network.byIata.get(d.airport);
    const ours = x ? network.routesFrom[x.index]!.reduce((n, r) => n + perDay(r), 0) : 0;
    return { ...d, ours };
  });
  console.log(
    `Medium airports' departures a day against tables/airportDepartures.ts: ${departures.filter((d) => withinHalfToTwice(d.ours, d.departures)).length} of ${departures.length} within half to twice.`,
  );
  console.log(
    departures
      .map(
        (d) =>
          `${d.airport} ${fixed(d.ours, 0)}/${d.departures}${withinHalfToTwice(d.ours, d.departures) ? '' : ' (outside)'}`,
      )
      .join(', '),
  );
  console.log('pair      real   model  built');
  for (const [a, b] of [
    ['BOS', 'LGA'],
    ['GMP', 'CJU'],
    ['MEL', 'SYD'],
    ['DXB', 'LAD'],
    ['FRA', 'MUC'],
    ['LHR', 'JFK'],
    ['ADK', 'ANC'],
  ] as const) {
    const real = FREQUENCIES.find((f) => [f.a, f.b].sort().join() === [a, b].sort().join())?.daily;
    const f = features.get([a, b].sort().join('-'));
    const r = network.route(network.byIata.get(a)!, network.byIata.get(b)!);
    console.log(
      `${a}–${b}  ${lpad(fixed(real ?? 0), 5)}  ${lpad(fixed(f ? modelDaily(f) : 0), 5)}  ${lpad(fixed(r ? perDay(r) : 0), 5)}`,
    );
  }
}
