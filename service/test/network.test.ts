/*
 * Tests the flight network from inside and through the HTTP answers built on it. Searches go
 * through one shared app with a fixed clock, and their local times are read back with TZDate
 * instead of the service's own zone code. Other groups call the timetables, zone offsets and
 * ranking directly, which pins a wrong value to its source. The network loaded here has to match
 * the one behind the app, because some tests count flights in the first and expect them in the
 * second. The last group rebuilds the network and compares answers byte for byte.
 */
import { TZDate } from '@date-fns/tz';
import { loadSourceAirports } from '@orvanta/catalogue';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { buildNetwork, type OptionJson } from '../src/index.ts';
import {
  MAX_OPTIONS,
  rank,
  Timetables,
  type Flight,
  type Itinerary,
} from '../src/network/index.ts';
import { offsetMs } from '../src/network/zones.ts';
import { APP_HEADERS, buildTestApp, NOW } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ now: NOW });
});
afterAll(() => app.close());

const network = defaultNetwork();
const zoneOf = (iata: string): string => {
  const airport = network.byIata.get(iata);
  if (!airport) throw new Error(`no airport ${iata}`);
  return airport.timeZone;
};

/** Reads a local "at" text in the airport's zone, independently of the service's own code. */
function instant(at: string, iata: string): number {
  // The text carries no offset, so it means nothing without the airport's zone. A text with a Z or
  // an offset is rejected here rather than misread.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(at);
  if (!m) throw new Error(`not a local date-time: ${at}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Months count from 0 in the constructor, hence mo - 1. For example, 13:00 at JFK on 2026-12-21
  // is 18:00 UTC.
  return new TZDate(y!, mo! - 1, d!, h!, mi!, s!, zoneOf(iata)).getTime();
}

/**
 * Requires both parts, so a flight of exactly eight hours has to read PT8H0M. PT7H55M gives 7 × 60
 * + 55 = 475.
 */
const minutesOf = (duration: string): number => {
  const m = /^PT(\d+)H(\d+)M$/.exec(duration);
  if (!m) throw new Error(`not PT#H#M: ${duration}`);
  return Number(m[1]) * 60 + Number(m[2]);
};

/**
 * Returns the raw body beside the parsed list because the determinism test compares bytes. The
 * default date is a Monday, which the test of direct flights relies on for its weekday mask.
 */
async function options(origin: string, destination: string, flightDate = '2026-12-21') {
  const res = await app.inject({
    method: 'POST',
    url: '/flightsearchAB',
    headers: APP_HEADERS,
    payload: { origin, destination, flightDate },
  });
  expect(res.statusCode).toBe(200);
  return { body: res.body, list: JSON.parse(res.body) as OptionJson[] };
}

describe('route options', () => {
  // Westbound across five hours, eastbound overnight, south across the equator and the date line,
  // a summer-time change in Europe (28 March 2027) and its end in the US (7 November 2027), and
  // a trip that needs a connection.
  it.each([
    ['LHR', 'JFK', '2026-12-21'],
    ['JFK', 'LHR', '2026-12-21'],
    ['SYD', 'LAX', '2027-07-01'],
    ['AMS', 'SIN', '2027-03-28'],
    ['ATL', 'NRT', '2027-11-07'],
    ['INV', 'SIN', '2026-12-22'],
  ])('%s → %s on %s: local times, true durations, sound connections', async (o, d, date) => {
    const { list } = await options(o, d, date);
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(MAX_OPTIONS);
    list.forEach((option, i) => {
      expect(option).toMatchObject({ type: 'flight-offer', id: String(i + 1) });
      const segs = option.segments;
      expect(segs[0]!.departure.iataCode).toBe(o);
      // The requested date is the local date at the origin, so the first ten characters of the
      // local time must equal it whatever the UTC date is.
      expect(segs[0]!.departure.at.slice(0, 10)).toBe(date);
      expect(segs.at(-1)!.arrival.iataCode).toBe(d);
      const start = instant(segs[0]!.departure.at, o);
      const end = instant(segs.at(-1)!.arrival.at, d);
      // Compares elapsed time, not the difference between the two clocks. Leaving LHR at 10:00 and
      // landing at JFK at 13:00 in December shows 3 hours on the clocks but takes 480 minutes.
      expect(minutesOf(option.duration)).toBe((end - start) / 60_000);
      segs.forEach((s, k) => {
        // A segment is a single nonstop flight; a connection shows as a further segment and not as
        // a stop.
        expect(s.numberOfStops).toBe('0');
        expect(s.carrierCode).toMatch(/^[A-Z0-9]{2}$/);
        expect(s.number).toMatch(/^[1-9]\d{0,3}$/);
        expect(s.aircraft.code).toMatch(/^[A-Z0-9]{3}$/);
        const dep = instant(s.departure.at, s.departure.iataCode);
        const arr = instant(s.arrival.at, s.arrival.iataCode);
        expect(arr).toBeGreaterThan(dep);
        const next = segs[k + 1];
        if (next) {
          expect(next.departure.iataCode).toBe(s.arrival.iataCode);
          // Both times belong to the connecting airport, so the wait is free of zone differences.
          // The limits, 45 and 360 minutes, are both allowed.
          const wait = (instant(next.departure.at, next.departure.iataCode) - arr) / 60_000;
          expect(wait).toBeGreaterThanOrEqual(45);
          expect(wait).toBeLessThanOrEqual(6 * 60);
        }
      });
    });
    // Fewest stops first; within a stop count, shortest first.
    const keys = list.map((x) => [x.segments.length, minutesOf(x.duration)] as const);
    // Sorting a copy gives the expected order. Options with equal keys may come in either order,
    // as their keys look the same. A valid list would be [1, 480], [1, 495], [2, 600].
    expect(keys).toEqual([...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  });

  it('flies LHR → JFK direct, westbound in about eight hours', async () => {
    const { list } = await options('LHR', 'JFK');
    const direct = list.filter((x) => x.segments.length === 1);
    expect(direct.length).toBeGreaterThan(0);
    for (const x of direct) expect(minutesOf(x.duration)).toBeGreaterThanOrEqual(7 * 60);
    for (const x of direct) expect(minutesOf(x.duration)).toBeLessThanOrEqual(9 * 60);
  });

  it('keeps no option that another one beats by leaving no earlier and arriving no later', async () => {
    const { list } = await options('LHR', 'SYD');
    // Despite its name, stops holds the number of segments, so a direct flight has 1. It serves
    // only to compare like with like.
    const span = list.map((x) => ({
      stops: x.segments.length,
      dep: instant(x.segments[0]!.departure.at, 'LHR'),
      arr: instant(x.segments.at(-1)!.arrival.at, 'SYD'),
    }));
    // An option is beaten only by one with as many segments, so a quick connection never rules out
    // a direct flight. The last condition asks for a real gain in one of the two times; without
    // it, two options with identical times would beat each other.
    for (const a of span) {
      const beaten = span.some(
        (b) =>
          b !== a &&
          b.stops === a.stops &&
          b.dep >= a.dep &&
          b.arr <= a.arr &&
          (b.dep > a.dep || b.arr < a.arr),
      );
      expect(beaten).toBe(false);
    }
  });

  // Pairs whose airlines fly at different speeds: every direct flight of the day is an option,
  // but one that leaves with another and lands later (the rule above).
  it.each([
    ['LHR', 'JFK'],
    ['JFK', 'LHR'],
    ['DEL', 'BOM'],
    ['LHR', 'DXB'],
    ['FRA', 'PEK'],
  ])('answers %s → %s with every direct flight of the day, up to the limit', async (o, d) => {
    // Departures are minutes on the origin's clock, and adding the block time gives an arrival on
    // that same clock. That is enough to compare flights of one route without any zone conversion.
    const route = network.route(network.byIata.get(o)!, network.byIata.get(d)!)!;
    // Bit 1 of the weekday mask is Monday, so this test holds only while the default date of
    // options is a Monday.
    const monday = 0b10; // 2026-12-21 is a Monday
    const today = route.departures
      .map((dep, i) => ({ dep, arr: dep + route.blockMin[i]!, runs: route.weekdays[i]! & monday }))
      .filter((f) => f.runs !== 0);
    // Counts the flights no other one beats. A flight leaving at minute 600 and taking 500 arrives
    // at 1100, and drops out if another leaves at 600 and arrives at 1080.
    const flying = today.filter(
      (a) =>
        !today.some(
          (b) => b !== a && b.dep >= a.dep && b.arr <= a.arr && (b.dep > a.dep || b.arr < a.arr),
        ),
    ).length;
    const { list } = await options(o, d);
    const direct = list.filter((x) => x.segments.length === 1);
    // Direct flights sort ahead of connections, so the limit removes a direct one only when there
    // are more than MAX_OPTIONS of them.
    expect(direct.length).toBe(Math.min(MAX_OPTIONS, flying));
  });
});

describe('clock changes', () => {
  // Asks the timetables directly, because a search answer stops at MAX_OPTIONS and would hide most
  // departures of a busy airport.
  const tables = new Timetables(network);
  // The Swedish format gives 2027-03-28 09:05, which needs just a T in place of the space to match
  // the expected text. The h23 cycle writes midnight as 00 and not 24.
  const local = (zone: string, utcMs: number): string =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(new Date(utcMs))
      .replace(' ', 'T');
  // Turns minutes after midnight into clock text: 545 becomes 09:05.
  const clock = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

  // Summer time starts (a skipped hour) or ends (a repeated hour) in the small hours of these
  // days; departures around midnight straddle the change.
  it.each([
    ['AMS', '2027-03-28', 2 * 60],
    ['JFK', '2027-03-14', 2 * 60],
    ['MAD', '2027-10-31', -1],
    ['LAX', '2027-11-07', -1],
    ['AKL', '2027-04-04', -1],
  ])('departures from %s on %s keep their local times', (iata, date, skipped) => {
    const airport = network.byIata.get(iata)!;
    // The table is addressed by whole days since 1970-01-01. Reading the date as UTC midnight
    // makes the division exact: 2027-03-28 is day 20905.
    const table = tables.day(Date.parse(`${date}T00:00:00Z`) / 86_400_000);
    const wrong: string[] = [];
    let seen = 0;
    for (const r of network.routesFrom[airport.index]!) {
      for (const f of table.flights(r)) {
        seen++;
        // The slot is the flight's position in the route's parallel arrays, which leads back to
        // the scheduled local minute.
        const minute = r.departures[f.slot]!;
        // A time in the skipped hour has no local reading of its own.
        if (minute >= skipped && minute < skipped + 60) continue;
        const at = local(airport.timeZone, f.departure);
        if (at !== `${date}T${clock(minute)}`) wrong.push(`${r.to.iata} ${clock(minute)} → ${at}`);
      }
    }
    // An airport without flights that day would leave the list of wrong times empty and pass
    // unnoticed.
    expect(seen).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });
});

describe('zone offsets', () => {
  // Whole years at every quarter hour: a day with a clock change must not pass for one without.
  // Lord Howe moves its clock by half an hour, Chatham keeps 45 minutes past the hour.
  it.each([
    'Europe/Amsterdam',
    'America/New_York',
    'Pacific/Auckland',
    'Australia/Lord_Howe',
    'Pacific/Chatham',
    'Africa/Casablanca',
    'Asia/Kolkata',
  ])('of %s agree with the time zone database at every quarter hour', (zone) => {
    const wrong: string[] = [];
    // Runs from 1 December 2026 up to, but not including, 1 January 2028, as months count from 0.
    // That is 396 days of 96 quarter hours, or 38,016 instants per zone.
    for (let t = Date.UTC(2026, 11, 1); t < Date.UTC(2028, 0, 1); t += 15 * 60_000) {
      // getTimezoneOffset counts minutes west of UTC, so the sign is turned: Kolkata's -330
      // becomes 19,800,000 ms. Where the offset is zero this yields -0, which !== still treats as
      // equal to 0.
      const expected = -new TZDate(t, zone).getTimezoneOffset() * 60_000;
      if (offsetMs(zone, t) !== expected) wrong.push(new Date(t).toISOString());
    }
    expect(wrong).toEqual([]);
  });
});

describe('ranking', () => {
  const route = network.route(network.byIata.get('LHR')!, network.byIata.get('JFK')!)!;
  const at = (hhmm: string): number => Date.parse(`2026-12-21T${hhmm}:00Z`);
  // All the flights share one route and slot, so only their times can decide the ranking. Both
  // times are in UTC, so the difference is the true duration.
  const flight = (dep: string, arr: string): Flight => ({
    route,
    slot: 0,
    departure: at(dep),
    arrival: at(arr),
  });
  // Shows departures only. Where two flights leave together, it is the length of the list that
  // tells whether one was dropped.
  const times = (its: readonly Itinerary[]) =>
    its.map((it) => `${new Date(it[0]!.departure).toISOString().slice(11, 16)}`);

  it.each([
    {
      name: 'a later flight that takes a few minutes longer stays, after the shorter one',
      given: [flight('11:00', '19:05'), flight('10:00', '18:00')],
      shown: ['10:00', '11:00'],
    },
    {
      name: 'an earlier flight that lands later is dropped',
      given: [flight('10:00', '19:00'), flight('11:00', '18:30')],
      shown: ['11:00'],
    },
    {
      name: 'of two that land together, the one that leaves earlier is dropped',
      given: [flight('09:00', '18:00'), flight('10:00', '18:00')],
      shown: ['10:00'],
    },
    {
      name: 'of two that leave together, the one that lands later is dropped',
      given: [flight('10:00', '18:40'), flight('10:00', '18:00')],
      shown: ['10:00'],
    },
    {
      name: 'two flights with the very same times are both kept',
      given: [flight('10:00', '18:00'), flight('10:00', '18:00')],
      shown: ['10:00', '10:00'],
    },
    {
      name: 'equal durations go by departure',
      given: [flight('14:00', '22:00'), flight('08:00', '16:00')],
      shown: ['08:00', '14:00'],
    },
  ])('$name', ({ given, shown }) => {
    // Wraps each flight as an itinerary of one leg, so the number of stops is equal throughout. In
    // the first case 11:00–19:05 takes 485 minutes and 10:00–18:00 takes 480; neither beats the
    // other, so both stay and the shorter comes first.
    expect(times(rank(given.map((f) => [f])))).toEqual(shown);
  });
});

describe('destinations', () => {
  it('lists every destination once, by name, with decimal-text coordinates', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/flightsearch',
      headers: APP_HEADERS,
      payload: { origin: 'lhr' },
    });
    const list = JSON.parse(res.body) as {
      type: string;
      name: string;
      iataCode: string;
      geoCode: { latitude: unknown; longitude: unknown };
    }[];
    const names = list.map((x) => x.name);
    // The plain sort compares UTF-16 code units, so a locale-aware order in the service could fail
    // here on accented names.
    expect(names).toEqual([...names].sort());
    expect(new Set(list.map((x) => x.iataCode)).size).toBe(list.length);
    // The catalogue's own row: the service answers with the catalogue's names and positions.
    const jfk = loadSourceAirports().find((a) => a.iata === 'JFK')!;
    // Compares the whole object, so an added or missing field fails too.
    expect(list.find((x) => x.iataCode === 'JFK')).toEqual({
      type: 'location',
      subType: 'AIRPORT',
      name: jfk.name,
      iataCode: 'JFK',
      geoCode: { latitude: String(jfk.latitude), longitude: String(jfk.longitude) },
    });
    expect(jfk.name).toMatch(/Kennedy/);
    for (const x of list) {
      expect(typeof x.geoCode.latitude).toBe('string');
      expect(Number(x.geoCode.longitude)).not.toBeNaN();
    }
  });

  it('is symmetric: every route has its way back, by the same airlines', () => {
    // Looks at each route from its own side, so a pair served in one direction only is reported by
    // the direction that exists.
    const oneWay = network.routesFrom
      .flat()
      .filter((r) => {
        const back = network.route(r.to, r.from);
        // Carriers are listed per flight and repeat, so they are reduced to a sorted set first.
        // The two directions may differ in the number of flights, but not in who flies them.
        return (
          !back ||
          [...new Set(back.carriers)].sort().join() !== [...new Set(r.carriers)].sort().join()
        );
      })
      .map((r) => `${r.from.iata}-${r.to.iata}`);
    expect(oneWay).toEqual([]);
  });
});

describe('determinism', () => {
  it('answers the same request with the same bytes, also from a freshly built network', async () => {
    const requests: [string, string][] = [
      ['LHR', 'JFK'],
      ['AAL', 'ZNZ'],
      ['GOH', 'PPT'],
    ];
    // Promise.all keeps the order of the requests, which lets the loop below find the matching
    // body by index.
    const first = await Promise.all(requests.map(([o, d]) => options(o, d)));
    const again = await Promise.all(requests.map(([o, d]) => options(o, d)));
    expect(again.map((x) => x.body)).toEqual(first.map((x) => x.body));

    // The repeat above could be answered from state kept in the app. A network built anew from the
    // source airports shows that the result depends on the input alone.
    const fresh = await buildTestApp({ now: NOW, network: buildNetwork(loadSourceAirports()) });
    try {
      for (const [k, [o, d]] of requests.entries()) {
        const res = await fresh.inject({
          method: 'POST',
          url: '/flightsearchAB',
          headers: APP_HEADERS,
          payload: { origin: o, destination: d, flightDate: '2026-12-21' },
        });
        expect(res.body).toBe(first[k]!.body);
      }
    } finally {
      await fresh.close();
    }
  }, 60_000);
});
