/*
 * Checks the date parser against the three forms HTTP allows and against near misses, which must
 * give undefined rather than a guess.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpDate } from '../src/httpDate';

/**
 * Fixed, so that two-digit years resolve alike whenever the tests run: from 2027, 77 is exactly 50
 * years ahead and stays 2077, while 78 would be 51 and becomes 1978.
 */
const NOW = new Date('2027-01-02T12:00:00Z');
/**
 * Date.UTC counts months from 0, so 10 is November.
 */
const NOV_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);

describe('HTTP dates', () => {
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', NOV_6_1994],
    ['Sunday, 06-Nov-94 08:49:37 GMT', NOV_6_1994],
    ['Sun Nov  6 08:49:37 1994', NOV_6_1994],
    // Two-digit years: the latest such year no more than 50 years ahead.
    ['Friday, 01-Jan-77 00:00:00 GMT', Date.UTC(2077, 0, 1)],
    ['Sunday, 01-Jan-78 00:00:00 GMT', Date.UTC(1978, 0, 1)],
    ['Thu, 31 Dec 2026 23:59:60 GMT', Date.UTC(2027, 0, 1)],
  ])('reads %s', (text, expected) => {
    expect(parseHttpDate(text, NOW)).toBe(expected);
  });

  it.each([
    'Sun, 31 Feb 2027 00:00:00 GMT',
    'Sun, 06 Nov 1994 24:00:00 GMT',
    'Mon, 06 Nov 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 08:49:37 gmt',
    'Sun, 06 Nov 1994 08:49:37 +0000',
    'Sun, 6 Nov 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 08:49:37 GMT, Sun, 06 Nov 1994 08:49:37 GMT',
    ' Sun, 06 Nov 1994 08:49:37 GMT',
    '1994-11-06T08:49:37Z',
    '784111777',
  ])('takes %j for no date', (text) => {
    expect(parseHttpDate(text, NOW)).toBeUndefined();
  });
});
