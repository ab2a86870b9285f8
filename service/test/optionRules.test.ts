// The rules of the route options, on small hand-built timetables in UTC: which flights and
// connections an answer holds, and in what order.
import { describe, expect, it } from 'vitest';
import {
  findOptions,
  Timetables,
  type NetAirport,
  type Network,
  type Route,
} from '../src/network/index.ts';
import { carrierId } from '../src/network/partners.ts';

/** A to C in a straight line along the equator, B and D the places between, 330 km apart. */
const PLACES = ['A', 'B', 'D', 'C'] as const;
type Place = (typeof PLACES)[number];
/**
 * An airport's index is its position in PLACES, and networkOf lays out routesFrom and routesTo in
 * the same order, so the three must stay aligned.
 */
const airports: NetAirport[] = PLACES.map((iata, index) => ({
  index,
  iata,
  name: `Airport ${iata}`,
  latitude: 0,
  longitude: index * 3,
  timeZone: 'UTC',
  countryCode: 'XX',
  size: 'large',
  mctMin: 45,
  terminalChangeMin: 75,
}));
/**
 * Returns the shared object itself, not a copy, because networkOf matches routes to airports by
 * identity. The type Place keeps indexOf from giving -1.
 */
const at = (p: Place): NetAirport => airports[PLACES.indexOf(p)]!;

/**
 * Reads fixed positions, so the hour needs two digits: 08:30 gives 8 * 60 + 30 = 510, while 8:30
 * would give NaN.
 */
const minutes = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
/**
 * Keeps the UTC time of day and drops the date, so a flight on the next morning shows as plain
 * 08:00-09:00.
 */
const clock = (ms: number): string => new Date(ms).toISOString().slice(11, 16);

/** A route by its flights as "HH:MM+block minutes", every day. */
type Leg = readonly [Place, Place, readonly string[]];

/**
 * Sorts the flights by departure and spreads them over parallel arrays, where one index stands for
 * one flight throughout. 10:20+60/2/ becomes departure 620, block 60, departure terminal 2 and no
 * arrival terminal; 08:00+60///LH leaves both terminals undefined and sets the airline to LH.
 */
function route([from, to, flights]: Leg): Route {
  // "HH:MM+block", or "HH:MM+block/departure terminal/arrival terminal/airline" (any may be
  // empty; the airline is XX where none is given).
  const slots = flights
    .map((f) => f.split(/[+/]/))
    .map(([dep, block, from, to, carrier]) => ({
      dep: minutes(dep!),
      block: Number(block),
      from: from || undefined,
      to: to || undefined,
      carrier: carrier || 'XX',
    }))
    .sort((a, b) => a.dep - b.dep);
  const each = <T>(value: T): T[] => slots.map(() => value);
  // All columns come from the sorted slots, so they stay aligned whatever order a case lists its
  // flights in. Numbers follow the sorting too: the earliest flight is 1.
  return {
    from: at(from),
    to: at(to),
    distanceKm: Math.abs(PLACES.indexOf(from) - PLACES.indexOf(to)) * 333,
    departures: slots.map((s) => s.dep),
    blockMin: slots.map((s) => s.block),
    carriers: slots.map((s) => s.carrier),
    carrierIds: slots.map((s) => carrierId(s.carrier)),
    carrierSet: [...new Set(slots.map((s) => carrierId(s.carrier)))],
    numbers: slots.map((_, i) => String(i + 1)),
    aircraft: each('320'),
    weekdays: each(0b111_1111),
    departureTerminals: slots.map((s) => s.from),
    arrivalTerminals: slots.map((s) => s.to),
    days: 0b111_1111,
    minBlockMin: Math.min(...slots.map((s) => s.block)),
    mctMin: 45,
  };
}

function networkOf(legs: readonly Leg[]): Network {
  const routes = legs.map(route);
  return {
    airports,
    byIata: new Map(airports.map((a) => [a.iata, a])),
    routesFrom: airports.map((a) => routes.filter((r) => r.from === a)),
    routesTo: airports.map((a) => routes.filter((r) => r.to === a)),
    // Finds only the first route of a pair, so a case keeps all flights between two places in one
    // leg: a second leg for the pair would be in routesFrom but not be found here.
    route: (from, to) => routes.find((r) => r.from === from && r.to === to),
  };
}

/** The options from A to C on 2026-12-21, each as its legs "HH:MM-HH:MM", stops joined by " ". */
function answer(legs: readonly Leg[]): string[] {
  const network = networkOf(legs);
  // Days since 1970, here 20808: months count from zero, so 11 is December, and midnight UTC
  // divides by the milliseconds of a day without a remainder.
  const day = Date.UTC(2026, 11, 21) / 86_400_000;
  return findOptions(network, new Timetables(network), at('A'), at('C'), day).map((it) =>
    it.map((f) => `${clock(f.departure)}-${clock(f.arrival)}`).join(' '),
  );
}

/**
 * Flights of an hour, 25 minutes apart: the first leaves at minute 360, 06:00, the last at 360 +
 * 39 * 25 = 1335, 22:15, so all land on the same day.
 */
