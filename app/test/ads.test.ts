/*
 * Drives the ad machine of one screen opening on a fake clock, against an ad service whose loads
 * end only when a test calls succeed or fail. Each test begins with open(), which requests the
 * load before it starts the timer, as the screen does. A test then moves the clock across ticks 60
 * s apart and reads the outcome from the fake ad, the machine's phase, the log or the number of
 * timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialAdMachine } from '../src/screens/routes/InterstitialAdMachine';
import { FakeAdService, MemoryLog, type FakeAd } from './adsFakes';

const UNIT = 'ca-app-pub-test/unit';
/**
 * Milliseconds, the unit advanceTimersByTime takes: 60 * second reaches the first tick.
 */
const second = 1000;

function open() {
  const service = new FakeAdService();
  const log = new MemoryLog();
  const machine = new InterstitialAdMachine(service, UNIT, log);
  // The order the route options screen starts in: load, (request), timer.
  machine.loadAd();
  machine.startTimer();
  return { service, log, machine, load: service.loads[0]! };
}

// Must run before open(), since a timer started on the real clock would not move with
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('interstitial ad of one opening', () => {
  it('asks for the configured unit with a request that carries no targeting', () => {
    const { service } = open();
    expect(service.loads).toHaveLength(1);
    expect(service.loads[0]).toMatchObject({ adUnitId: UNIT, request: {} });
  });

  // Loading does not show an ad, a tick does. Loaded at 90 s, it has missed the tick at 60 s and
  // waits 30 s more for the one at 120 s.
  it.each([
    { loadAt: 10, shownAt: 60 },
    { loadAt: 90, shownAt: 120 },
  ])('an ad loaded at $loadAt s is shown at the tick at $shownAt s', ({ loadAt, shownAt }) => {
    const { load } = open();
    vi.advanceTimersByTime(loadAt * second);
    const ad = load.succeed();
    // Stops 1 ms short of the tick, so the next millisecond alone must cause the show.
    vi.advanceTimersByTime((shownAt - loadAt) * second - 1);
    expect(ad.shows).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ad.shows).toBe(1);
  });

  it.each(['onDismissed', 'onFailedToShow'] as const)(
    'after %s the ad is released and nothing is shown again',
    (event) => {
      const { load, machine } = open();
      vi.advanceTimersByTime(10 * second);
      const ad: FakeAd = load.succeed();
      // 10 s + 50 s reaches the first tick, which makes the one show counted below.
      vi.advanceTimersByTime(50 * second);
      if (event === 'onDismissed') ad.handlers?.onDismissed?.();
      else ad.handlers?.onFailedToShow?.({ code: 1, domain: 'd', message: 'm', responseInfo: '' });
      expect(ad.released).toBe(true);
      // Half an hour covers 30 more ticks, and the count must stay at 1 through them.
      vi.advanceTimersByTime(30 * 60 * second);
      expect(ad.shows).toBe(1);
      expect(machine.phase).toBe('released');
    },
  );

  it('asks again at a tick while the ad is still on screen', () => {
    const { load } = open();
    const ad = load.succeed();
    // Crosses the ticks at 60 s and 120 s. No dismissal was reported in between, so the machine
    // still holds the ad and asks twice.
    vi.advanceTimersByTime(120 * second);
    expect(ad.shows).toBe(2);
  });

  it('closing before the first tick leaves no timer and releases a held ad', () => {
    const { load, machine } = open();
    vi.advanceTimersByTime(10 * second);
    const ad = load.succeed();
    vi.advanceTimersByTime(40 * second);
    machine.close();
    // Read before the clock moves on, so it proves that close() itself cleared the timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * 60 * second);
    expect(ad.shows).toBe(0);
    expect(ad.released).toBe(true);
  });

  it('an ad that finishes loading after the close is released at once and never shown', () => {
    const { load, machine } = open();
    machine.close();
    const ad = load.succeed();
    expect(ad.released).toBe(true);
    expect(ad.handlers).toBeUndefined();
    vi.advanceTimersByTime(5 * 60 * second);
    expect(ad.shows).toBe(0);
  });

  it('a failed load writes one log line and shows nothing', () => {
    const { load, log, machine } = open();
    load.fail({
      code: 3,
      domain: 'com.google.android.gms.ads',
      message: 'No fill.',
      responseInfo: 'Adapter: none',
    });
    vi.advanceTimersByTime(5 * 60 * second);
    // Compares the whole log after five more ticks, so a line repeated at a tick would fail here
    // too.
    expect(log.lines).toEqual([
      'InterstitialAd failed to load: code: 3, domain: com.google.android.gms.ads, ' +
        'message: No fill., response info: Adapter: none',
    ]);
    expect(machine.phase).toBe('failed');
  });

  it('a second opening makes its own load and timer', () => {
    const first = open();
    first.machine.close();
    const second_ = open();
    expect(second_.service.loads).toHaveLength(1);
    const ad = second_.load.succeed();
    vi.advanceTimersByTime(60 * second);
    expect(ad.shows).toBe(1);
    // Both openings share one fake clock, so a count of 1 also shows that the first one's timer is
    // gone.
    expect(vi.getTimerCount()).toBe(1);
  });
});
