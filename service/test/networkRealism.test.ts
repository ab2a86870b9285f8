// What a traveller knows of the real network, checked against the service's: famous nonstops, hub
// sizes, frequencies, timetable rules and block times.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import type { OptionJson } from '../src/index.ts';
import { Timetables, type NetAirport, type Route } from '../src/network/index.ts';
import { departureCost } from '../src/network/schedule.ts';
import { HUB_BANKS } from '../src/network/tables/banks.ts';
import { SHORT_LEGS } from '../src/network/tables/shortLegs.ts';
import { APP_HEADERS, buildTestApp, NOW } from './helpers.ts';

/**
 * One service is shared by all tests that search for options. It is built before the first of them
 * and closed after the last, so no test may change its state for the others.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ now: NOW });
});
// Returns what close gives, so the test runner waits until the service has shut down.
afterAll(() => app.close());

const network = defaultNetwork();
/**
 * Routes are directed: a pair flown both ways is in this list twice, once from each end.
 */
const routes = network.routesFrom.flat();
/**
 * Throws for an unknown code, so a mistyped airport in a table fails under its own name and not as
 * a missing route.
 */
const airport = (iata: string): NetAirport => {
  const a = network.byIata.get(iata);
  if (!a) throw new Error(`no airport ${iata} in the network`);
  return a;
};
/**
 * With both airports known, undefined can only mean that the network has no route in this
 * direction.
 */
const route = (a: string, b: string): Route | undefined => network.route(airport(a), airport(b));
const DAY_MS = 86_400_000;
/**
 * Counts days from 1970-01-01 in UTC, which was a Thursday. Adding 4 and taking the remainder by 7
 * therefore gives the weekday with Sunday as 0: 2026-12-21 is day 20808, and 20812 % 7 is 1, a
 * Monday.
 */
const dayOf = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY_MS;
const dateOf = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);
/** Flights a day of a route, or of one airline on it, averaged over the week. */
const perDay = (r: Route | undefined, carrier?: string): number => {
  if (!r) return 0;
  let n = 0;
  r.weekdays.forEach((w, i) => {
    if (carrier !== undefined && r.carriers[i] !== carrier) return;
    for (let d = 0; d < 7; d++) if (w & (1 << d)) n++;
  });
  return n / 7;
};

/**
 * Goes through the service's own search request, so the tests using it cover the answer a client
 * gets and not just the network's data. The status is checked first, so that an error reply fails
 * here and is not read as a list of options.
 */
async function options(origin: string, destination: string, flightDate: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/flightsearchAB',
    headers: APP_HEADERS,
    payload: { origin, destination, flightDate },
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as OptionJson[];
}

