/*
 * Pins the texts on the route cards and the list of map points built from an origin and its
 * destinations. The first suite feeds strings and counts to three formatters and compares the
 * whole result, so odd-looking texts are part of the contract. The second lets fillRoutePoints
 * append to a list the test owns, which is how it can still look at the points after a failure.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@orvanta/catalogue/shared';
import { AirportsBackend } from '../src/flightSearch/model/AirportsBackend';
import { GeoCode } from '../src/flightSearch/model/GeoCodeBackend';
import type { Position } from '../src/core/position';
import { durationText, stopsText, timeText } from '../src/screens/routes/routeOptionsFormat';
import { fillRoutePoints } from '../src/screens/routes/routePoints';

describe('card texts', () => {
  // The expected texts fit dropping the first two characters, then reading H as a point and M as
  // h: "PT2H30M" becomes "2H30M", then "2.30h". "P1DT2H" loses "P1" and ends as "DT2.".
  it.each([
    ['PT2H30M', '2.30h'],
    ['PT11H5M', '11.5h'],
    ['PT45M', '45h'],
    ['PT2H', '2.'],
    ['P1DT2H', 'DT2.'],
    // Too short to drop the prefix: shown as sent.
    ['P', 'P'],
    ['', ''],
  ])('duration %j reads %j', (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });

  // Stops are segments minus one, held at zero: 3 segments give 2 stops, and an empty route gives
  // 0, not -1.
  it.each([
    [1, 'Stops:0'],
    [3, 'Stops:2'],
    [0, 'Stops:0'],
  ])('%i segments read %s', (segments, text) => {
    expect(stopsText(segments)).toBe(text);
  });

  it.each([
    ['2024-05-02T00:30:00', '0:30'],
    ['2024-05-02T07:05:00', '7:05'],
    ['2024-05-02T17:45:00', '17:45'],
    ['2024-05-02T17:45', '17:45'],
    ['2024-05-02T17:45:00Z', '17:45'],
    ['2024-05-02T19:45:00+02:00', '17:45'],
    ['2024-05-02T23:30:00-05:00', '4:30'],
    // Not a date-time: the text as the service sent it.
    ['tomorrow morning', 'tomorrow morning'],
  ])('"at" %s shows %s', (at, text) => {
    // An offset is converted to UTC before the hour is shown: 23:30 at -05:00 is 04:30 the next
    // day, shown as "4:30". Hours lose their leading zero, minutes keep theirs.
    expect(timeText(at)).toBe(text);
  });
});

describe('route points', () => {
  const origin: Position = { latitude: 52.5, longitude: 13.4 };
  const destination = (latitude: string, longitude: string) =>
    new AirportsBackend('location', 'X', 'XXX', new GeoCode(latitude, longitude));

  it('reads origin, D1, origin, D2 into the list it is given', () => {
    const points: Position[] = [];
    // The origin is repeated before each destination, so two destinations make four points.
    fillRoutePoints(points, origin, [destination('48.35', '11.78'), destination('-33.9', '151.2')]);
    expect(points).toEqual([
      origin,
      { latitude: 48.35, longitude: 11.78 },
      origin,
      { latitude: -33.9, longitude: 151.2 },
    ]);
  });

  it.each([
    { bad: ['abc', '2'], text: 'abc' },
    { bad: ['1', '1,5'], text: '1,5' },
  ])('stops at a coordinate $text that is not decimal, keeping earlier points', ({ bad, text }) => {
    // Created outside the try, so the points added before the throw can be checked afterwards.
    const points: Position[] = [];
    let failure: unknown;
    try {
      fillRoutePoints(points, origin, [
        destination('10', '20'),
        destination(bad[0]!, bad[1]!),
        destination('30', '40'),
      ]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(`Invalid double\n${text}`);
    // The line to D1 stays; the origin copy for the bad destination adds nothing visible.
    expect(points).toEqual([origin, { latitude: 10, longitude: 20 }, origin]);
  });
});