const shuttle = Array.from({ length: 40 }, (_, i) => {
  const m = 6 * 60 + i * 25;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}+60`;
});

describe('route options', () => {
  it('hold every direct flight of a shuttle day, from the first to the evening ones', () => {
    const shown = answer([['A', 'C', shuttle]]);
    expect(shown).toHaveLength(40);
    expect(shown[0]).toBe('06:00-07:00');
    expect(shown.at(-1)).toBe('22:15-23:15');
  });

  // Several rows sit at the edge of a rule. After landing at 11:00, a departure at 11:45 leaves
  // exactly the 45 minutes needed, 11:44 one too few. From 07:00 to 13:01 is 361 minutes, one over
  // six hours; from 08:00 it is 301. Overnight, 21:00 to 08:00 is 11 hours and passes, 11:00 to
  // 08:00 is 21 and fails. With two stops, 23:00 to 08:00 is one long wait, and 09:00 to 18:00
  // would be a second.
  it.each([
    {
      name: 'direct flights stay even when another lands sooner, by departure',
      legs: [['A', 'C', ['11:00+60', '10:00+120']]],
      shown: ['10:00-12:00', '11:00-12:00'],
    },
    {
      name: 'direct flights come before connections that leave earlier',
      legs: [
        ['A', 'C', ['18:00+60']],
        ['A', 'B', ['08:00+60']],
        ['B', 'C', ['10:00+60']],
      ],
      shown: ['18:00-19:00', '08:00-09:00 10:00-11:00'],
    },
    {
      name: 'of first flights that make the same connection only the latest stays',
      legs: [
        ['A', 'B', ['08:00+60', '09:00+60', '10:00+60']],
        ['B', 'C', ['11:45+60']],
      ],
      shown: ['10:00-11:00 11:45-12:45'],
    },
    {
      name: 'a connection shorter than the airport allows is none',
      legs: [
        ['A', 'B', ['10:00+60']],
        ['B', 'C', ['11:44+60']],
      ],
      shown: [],
    },
    {
      name: 'a wait of more than six hours is no connection',
      legs: [
        ['A', 'B', ['06:00+60', '07:00+60']],
        ['B', 'C', ['13:01+60']],
      ],
      shown: ['07:00-08:00 13:01-14:01'],
    },
    {
      name: 'each first flight takes the connection that lands first, not the first to leave',
      legs: [
        ['A', 'B', ['08:00+60']],
        ['B', 'C', ['10:00+180', '10:30+60']],
      ],
      shown: ['08:00-09:00 10:30-11:30'],
    },
    {
      name: 'a connection that leaves later and takes longer stays, after the earlier one',
      legs: [
        ['A', 'B', ['08:00+60', '12:00+60']],
        ['B', 'C', ['10:00+60', '14:30+60']],
      ],
      shown: ['08:00-09:00 10:00-11:00', '12:00-13:00 14:30-15:30'],
    },
    {
      name: 'a connection that leaves earlier and lands later is dropped',
      legs: [
        ['A', 'B', ['08:00+60']],
        ['A', 'D', ['09:00+60']],
        ['B', 'C', ['12:00+60']],
        ['D', 'C', ['11:00+60']],
      ],
      shown: ['09:00-10:00 11:00-12:00'],
    },
    {
      name: 'with no direct flight and few one-stop options, unbeaten two-stop ones follow',
      legs: [
        ['A', 'B', ['07:00+60', '08:00+60', '12:00+60']],
        ['B', 'D', ['10:00+60', '14:00+60']],
        ['D', 'C', ['12:00+60', '16:00+60']],
      ],
      shown: ['08:00-09:00 10:00-11:00 12:00-13:00', '12:00-13:00 14:00-15:00 16:00-17:00'],
    },
    {
      name: 'a direct flight leaves no room for two-stop options',
      legs: [
        ['A', 'C', ['20:00+60']],
        ['A', 'B', ['08:00+60']],
        ['B', 'D', ['10:00+60']],
        ['D', 'C', ['12:00+60']],
      ],
      shown: ['20:00-21:00'],
    },
    {
      name: 'with no change within the day, an evening arrival connects to the morning flight',
      legs: [
        ['A', 'B', ['20:00+60']],
        ['B', 'C', ['08:00+60']],
      ],
      shown: ['20:00-21:00 08:00-09:00'],
    },
    {
      name: 'an overnight change is offered only where nothing changes within the day',
      legs: [
        ['A', 'B', ['07:00+60', '20:00+60']],
        ['B', 'C', ['10:00+60']],
      ],
      shown: ['07:00-08:00 10:00-11:00'],
    },
    {
      name: 'a wait of more than twenty hours is no connection, even overnight',
      legs: [
        ['A', 'B', ['10:00+60']],
        ['B', 'C', ['08:00+60']],
      ],
      shown: [],
    },
    {
      name: 'a two-stop option may wait overnight once',
      legs: [
        ['A', 'B', ['22:00+60']],
        ['B', 'D', ['08:00+60']],
        ['D', 'C', ['12:00+60']],
      ],
      shown: ['22:00-23:00 08:00-09:00 12:00-13:00'],
    },
    {
      name: 'a two-stop option with a second long wait is none',
      legs: [
        ['A', 'B', ['22:00+60']],
        ['B', 'D', ['08:00+60']],
        ['D', 'C', ['18:00+60']],
      ],
      shown: [],
    },
  ] satisfies { name: string; legs: Leg[]; shown: string[] }[])('$name', ({ legs, shown }) => {
    // The comparison covers order and completeness, so an option that a rule drops would fail its
    // case by appearing.
    expect(answer(legs)).toEqual(shown);
  });
});

// Every airport here needs 45 minutes within a terminal and 75 between two.
describe('connection times', () => {
  // In the one-stop rows the first flight lands at 09:00 in terminal 1. Leaving at 09:50 gives 50
  // minutes, enough within a terminal but not between two; 10:10 gives 70, still short, and 10:20
  // gives 80. The two-stop row does the same sum at D: after landing at 10:50, 11:40 is too early
  // and 12:10 is in time.
  it.each([
    {
      name: 'a change within the terminal takes the airport’s time',
      legs: [
        ['A', 'B', ['08:00+60//1']],
        ['B', 'C', ['09:50+60/1/']],
      ],
      shown: ['08:00-09:00 09:50-10:50'],
    },
    {
      name: 'a change of terminal takes longer',
      legs: [
        ['A', 'B', ['08:00+60//1']],
        ['B', 'C', ['09:50+60/2/', '10:20+60/2/']],
      ],
      shown: ['08:00-09:00 10:20-11:20'],
    },
    {
      name: 'a change of terminal just short of its time is none',
      legs: [
        ['A', 'B', ['08:00+60//1']],
        ['B', 'C', ['10:10+60/2/']],
      ],
      shown: [],
    },
    {
      name: 'a later flight from the same terminal makes the connection',
      legs: [
        ['A', 'B', ['08:00+60//1']],
        ['B', 'C', ['09:50+60/2/', '10:00+60/1/']],
      ],
      shown: ['08:00-09:00 10:00-11:00'],
    },
    {
      name: 'an unknown terminal takes the airport’s time',
      legs: [
        ['A', 'B', ['08:00+60//1']],
        ['B', 'C', ['09:50+60']],
      ],
      shown: ['08:00-09:00 09:50-10:50'],
    },
    {
      name: 'a two-stop option changes terminal in its time',
      legs: [
        ['A', 'B', ['08:00+60']],
        ['B', 'D', ['09:50+60//1']],
        ['D', 'C', ['11:40+60/2/', '12:10+60/2/']],
      ],
      shown: ['08:00-09:00 09:50-10:50 12:10-13:10'],
    },
  ] satisfies { name: string; legs: Leg[]; shown: string[] }[])('$name', ({ legs, shown }) => {
    // An empty answer also rules out the next day's flight: from 09:00 to 10:10 a day later is 25
    // hours 10 minutes, beyond the twenty allowed.
    expect(answer(legs)).toEqual(shown);
  });
});

describe('connections between airlines', () => {
  // The first flight lands at 09:00, so a second at 10:00 has an hour, more than the 45 minutes
  // needed. The three slashes leave both terminals empty, which keeps the terminal rule out of
  // these cases.
  const via = (first: string, second: readonly string[]): Leg[] => [
    ['A', 'B', [`08:00+60///${first}`]],
    ['B', 'C', second],
  ];
  // The rows fix a preference as well as a permission. From BA, the 11:00 with AA wins over the
  // 10:00 with LH, though it lands an hour later. From LH, the 04:00 with UA wins over the 10:00
  // with AA, though it leaves 19 hours after the landing at 09:00.
  it.each([
    ['one airline', via('LH', ['10:00+60///LH']), ['08:00-09:00 10:00-11:00']],
    ['two members of one alliance', via('LH', ['10:00+60///UA']), ['08:00-09:00 10:00-11:00']],
    ['a bilateral partnership', via('EK', ['10:00+60///QF']), ['08:00-09:00 10:00-11:00']],
    // Where nothing connects on one ticket, two tickets do rather than no answer at all.
    ['members of two alliances', via('LH', ['10:00+60///AA']), ['08:00-09:00 10:00-11:00']],
    [
      'a low-cost carrier and a network airline',
      via('FR', ['10:00+60///LH']),
      ['08:00-09:00 10:00-11:00'],
    ],
    [
      'two tickets only where one ticket connects nowhere, even overnight',
      via('LH', ['10:00+60///AA', '04:00+60///UA']),
      ['08:00-09:00 04:00-05:00'],
    ],
    ['a low-cost carrier with itself', via('FR', ['10:00+60///FR']), ['08:00-09:00 10:00-11:00']],
    [
      'a later partner flight rather than an earlier other one',
      via('BA', ['10:00+60///LH', '11:00+60///AA']),
      ['08:00-09:00 11:00-12:00'],
    ],
  ] satisfies [string, Leg[], string[]][])('connect: %s', (_name, legs, shown) => {
    // The answer holds no airline, so where a row offers two second flights, their different times
    // tell which one was taken.
    expect(answer(legs)).toEqual(shown);
  });
});