// prettier-ignore
const NONSTOPS: readonly (readonly [string, string, readonly string[], string])[] = [
  ['LHR', 'JFK', ['BA', 'AA', 'VS', 'DL', 'B6'], 'BA 112/117 and the transatlantic joint businesses'],
  ['LHR', 'LAX', ['BA', 'AA', 'VS', 'UA'], 'BA 269/283, VS 23/24'],
  ['LHR', 'SIN', ['SQ', 'BA', 'QF'], 'SQ 317/322, BA 11/12, QF 1/2'],
  ['FRA', 'ORD', ['LH', 'UA'], 'LH 430/431, UA 905/906'],
  ['GRU', 'LIS', ['TP', 'LA'], 'TP 82/83'],
  ['IST', 'LHR', ['TK', 'BA'], 'TK 1979/1980, BA 676/677'],
  ['JFK', 'CDG', ['AF', 'DL', 'AA', 'B6'], 'AF 1/2 (now AF 006/007), DL 264'],
  ['LHR', 'DXB', ['EK', 'BA', 'VS'], 'EK 1/2'],
  ['LHR', 'HKG', ['CX', 'BA', 'VS'], 'CX 250/251, BA 31/32'],
  ['LHR', 'EDI', ['BA'], 'BA Shuttle'],
  ['DEL', 'BOM', ['AI', '6E', 'SG'], 'India’s busiest domestic route'],
  ['SYD', 'MEL', ['QF', 'VA', 'JQ'], 'Australia’s busiest domestic route'],
  ['JFK', 'LAX', ['AA', 'DL', 'B6', 'UA', 'AS'], 'the US transcontinental flagship route'],
  ['SFO', 'JFK', ['UA', 'AA', 'DL', 'B6', 'AS'], 'US transcontinental route'],
  ['LHR', 'DOH', ['QR', 'BA'], 'QR 1/2'],
  ['FRA', 'JFK', ['LH', 'UA', 'DL', 'SQ'], 'LH 400/401, SQ 25/26'],
  ['AMS', 'JFK', ['KL', 'DL'], 'KL 641/642'],
  ['CDG', 'LAX', ['AF'], 'AF 22/23 (now AF 066/065)'],
  ['SIN', 'SYD', ['SQ', 'QF', 'BA'], 'SQ 221/222, QF 1/2, BA 15/16'],
  ['DXB', 'SYD', ['EK'], 'EK 412/413'],
  ['DOH', 'JFK', ['QR'], 'QR 701/702'],
  ['DXB', 'JFK', ['EK'], 'EK 201/202'],
  ['IST', 'JFK', ['TK'], 'TK 1/2'],
  ['LHR', 'BOS', ['BA', 'AA', 'VS', 'DL'], 'BA 213/212'],
  ['LHR', 'ORD', ['BA', 'AA', 'UA'], 'BA 295/294'],
  ['LHR', 'IAD', ['BA', 'UA', 'VS'], 'BA 293/292, UA 918/919'],
  ['LHR', 'MIA', ['BA', 'AA'], 'BA 209/208'],
  ['LHR', 'YYZ', ['AC', 'BA'], 'AC 868/869, BA 93/92'],
  ['YYZ', 'YVR', ['AC', 'WS'], 'Canada’s transcontinental route'],
  ['ATL', 'LAX', ['DL'], 'Delta hub to hub'],
  ['ORD', 'LGA', ['AA', 'UA'], 'Chicago–New York shuttle'],
  ['DFW', 'LAX', ['AA'], 'American hub to hub'],
  ['MAD', 'BCN', ['IB', 'VY', 'UX'], 'the Puente Aéreo'],
  ['MAD', 'MEX', ['IB', 'AM', 'UX'], 'IB 6401/6400, AM 1/2'],
  ['MAD', 'EZE', ['IB', 'AR', 'UX'], 'IB 6841/6844'],
  ['GRU', 'SCL', ['LA'], 'LATAM between its hubs'],
  ['GRU', 'EZE', ['LA', 'AR'], 'South America’s busiest international route'],
  ['BOG', 'MIA', ['AV', 'AA'], 'AV 18/19'],
  ['MEX', 'LAX', ['AM', 'AA', 'DL', 'UA'], 'AM 642/643'],
  ['FRA', 'SIN', ['LH', 'SQ'], 'LH 778/779, SQ 325/326'],
  ['FRA', 'DEL', ['LH', 'AI'], 'LH 760/761'],
  ['LHR', 'DEL', ['BA', 'AI', 'VS'], 'BA 257/142, AI 111/162'],
  ['LHR', 'BOM', ['BA', 'AI', 'VS'], 'BA 199/138'],
  ['DXB', 'DEL', ['EK', 'AI'], 'EK 510/511'],
  ['DXB', 'BOM', ['EK', 'AI'], 'EK 500/501'],
  ['SIN', 'HKG', ['SQ', 'CX'], 'SQ 890/891, CX 710/711'],
  ['HKG', 'TPE', ['CX', 'CI', 'BR'], 'one of Asia’s busiest international routes'],
  ['PEK', 'SHA', ['CA', 'MU'], 'the Beijing–Shanghai air shuttle'],
  ['ICN', 'NRT', ['KE', 'OZ', 'JL', 'NH'], 'KE 705/706'],
  ['HKG', 'SYD', ['CX', 'QF'], 'CX 101/100, QF 127/128'],
  ['AKL', 'SYD', ['NZ', 'QF', 'JQ'], 'the Tasman’s busiest route'],
  ['JNB', 'CPT', ['SA'], 'South Africa’s busiest domestic route'],
  ['JNB', 'LHR', ['BA', 'VS'], 'BA 55/56'],
  ['ADD', 'DXB', ['ET', 'EK'], 'ET 600/601'],
  ['CAI', 'JED', ['MS', 'SV'], 'MS 643/644'],
  ['JED', 'RUH', ['SV'], 'Saudi Arabia’s busiest domestic route'],
  ['KUL', 'SIN', ['MH', 'SQ', 'AK'], 'one of the world’s busiest international routes'],
  ['BKK', 'SIN', ['TG', 'SQ'], 'TG 403/404, SQ 970/971'],
  ['CGK', 'SIN', ['GA', 'SQ'], 'GA 826/827'],
  ['MNL', 'HKG', ['PR', 'CX'], 'PR 300/301'],
  ['SEA', 'ANC', ['AS'], 'Alaska Airlines between its hubs'],
  ['HNL', 'LAX', ['HA', 'AA', 'UA', 'DL', 'AS'], 'HA 1/2'],
  ['CPH', 'OSL', ['SK', 'DY'], 'Scandinavian shuttle'],
  ['ZRH', 'JFK', ['LX'], 'LX 14/15'],
  ['MUC', 'JFK', ['LH'], 'LH 410/411'],
  ['DUB', 'JFK', ['EI', 'DL', 'AA'], 'EI 105/104'],
  ['LHR', 'AMS', ['BA', 'KL'], 'BA 428/429, KL 1001/1002'],
  ['CDG', 'FCO', ['AF', 'AZ'], 'AF 1104/1105'],
  ['TLV', 'JFK', ['LY', 'DL'], 'LY 1/2'],
  ['PER', 'SIN', ['SQ', 'QF'], 'SQ 215/216'],
  ['AKL', 'LAX', ['NZ'], 'NZ 6/5'],
  ['SCL', 'LIM', ['LA'], 'LATAM between its hubs'],
  ['PER', 'LHR', ['QF'], 'QF 9/10, the first nonstop Australia–Europe flight'],
  ['SIN', 'EWR', ['SQ'], 'SQ 21/22'],
];

