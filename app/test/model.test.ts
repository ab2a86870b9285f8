/*
 * Checks that the flight search records read JSON strictly, write it back unchanged and print
 * fixed text forms. The first groups start from one valid route and one valid airport and change a
 * single field at a time, so each error message can be tied to one cause and one path. The last
 * group feeds generated JSON to three of the readers and compares each result with a second,
 * simpler reading written in the test itself. The two must agree on which values are valid and on
 * each field of the valid ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { Aircraft } from '../src/flightSearch/model/Aircraft';
import { AirportsBackend } from '../src/flightSearch/model/AirportsBackend';
import { GeoCode } from '../src/flightSearch/model/GeoCodeBackend';
import { RouteAirportBackend } from '../src/flightSearch/model/RouteAirportBackend';
import { RoutesBackend } from '../src/flightSearch/model/RoutesBackend';
import { SegmentsBackend } from '../src/flightSearch/model/SegmentsBackend';

const departure = { iataCode: 'LHR', terminal: '5', at: '2025-03-01T07:05:00' };
/**
 * Has no terminal, unlike the departure, so the full route covers both the present and the absent
 * form.
 */
const arrival = { iataCode: 'JFK', at: '2025-03-01T10:10:00' };
const segment = {
  numberOfStops: '0',
  carrierCode: 'BA',
  number: '117',
  departure,
  arrival,
  aircraft: { code: '77W' },
};
const route = { type: 'flight-offer', id: '1', duration: 'PT8H5M', segments: [segment] };
const airport = {
  type: 'location',
  name: 'Heathrow',
  iataCode: 'LHR',
  geoCode: { latitude: '51.4706', longitude: '-0.461941' },
};

type Json = Record<string, unknown>;
/**
 * Leaves the key out altogether, which the readers report as "no value"; setting it to null would
 * be reported as "null".
 */
const without = (json: Json, key: string): Json =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
/**
 * The route keeps exactly one segment, which is why the expected paths below all say segments[0].
 * The shared fixtures are copied, not changed, so the cases cannot affect each other.
 */
const withSegment = (changes: Json): Json => ({ ...route, segments: [{ ...segment, ...changes }] });

