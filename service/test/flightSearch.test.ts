// Route-option answers kept for questions asked again, and the searches run at start.
import { beforeAll, describe, expect, it } from 'vitest';
import { FlightSearch } from '../src/flightSearch.ts';
import { hubNetwork } from './helpers.ts';

/**
 * `kept` has room for two answers and returns bytes. `fresh` gives the text they are compared
 * with.
 */
let kept: FlightSearch;
let fresh: FlightSearch;
beforeAll(() => {
  kept = new FlightSearch(hubNetwork(), { cachedAnswers: 2 });
  fresh = new FlightSearch(hubNetwork());
}, 60_000);

const now = new Date('2026-12-20T10:00:00Z');

describe('kept answers', () => {
  it('are the bytes of a fresh search, however often and in whatever order asked', () => {
    // Three routes for a store of two, one of them in both letter cases, so questions come back
    // both while their answer may still be kept and after others have taken its place.
    const questions = [
      ['LHR', 'JFK'],
      ['fra', 'sin'],
      ['LHR', 'JFK'],
      ['CDG', 'ORD'],
      ['FRA', 'SIN'],
      ['LHR', 'JFK'],
    ] as const;
    for (const [origin, destination] of questions) {
      const body = kept.optionsBody(origin, destination, '2026-12-21', now).toString('utf8');
      expect(body).toBe(fresh.options(origin, destination, '2026-12-21', now));
    }
  });

  it('give way to [] once their date has ended everywhere', () => {
    // Asking first puts the answer in the store, so the second call differs only in its clock and
    // shows that a kept answer is still checked against the date.
    expect(kept.optionsBody('LHR', 'JFK', '2026-12-21', now).toString()).not.toBe('[]');
    // 22 Dec 13:00 UTC is 22 Dec 01:00 at UTC-12: 21 December has ended everywhere.
    const later = new Date('2026-12-22T13:00:00Z');
    expect(kept.optionsBody('LHR', 'JFK', '2026-12-21', later).toString()).toBe('[]');
  });
});

describe('the warm-up at start', () => {
  it('leaves the answers those of a search that never warmed up', () => {
    // An instance of its own, so the warm-up cannot fill the store the tests above use.
    const warmed = new FlightSearch(hubNetwork(), { cachedAnswers: 2 });
    warmed.warmUp(now);
    for (const [origin, destination] of [
      ['LHR', 'JFK'],
      ['SIN', 'SYD'],
    ] as const) {
      expect(warmed.optionsBody(origin, destination, '2026-12-21', now).toString('utf8')).toBe(
        fresh.options(origin, destination, '2026-12-21', now),
      );
    }
  });
});