describe('well-known nonstops', () => {
  // Seven consecutive day numbers, so that a slot flying on at least one weekday has a date to be
  // searched on.
  const week = [0, 1, 2, 3, 4, 5, 6].map((i) => dayOf('2026-12-21') + i);
  // Each pair is listed once and tested in both directions, because the two are separate routes
  // with their own slots.
  it.each(
    NONSTOPS.flatMap(([a, b, carriers, source]) => [
      [a, b, carriers, source],
      [b, a, carriers, source],
    ]),
  )('%s → %s has a direct option by %s (%s)', async (a, b, carriers) => {
    const r = route(a, b);
    expect(r, `${a} → ${b} is not flown`).toBeDefined();
    // Takes the first slot flown by one of the accepted airlines; one of them is enough. If there
    // is none the index is -1, and the message then lists the airlines that do fly the route.
    const slot = r!.carriers.findIndex((c) => (carriers as string[]).includes(c));
    expect(
      slot,
      `${a} → ${b} is flown by ${[...new Set(r!.carriers)].join(', ')}`,
    ).toBeGreaterThanOrEqual(0);
    // The first day of the week that slot flies; 2026-12-21 is a Monday (bit 1).
    const day = week.find((d) => (r!.weekdays[slot]! & (1 << ((d + 4) % 7))) !== 0)!;
    // The search is for a day on which the chosen slot flies. A fixed date would fail for flights
    // that do not operate daily.
    const list = await options(a, b, dateOf(day));
    // An option with one segment is a nonstop; more segments mean a change of aircraft or a stop
    // with a new flight.
    const direct = list.filter((o) => o.segments.length === 1);
    // The direct options may include other airlines and repeats. Only the airline of the chosen
    // slot has to be among them.
    expect(direct.map((o) => o.segments[0]!.carrierCode)).toEqual(
      expect.arrayContaining([r!.carriers[slot]]),
    );
  });
});

// Destinations served nonstop, approximate figures the airports publish (2023–2024).
// prettier-ignore
const HUBS: readonly (readonly [string, number])[] = [
  ['IST', 300], ['FRA', 300], ['CDG', 310], ['AMS', 320], ['MUC', 250], ['LHR', 230],
  ['DXB', 260], ['DOH', 170], ['ATL', 230], ['ORD', 230], ['DFW', 260], ['DEN', 215],
  ['MAD', 200], ['BCN', 200], ['SIN', 160], ['YYZ', 180], ['MAN', 200], ['DUB', 200],
  ['SYD', 100], ['AKL', 55], ['JNB', 70], ['NCL', 70],
];