describe('reading records', () => {
  it('reads a full route option, nested records included', () => {
    expect(RoutesBackend.fromJson(route)).toEqual(
      new RoutesBackend('flight-offer', '1', 'PT8H5M', [
        new SegmentsBackend(
          '0',
          'BA',
          '117',
          new RouteAirportBackend('LHR', '5', '2025-03-01T07:05:00'),
          new RouteAirportBackend('JFK', '', '2025-03-01T10:10:00'),
          new Aircraft('77W'),
        ),
      ]),
    );
  });

  it.each([
    ['a missing terminal', { iataCode: 'A', at: 'x' }, ''],
    ['a null terminal', { iataCode: 'A', terminal: null, at: 'x' }, ''],
    ['an empty terminal', { iataCode: 'A', terminal: '', at: 'x' }, ''],
    ['a terminal kept unchanged', { iataCode: 'A', terminal: ' 2B ', at: 'x' }, ' 2B '],
  ])('reads %s', (_, json, terminal) => {
    // Only absence and null turn into the empty text; " 2B " keeps its spaces, so the reader does
    // not trim.
    expect(RouteAirportBackend.fromJson(json).terminal).toBe(terminal);
  });

  it('ignores keys it does not know, at every level', () => {
    const noisy = {
      ...route,
      price: { total: 12 },
      segments: [{ ...segment, extra: [1], departure: { ...departure, gate: 4 } }],
    };
    // Compared with the reading of the clean JSON, so an unknown key that leaked into a record at
    // some depth would make the two differ.
    expect(RoutesBackend.fromJson(noisy)).toEqual(RoutesBackend.fromJson(route));
    expect(AirportsBackend.fromJson({ ...airport, subType: 'AIRPORT' })).toEqual(
      AirportsBackend.fromJson(airport),
    );
  });

  it('reads an option with no segments, whose text form lists []', () => {
    const empty = RoutesBackend.fromJson({ ...route, segments: [] });
    expect(empty.segments).toEqual([]);
    expect(empty.toString()).toBe(
      'RoutesBackend{type: flight-offer, id: 1, duration: PT8H5M, segments: []}',
    );
  });

  // Each case holds a function, not a result, so that the reader runs inside the assertion and its
  // throw is caught there. Paths start at the record being read: the same kind of field is "at"
  // when a point is read alone, but "segments[0].departure.terminal" when read through a route.
  it.each([
    [
      'route: segments missing',
      () => RoutesBackend.fromJson(without(route, 'segments')),
      'Expected array at "segments", found no value',
    ],
    [
      'route: segments null',
      () => RoutesBackend.fromJson({ ...route, segments: null }),
      'Expected array at "segments", found null',
    ],
    [
      'route: segments an object',
      () => RoutesBackend.fromJson({ ...route, segments: {} }),
      'Expected array at "segments", found object',
    ],
    [
      'route: a segment that is text',
      () => RoutesBackend.fromJson({ ...route, segments: ['x'] }),
      'Expected object at "segments[0]", found text',
    ],
    [
      'route: id a number',
      () => RoutesBackend.fromJson({ ...route, id: 1 }),
      'Expected text at "id", found number',
    ],
    [
      'segment: numberOfStops the number 0',
      () => RoutesBackend.fromJson(withSegment({ numberOfStops: 0 })),
      'Expected text at "segments[0].numberOfStops", found number',
    ],
    [
      'segment: departure missing',
      () => RoutesBackend.fromJson({ ...route, segments: [without(segment, 'departure')] }),
      'Expected object at "segments[0].departure", found no value',
    ],
    [
      'segment: arrival an array',
      () => RoutesBackend.fromJson(withSegment({ arrival: [] })),
      'Expected object at "segments[0].arrival", found array',
    ],
    [
      'segment: aircraft code a boolean',
      () => RoutesBackend.fromJson(withSegment({ aircraft: { code: true } })),
      'Expected text at "segments[0].aircraft.code", found boolean',
    ],
    [
      'point: terminal a number',
      () => RoutesBackend.fromJson(withSegment({ departure: { ...departure, terminal: 5 } })),
      'Expected text at "segments[0].departure.terminal", found number',
    ],
    [
      'point: at null',
      () => RouteAirportBackend.fromJson({ iataCode: 'A', at: null }),
      'Expected text at "at", found null',
    ],
    [
      'airport: latitude a number',
      () => AirportsBackend.fromJson({ ...airport, geoCode: { latitude: 51.47, longitude: '0' } }),
      'Expected text at "geoCode.latitude", found number',
    ],
    [
      'airport: geoCode missing',
      () => AirportsBackend.fromJson(without(airport, 'geoCode')),
      'Expected object at "geoCode", found no value',
    ],
    [
      'airport: name null',
      () => AirportsBackend.fromJson({ ...airport, name: null }),
      'Expected text at "name", found null',
    ],
    [
      'airport: not an object',
      () => AirportsBackend.fromJson('LHR'),
      'Expected object at the top level, found text',
    ],
    [
      'geoCode: longitude missing',
      () => GeoCode.fromJson({ latitude: '1' }),
      'Expected text at "longitude", found no value',
    ],
    [
      'aircraft: null',
      () => Aircraft.fromJson(null),
      'Expected object at the top level, found null',
    ],
  ])('rejects %s', (_, read, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    expect(read).toThrow(new TypeError(message));
  });

  it('stops at the first bad key, in reading order', () => {
    // "type" is read before "geoCode", so its failure is the one reported.
    expect(() =>
      AirportsBackend.fromJson({ type: 1, name: 'N', iataCode: 'X', geoCode: 2 }),
    ).toThrow('Expected text at "type", found number');
    // Both "number" and "arrival" are wrong here; the message names "number" because it is read
    // first.
    expect(() => RoutesBackend.fromJson(withSegment({ number: 117, arrival: null }))).toThrow(
      'Expected text at "segments[0].number", found number',
    );
  });

  it('reads only own keys, never inherited ones', () => {
    // The code sits on the prototype, so json.code would find it while an own-key lookup does not.
    const inherited = Object.create({ code: 'A320' }) as object;
    expect(() => Aircraft.fromJson(inherited)).toThrow('Expected text at "code", found no value');
  });

  it('accepts the number of stops as the text 0, and texts of any content', () => {
    const odd = SegmentsBackend.fromJson({ ...segment, numberOfStops: '0', number: '' });
    expect([odd.numberOfStops, odd.number]).toEqual(['0', '']);
    // Coordinates are kept as texts and not parsed, so "north" and the empty text both pass.
    expect(GeoCode.fromJson({ latitude: 'north', longitude: '' })).toEqual(
      new GeoCode('north', ''),
    );
  });
});