describe('hub sizes', () => {
  it.each(HUBS)('%s serves within half to twice its %i destinations', (iata, real) => {
    // Routes leaving the airport are counted, one per destination however many airlines fly it.
    // For the 300 of IST the result must lie between 150 and 600.
    const n = network.routesFrom[airport(iata).index]!.length;
    expect(n).toBeGreaterThanOrEqual(real / 2);
    expect(n).toBeLessThanOrEqual(real * 2);
  });
});

describe('frequencies', () => {
  // Daily flights, both directions alike; the real figures are approximate (2024 timetables).
  it.each([
    ['LHR', 'JFK', 25],
    ['DEL', 'BOM', 45],
    ['SYD', 'MEL', 50],
    ['JFK', 'LAX', 30],
    ['HND', 'CTS', 50],
    ['AMS', 'LHR', 25],
    ['LHR', 'DXB', 10],
    ['CDG', 'JFK', 12],
    ['SIN', 'KUL', 35],
    ['FRA', 'ORD', 4],
  ])('%s–%s has within half to twice its %i flights a day', (a, b, real) => {
    // Counts the flights of all airlines in the direction written. For LHR–JFK and a real figure
    // of 25, anything from 12.5 to 50 passes.
    const n = perDay(route(a, b));
    expect(n).toBeGreaterThanOrEqual(real / 2);
    expect(n).toBeLessThanOrEqual(real * 2);
  });

  it.each([
    [7_500, 4],
    [10_000, 2],
    [13_000, 1],
  ])('beyond %i km an airline flies a pair at most %i times a day', (km, most) => {
    // The limits add up: a route of 14,000 km is checked in all three cases, and the strictest
    // one, a single flight a day, decides. A route of 8,000 km is checked only against four.
    const over = routes
      .filter((r) => r.distanceKm > km)
      .flatMap((r) => [...new Set(r.carriers)].map((c) => [r, c, perDay(r, c)] as const))
      .filter(([, , n]) => n > most)
      .map(([r, c, n]) => `${c} ${r.from.iata}-${r.to.iata} ${n}`);
    expect(over).toEqual([]);
  });

  it.each([
    ['TRE', 'GLA'],
    ['BRR', 'GLA'],
    ['ADK', 'ANC'],
  ])('%s → %s, a thin route, flies on some days of the week only', async (a, b) => {
    const r = route(a, b)!;
    // The route's own mask says on which weekdays anything flies at all, with bit 0 for Sunday.
    // The result must hold between one and six days.
    const days = [0, 1, 2, 3, 4, 5, 6].filter((d) => (r.days & (1 << d)) !== 0);
    expect(days.length).toBeGreaterThan(0);
    expect(days.length).toBeLessThan(7);
    // The week of 2026-12-20 (a Sunday): an answer with a direct flight on its flying days only,
    // and the same answer a week later.
    for (let d = 0; d < 7; d++) {
      // The week starts on a Sunday, so the offset d is also the weekday's bit number and can be
      // compared with days directly.
      const date = dateOf(dayOf('2026-12-20') + d);
      const list = await options(a, b, date);
      const direct = list.filter((o) => o.segments.length === 1);
      // Checks both sides: a direct option on each flying day, and none on the other days.
      expect(direct.length > 0, date).toBe(days.includes(d));
      const later = await options(a, b, dateOf(dayOf('2026-12-27') + d));
      // Compares whole answers, connections included, by airline and flight number in order. Dates
      // are left out because they differ by a week.
      expect(later.map((o) => o.segments.map((s) => s.carrierCode + s.number))).toEqual(
        list.map((o) => o.segments.map((s) => s.carrierCode + s.number)),
      );
    }
  });
});

describe('timetables', () => {
  // Shared by the tests of this block that need a day's flights without going through the search.
  const tables = new Timetables(network);

  it.each(['2026-12-21', '2027-07-04'])(
    'gives no airline one flight number twice on %s',
    (date) => {
      const table = tables.day(dayOf(date));
      // Remembers the route on which each airline and number was first seen, so a repeat is
      // reported with both routes. As routes are directed, the flight out and the flight back need
      // different numbers too.
      const seen = new Map<string, string>();
      const twice: string[] = [];
      for (const r of routes) {
        // Only flights operating on the day are returned, and f.slot leads back to the route's
        // parallel lists of carriers and numbers.
        for (const f of table.flights(r)) {
          const key = `${r.carriers[f.slot]}${r.numbers[f.slot]}`;
          const where = `${r.from.iata}-${r.to.iata}`;
          if (seen.has(key)) twice.push(`${key} ${seen.get(key)} ${where}`);
          else seen.set(key, where);
        }
      }
      expect(twice).toEqual([]);
    },
  );

  it.each([
    ['LHR', 'JFK'],
    ['DEL', 'BOM'],
    ['SIN', 'SYD'],
  ])('keeps %s → %s’s daily flight numbers and local times from day to day', async (a, b) => {
    // Cutting the first eleven characters off the departure leaves the local time without its
    // date, so that the same flight on two days gives the same text, such as a code, a number and
    // 08:20.
    const daily = (list: OptionJson[]) =>
      list
        .filter((o) => o.segments.length === 1)
        .map(
          (o) =>
            `${o.segments[0]!.carrierCode}${o.segments[0]!.number} ${o.segments[0]!.departure.at.slice(11)}`,
        );
    const r = route(a, b)!;
    // A mask of 0x7f has all seven days set. Other slots may rightly be missing on one of the two
    // days, so they are not counted on.
    const everyDay = r.weekdays.filter((w) => w === 0x7f).length;
    const monday = daily(await options(a, b, '2026-12-21'));
    const tuesday = daily(await options(a, b, '2026-12-22'));
    expect(everyDay).toBeGreaterThan(0);
    // At least min(everyDay, 15) - 2 flights must agree. With 25 daily slots that is 13, with 5 it
    // is 3; two may differ or be absent from either answer.
    expect(monday.filter((x) => tuesday.includes(x)).length).toBeGreaterThanOrEqual(
      Math.min(everyDay, 15) - 2,
    );
  });

  // A hub's own airline leaves in waves: some hours of the day hold far more departures than others.
  it.each([
    ['DL', 'ATL'],
    ['LH', 'FRA'],
    ['AA', 'DFW'],
    ['UA', 'ORD'],
    ['TK', 'IST'],
  ])('%s leaves %s in departure banks', (carrier, hub) => {
    // One counter per hour of the day. Departures are minutes after midnight, so 6:50 is minute
    // 410 and falls in hour 6.
    const byHour = new Array<number>(24).fill(0);
    for (const r of network.routesFrom[airport(hub).index]!) {
      r.departures.forEach((m, i) => {
        // Only this airline's flights under 4,500 km count. Each slot counts once, whether it
        // flies daily or on a single day.
        if (r.carriers[i] === carrier && r.distanceKm < 4500) byHour[Math.floor(m / 60)]!++;
      });
    }
    // Keeps the hours from 6 to 21, sixteen in all. The quiet night would otherwise pull the mean
    // down and make ordinary hours look like peaks.
    const day = byHour.slice(6, 22);
    const mean = day.reduce((s, n) => s + n, 0) / day.length;
    // With 160 departures in those hours the mean is 10, so the fullest hour must have more than
    // 16 and the emptiest fewer than 6. An even spread fails both limits.
    expect(Math.max(...day) / mean).toBeGreaterThan(1.6);
    expect(Math.min(...day) / mean).toBeLessThan(0.6);
  });

  // The same count by hour as in the bank test above, but over all distances and all 24 hours,
  // because these waves run through the night.
  const hoursOf = (carrier: string, hub: string): number[] => {
    const byHour = new Array<number>(24).fill(0);
    for (const r of network.routesFrom[airport(hub).index]!) {
      r.departures.forEach((m, i) => {
        if (r.carriers[i] === carrier) byHour[Math.floor(m / 60)]!++;
      });
    }
    return byHour;
  };
  const sum = (list: number[]) => list.reduce((s, n) => s + n, 0);

  // The Gulf carriers connect Europe with Asia through the night: their busiest hours are after midnight.
  it.each(HUB_BANKS.map((b) => [b.carrier, b.airport] as const))(
    '%s leaves %s in waves after midnight and in the morning',
    (carrier, hub) => {
      const byHour = hoursOf(carrier, hub);
      const all = sum(byHour);
      expect(sum(byHour.slice(1, 4)) / all).toBeGreaterThan(0.15);
      expect(sum(byHour.slice(7, 10)) / all).toBeGreaterThan(0.15);
      // On a tie the earliest hour is taken. It may lie anywhere from midnight to 3:59, or from
      // 7:00 to 9:59.
      const busiest = byHour.indexOf(Math.max(...byHour));
      expect(busiest < 4 || (busiest >= 7 && busiest < 10)).toBe(true);
    },
  );

  // Reads a time written as HH:MM with both digits of the hour: 07:30 gives 450.
  const minuteOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  // The three hours before a wave opens, less its last half hour: when its feeding flights land.
  it.each(HUB_BANKS.map((b) => [b.carrier, b.airport, b] as const))(
    '%s lands its long-haul flights at %s before a wave',
    (carrier, hub, banks) => {
      const here = airport(hub);
      const today = new Timetables(network).day(dayOf('2027-01-12'));
      // Arrivals are instants, while the waves are given in the hub's local time, so each arrival
      // is formatted in the hub's time zone. The h23 cycle writes midnight as 00; a 24 would be
      // read as minute 1440.
      const clock = new Intl.DateTimeFormat('en-GB', {
        timeZone: here.timeZone,
        hourCycle: 'h23',
        hour: '2-digit',
        minute: '2-digit',
      });
      const feeding = (m: number) =>
        banks.waves.some(([from]) => {
          // Minutes from landing to the opening of the wave, wrapped around midnight. A landing at
          // 23:30 (1410) before a wave from 01:30 (90) gives 90 - 1410 + 1440 = 120, which is
          // inside the window of 30 to 180. Without the added day the difference would be
          // negative.
          const d = (minuteOf(from) - m + 1440) % 1440;
          return d >= 30 && d <= 180;
        });
      let fed = 0;
      let all = 0;
      for (const r of network.routesTo[here.index]!) {
        // Counts arrivals of 4,500 km or more; shorter flights do not have to meet a wave.
        if (r.distanceKm < 4500) continue;
        for (const f of today.flights(r)) {
          if (r.carriers[f.slot] !== carrier) continue;
          all++;
          if (feeding(minuteOf(clock.format(new Date(f.arrival))))) fed++;
        }
      }
      // Makes sure the share rests on more than ten flights, and that the division below is never
      // by zero.
      expect(all).toBeGreaterThan(10);
      expect(fed / all).toBeGreaterThan(0.8);
    },
  );

  it.each<[number, boolean, 'large' | 'medium' | 'small', boolean, number]>([
    [80, true, 'medium', false, 1],
    [80, true, 'small', false, 1],
    [80, true, 'large', false, 0],
    [80, true, 'medium', true, 0],
    [23 * 60 + 40, true, 'medium', false, 1],
    [6 * 60 + 50, true, 'medium', false, 1],
    [7 * 60, true, 'medium', false, 0],
    [22 * 60, true, 'small', false, 0],
    [80, false, 'medium', false, 1],
    [9 * 60, false, 'small', false, 0],
  ])(
    'a departure at minute %i (long-haul %s, %s airport, feeding a night wave %s) costs %i',
    (minute, long, size, feeds, expected) => {
      // Minute 80 is 01:20. For long-haul the cost applies at medium and small airports, at night
      // and in the early morning: 6:50 costs 1 and 7:00 nothing. A large airport or a flight
      // feeding a night wave is exempt. A short flight at 01:20 costs 1 as well.
      expect(departureCost(minute, long, size, feeds)).toBe(expected);
    },
  );

  it('flies long-haul from medium and small airports by day or evening', () => {
    // Airline and hub are joined into one key, because the exemption holds for the airline at its
    // own hub and not for other airlines flying there.
    const wave = new Set(HUB_BANKS.map((b) => `${b.carrier}|${b.airport}`));
    const night: string[] = [];
    for (const r of routes) {
      // The size is that of the departure airport. Flights leaving large airports may go at any
      // hour.
      if (r.distanceKm <= 4500 || r.from.size === 'large') continue;
      r.departures.forEach((m, i) => {
        // Inside the callback, return skips this slot only. A flight to the airline's wave hub may
        // leave at night, since its time is set by the wave it feeds.
        if (wave.has(`${r.carriers[i]}|${r.to.iata}`)) return;
        // Allowed departures run from 7:00 to 23:29; minute 1410, which is 23:30, is already
        // counted as night.
        if (m < 7 * 60 || m >= 23 * 60 + 30)
          night.push(`${r.carriers[i]} ${r.from.iata}-${r.to.iata} ${m}`);
      });
    }
    expect(night).toEqual([]);
  });

  it('leaves short flights out of the small hours', () => {
    let short = 0;
    let night = 0;
    for (const r of routes) {
      if (r.distanceKm > 1500) continue;
      for (const m of r.departures) {
        short++;
        // Departures from 0:00 to 4:59 count as night. Fewer than one in a hundred slots on routes
        // up to 1,500 km may fall there, so a few exceptions do not fail the test.
        if (m < 5 * 60) night++;
      }
    }
    expect(night / short).toBeLessThan(0.01);
  });

  it.each([
    ['TRE', 'turboprop'],
    ['BRR', 'turboprop'],
    ['KOI', 'turboprop'],
  ])('%s sees no jets', (iata) => {
    const here = airport(iata);
    // Collects the types of arrivals and departures from every airline, since a jet flying in from
    // elsewhere would be just as wrong as one leaving.
    const types = new Set(
      [...network.routesFrom[here.index]!, ...network.routesTo[here.index]!].flatMap(
        (r) => r.aircraft,
      ),
    );
    expect([...types].filter((t) => !TURBOPROPS.includes(t))).toEqual([]);
  });
});