describe('writing records', () => {
  it('writes an airport with its keys in order, and reads it back equal', () => {
    const record = AirportsBackend.fromJson(airport);
    const json = record.toJson();
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(json)).toEqual(['type', 'name', 'iataCode', 'geoCode']);
    expect(Object.keys(json.geoCode)).toEqual(['latitude', 'longitude']);
    // Comparing the serialised texts covers values and order at once, since stringify writes keys
    // in insertion order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(airport));
    expect(AirportsBackend.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
    expect(Aircraft.fromJson(new Aircraft('E75').toJson())).toEqual(new Aircraft('E75'));
  });

  it('gives the exact text forms, without the aircraft and without quoting', () => {
    // The second segment swaps its two points and has a comma and quotes in its number, which
    // shows that values are printed as they are, with no escaping. An empty terminal leaves just
    // "terminal: " before the next comma.
    const record = RoutesBackend.fromJson({
      ...route,
      segments: [segment, { ...segment, number: '9, "x"', departure: arrival, arrival: departure }],
    });
    expect(record.segments[0]?.departure.toString()).toBe(
      'RouteAirport{iataCode: LHR, terminal: 5, at: 2025-03-01T07:05:00}',
    );
    expect(record.toString()).toBe(
      'RoutesBackend{type: flight-offer, id: 1, duration: PT8H5M, segments: [' +
        'SegmentsBackend{numberOfStops: 0, carrierCode: BA, number: 117, ' +
        'departure: RouteAirport{iataCode: LHR, terminal: 5, at: 2025-03-01T07:05:00}, ' +
        'arrival: RouteAirport{iataCode: JFK, terminal: , at: 2025-03-01T10:10:00}}, ' +
        'SegmentsBackend{numberOfStops: 0, carrierCode: BA, number: 9, "x", ' +
        'departure: RouteAirport{iataCode: JFK, terminal: , at: 2025-03-01T10:10:00}, ' +
        'arrival: RouteAirport{iataCode: LHR, terminal: 5, at: 2025-03-01T07:05:00}}]}',
    );
  });
});

describe('destinations made by the app', () => {
  // The neighbouring texts differ ("Zürich", "Zurich", "Zürich Airport"), so a copy taken from the
  // wrong field would be noticed.
  const catalogue = (iata: string) =>
    new Airport(
      7,
      'n7',
      'Zürich',
      'Zurich',
      'Switzerland',
      'LSZH',
      iata,
      '47.46',
      '8.55',
      '1416',
      'Zürich Airport',
      '',
    );

  it('copies name, IATA and position from a catalogue airport, even an empty IATA', () => {
    // "location" is not among the catalogue values: the conversion supplies the type itself. The
    // position stays text.
    expect(AirportsBackend.fromAirport(catalogue('ZRH'))).toEqual(
      new AirportsBackend('location', 'Zürich', 'ZRH', new GeoCode('47.46', '8.55')),
    );
    expect(AirportsBackend.fromAirport(catalogue('')).iataCode).toBe('');
  });

  it('has an empty destination that writes and reads back as empty texts', () => {
    const json = AirportsBackend.empty.toJson();
    expect(json).toEqual({
      type: '',
      name: '',
      iataCode: '',
      geoCode: { latitude: '', longitude: '' },
    });
    // The empty destination passes the strict reader because its fields are empty texts and not
    // missing or null.
    expect(AirportsBackend.fromJson(json)).toEqual(AirportsBackend.empty);
  });
});

describe('reading arbitrary JSON', () => {
  // Near-valid shapes reach the deep members; plain random JSON covers the rest.
  const text = fc.string({ maxLength: 4 });
  // The depth limit keeps values small; such random JSON mostly tests rejection, as it rarely has
  // the right keys.
  const anything = fc.jsonValue({ maxDepth: 2 });
  // Picks either a value of the right shape or any JSON at all, so a wrong type can turn up at
  // each place it wraps.
  const maybe = <T>(valid: fc.Arbitrary<T>) => fc.oneof(valid, anything);
  // An empty requiredKeys makes every key optional, so missing keys are generated as well as wrong
  // types.
  const point = fc.record(
    { iataCode: maybe(text), terminal: maybe(text), at: maybe(text) },
    { requiredKeys: [] },
  );
  const segmentJson = fc.record(
    {
      numberOfStops: maybe(text),
      carrierCode: maybe(text),
      number: maybe(text),
      departure: maybe(point),
      arrival: maybe(point),
      aircraft: maybe(fc.record({ code: maybe(text) }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  );
  // Up to three segments, each possibly broken, so a fault can also sit behind a good first
  // segment.
  const routeJson = fc.record(
    {
      type: maybe(text),
      id: maybe(text),
      duration: maybe(text),
      segments: maybe(fc.array(maybe(segmentJson), { maxLength: 3 })),
    },
    { requiredKeys: [] },
  );
  const airportJson = fc.record(
    {
      type: maybe(text),
      name: maybe(text),
      iataCode: maybe(text),
      geoCode: maybe(
        fc.record({ latitude: maybe(text), longitude: maybe(text) }, { requiredKeys: [] }),
      ),
    },
    { requiredKeys: [] },
  );

  // What each reader must make of a value, worked out independently of the readers: the plain
  // fields of the record, or INVALID where the value breaks a rule.
  const INVALID = new Error('invalid');
  type Plain = { readonly [key: string]: unknown };
  const object = (value: unknown): Plain => {
    // Arrays and null are ruled out by name because typeof reports "object" for both.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw INVALID;
    return value as Plain;
  };
  // A missing key becomes undefined, which then fails the text, object and array checks like any
  // other wrong type.
  const own = (json: Plain, key: string) => (Object.hasOwn(json, key) ? json[key] : undefined);
  const textAt = (json: Plain, key: string): string => {
    const value = own(json, key);
    if (typeof value !== 'string') throw INVALID;
    return value;
  };
  const optionalTextAt = (json: Plain, key: string): string => {
    const value = own(json, key);
    // A terminal that is present but not text, such as 5, still goes through textAt and is
    // rejected.
    return value === undefined || value === null ? '' : textAt(json, key);
  };
  const expectPoint = (value: unknown) => {
    const json = object(value);
    return {
      iataCode: textAt(json, 'iataCode'),
      terminal: optionalTextAt(json, 'terminal'),
      at: textAt(json, 'at'),
    };
  };
  const expectSegment = (value: unknown) => {
    const json = object(value);
    return {
      numberOfStops: textAt(json, 'numberOfStops'),
      carrierCode: textAt(json, 'carrierCode'),
      number: textAt(json, 'number'),
      departure: expectPoint(own(json, 'departure')),
      arrival: expectPoint(own(json, 'arrival')),
      aircraft: { code: textAt(object(own(json, 'aircraft')), 'code') },
    };
  };
  // The order of the reads does not matter here, unlike in the real readers, because each failure
  // gives the same INVALID.
  const expectRoute = (value: unknown) => {
    const json = object(value);
    const type = textAt(json, 'type');
    const id = textAt(json, 'id');
    const duration = textAt(json, 'duration');
    const segments = own(json, 'segments');
    if (!Array.isArray(segments)) throw INVALID;
    // One bad segment makes the whole route invalid, while an empty list is valid and stays empty.
    return { type, id, duration, segments: segments.map(expectSegment) };
  };
  const expectAirport = (value: unknown) => {
    const json = object(value);
    const type = textAt(json, 'type');
    const name = textAt(json, 'name');
    const iataCode = textAt(json, 'iataCode');
    const geoCode = object(own(json, 'geoCode'));
    return {
      type,
      name,
      iataCode,
      geoCode: { latitude: textAt(geoCode, 'latitude'), longitude: textAt(geoCode, 'longitude') },
    };
  };
  // Turns a throw into a value so that both readings can be compared. INVALID is recognised by
  // identity, so another error, including a slip in the test's own reading, is kept as { error }
  // and not mistaken for a rule being broken.
  const outcome = (work: () => unknown) => {
    try {
      return { record: work() };
    } catch (error) {
      if (error === INVALID) return INVALID;
      return { error };
    }
  };

  // Wholly valid records, so the success path is walked as often as the failures.
  const validPoint = fc.record(
    { iataCode: text, terminal: fc.oneof(text, fc.constant(null)), at: text },
    { requiredKeys: ['iataCode', 'at'] },
  );
  // All keys are required here, and "extra" adds one the reader does not know, which must not show
  // up in the record.
  const validSegment = fc.record({
    numberOfStops: text,
    carrierCode: text,
    number: text,
    departure: validPoint,
    arrival: validPoint,
    aircraft: fc.record({ code: text }),
    extra: anything,
  });
  // Mixes valid and near-valid segments, so a route from this generator can still be invalid.
  const validRoute = fc.record({
    type: text,
    id: text,
    duration: text,
    segments: fc.array(fc.oneof(validSegment, segmentJson), { maxLength: 3 }),
  });
  const validAirport = fc.record({
    type: text,
    name: text,
    iataCode: text,
    geoCode: fc.record({ latitude: text, longitude: text }),
  });

  it.each([
    [
      'RoutesBackend',
      fc.oneof(validRoute, routeJson),
      (json: unknown) => RoutesBackend.fromJson(json),
      expectRoute,
    ],
    [
      'AirportsBackend',
      fc.oneof(validAirport, airportJson),
      (json: unknown) => AirportsBackend.fromJson(json),
      expectAirport,
    ],
    [
      'SegmentsBackend',
      fc.oneof(validSegment, segmentJson),
      (json: unknown) => SegmentsBackend.fromJson(json),
      expectSegment,
    ],
  ] as const)(
    '%s.fromJson yields exactly the record the JSON holds, or its TypeError',
    (_, shaped, read, expected) => {
      // Counts over all runs of one case; it is declared outside the property, whose body runs
      // once per generated value.
      let valid = 0;
      // Each level chooses evenly between its alternatives, so about a quarter of the 500 runs,
      // some 125, come from the valid generators.
      fc.assert(
        fc.property(fc.oneof(shaped, anything), (json) => {
          const wanted = outcome(() => expected(json));
          const got = outcome(() => read(json));
          if (wanted === INVALID) {
            // A reader that accepted the value would return { record } and fail here, as would one
            // that threw something other than a TypeError.
            expect(got).toEqual({ error: expect.any(TypeError) as unknown });
            const { error } = got as { error: TypeError };
            // Only the form of the message is checked, since the test's own reading does not track
            // which key failed.
            expect(error.message).toMatch(/^Expected (text|object|array) at .+, found /);
          } else {
            valid += 1;
            // toEqual ignores classes, so a record instance matches the plain object with the same
            // fields, and a field that was wrongly filled or left over makes it fail.
            expect(got).toEqual(wanted);
          }
        }),
        { numRuns: 500 },
      );
      // The shapes must reach the readers' success path too, or garbage would go unnoticed.
      expect(valid).toBeGreaterThan(20);
    },
  );
});