/**
 * Declared below the test that reads it. That works because test bodies run after the whole module
 * has been evaluated; using the list in a table of cases above would throw.
 */
const TURBOPROPS = ['SF3', 'S20', 'DHT', 'BNI', 'D38', 'AT7', 'AT5', 'DH4', 'DH8', 'J31', 'J41'];

describe('block times', () => {
  // Gives the minutes of the airline's first slot on the route in this direction. The index is
  // checked before use, so a missing airline fails with its code and the pair in the message.
  const block = (a: string, b: string, carrier: string): number => {
    const r = route(a, b)!;
    const i = r.carriers.indexOf(carrier);
    expect(i, `${carrier} on ${a}-${b}`).toBeGreaterThanOrEqual(0);
    return r.blockMin[i]!;
  };
  // Scheduled block times of 2024 timetables, rounded; within 10 %.
  it.each([
    ['LHR', 'JFK', 'BA', 8 * 60 + 5, 'BA 117: westbound, into the wind'],
    ['JFK', 'LHR', 'BA', 6 * 60 + 55, 'BA 112: eastbound, with the jet stream'],
    ['JFK', 'LAX', 'AA', 6 * 60 + 25, 'AA transcontinental, westbound'],
    ['LAX', 'JFK', 'AA', 5 * 60 + 25, 'AA transcontinental, eastbound'],
    ['LHR', 'LAX', 'BA', 11 * 60 + 20, 'BA 269'],
    ['LAX', 'LHR', 'BA', 10 * 60 + 30, 'BA 268'],
    ['SYD', 'LAX', 'QF', 13 * 60 + 30, 'QF 11: eastbound across the Pacific'],
    ['LAX', 'SYD', 'QF', 15 * 60, 'QF 12: westbound across the Pacific'],
    ['SIN', 'LHR', 'SQ', 14 * 60 + 15, 'SQ 322'],
    ['LHR', 'SIN', 'SQ', 13 * 60, 'SQ 317'],
    ['DXB', 'LHR', 'EK', 7 * 60 + 40, 'EK 1'],
    ['LHR', 'DXB', 'EK', 6 * 60 + 55, 'EK 2'],
    ['CDG', 'JFK', 'AF', 8 * 60 + 30, 'AF 006'],
    ['JFK', 'CDG', 'AF', 7 * 60 + 15, 'AF 007'],
    ['LHR', 'EDI', 'BA', 85, 'BA Shuttle'],
    ['DEL', 'BOM', 'AI', 2 * 60 + 10, 'AI domestic trunk'],
    ['HEL', 'NRT', 'AY', 13 * 60, 'AY 73: around Russia, since 2022'],
    ['LHR', 'HND', 'BA', 14 * 60, 'BA 5: around Russia, since 2022'],
  ])('%s → %s by %s takes about its scheduled block time (%i min, %s)', (a, b, carrier, real) => {
    // The two directions have their own figures because of the wind. For LHR to JFK with 485
    // minutes, the result must lie between 436.5 and 533.5.
    const m = block(a, b, carrier);
    expect(m).toBeGreaterThanOrEqual(real * 0.9);
    expect(m).toBeLessThanOrEqual(real * 1.1);
  });

  it.each(SHORT_LEGS.map((l) => [l.from, l.to, l.carrier, l.minutes, l.source] as const))(
    'short leg %s → %s by %s takes its scheduled %i min within 15 %% (%s)',
    (a, b, carrier, real) => {
      // On short legs a few minutes of taxiing weigh more, so the margin is 15 %: a leg of 60
      // minutes may take 51 to 69.
      const m = block(a, b, carrier);
      expect(m).toBeGreaterThanOrEqual(real * 0.85);
      expect(m).toBeLessThanOrEqual(real * 1.15);
    },
  );

  it('short legs cover every airport size and every inhabited continent', () => {
    // Takes both ends of each leg, while the zones below come from the departure airport alone.
    const sizes = new Set(SHORT_LEGS.flatMap((l) => [airport(l.from).size, airport(l.to).size]));
    expect([...sizes].sort()).toEqual(['large', 'medium', 'small']);
    // The part of the time zone name before the slash stands in for the continent:
    // America/New_York gives America. North and South America therefore share one entry, and
    // Pacific islands have their own.
    const zones = new Set(SHORT_LEGS.map((l) => airport(l.from).timeZone.split('/')[0]));
    expect([...zones].sort()).toEqual([
      'Africa',
      'America',
      'Asia',
      'Australia',
      'Europe',
      'Pacific',
    ]);
  });

  it.each([
    ['FRA', 'PEK', 'LH', 'CA'],
    ['HEL', 'PEK', 'AY', 'CA'],
    ['LHR', 'PEK', 'BA', 'CA'],
  ])('%s ⇄ %s: %s flies around Russia, %s over it', (a, b, around, over) => {
    // Adds the extra minutes out and back, so that the wind, which helps one way and hinders the
    // other, does not decide the result. Being 70 minutes longer one way and 55 the other gives
    // 125 and passes.
    const longer =
      block(a, b, around) - block(a, b, over) + block(b, a, around) - block(b, a, over);
    expect(longer).toBeGreaterThanOrEqual(120);
  });
});

describe('the catalogue', () => {
  it('holds every airport the service can answer, under the same name and position', () => {
    // The path is resolved from this file's location, so the test finds the database whatever
    // directory it is started from. It is opened read-only, because the test must not alter the
    // app's asset.
    const db = new Database(
      new URL('../../app/public/assets/tarnwick.db', import.meta.url).pathname,
      {
        readonly: true,
      },
    );
    // The finally block closes the database even when the expectation fails, as a failed expect
    // throws.
    try {
      const rows = new Map(
        (
          db.prepare('SELECT IATA, NAME, LATITUDE, LONGITUDE FROM airports').all() as {
            IATA: string;
            NAME: string;
            LATITUDE: string;
            LONGITUDE: string;
          }[]
        ).map((r) => [r.IATA, r]),
      );
      // Checks in one direction only: the catalogue may hold airports that the network does not
      // serve.
      const missing = network.airports
        .filter((a) => {
          // A missing row has to be tested first, as the comparisons after it read its fields.
          // Positions are typed as text, so they are turned into numbers and compared within a
          // millionth of a degree, about 0.1 m.
          const row = rows.get(a.iata);
          return (
            !row ||
            row.NAME !== a.name ||
            Math.abs(Number(row.LATITUDE) - a.latitude) > 1e-6 ||
            Math.abs(Number(row.LONGITUDE) - a.longitude) > 1e-6
          );
        })
        .map((a) => a.iata);
      expect(missing).toEqual([]);
    } finally {
      db.close();
    }
  });
});
