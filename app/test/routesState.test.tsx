// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { AirportsBackend } from '../src/flightSearch/model/AirportsBackend';
import { GeoCode } from '../src/flightSearch/model/GeoCodeBackend';
import type { RoutesBackend } from '../src/flightSearch/model/RoutesBackend';
import { _RouteDetailListState } from '../src/screens/routes/routeABView';
import { useOpening, type Opening } from '../src/ui/useOpening';
import { FutureRoutesMapViewState } from '../src/screens/routes/routesMapView';
import { FakeAdService, MemoryLog } from './adsFakes';

// The build defines the key; these tests never reach the service.
vi.hoisted(() => {
  // Imports are evaluated before ordinary module code, so the assignment runs in a hoisted
  // callback. The global then exists by the time the imported modules are evaluated.
  (globalThis as Record<string, unknown>).__ORVANTA_API_KEY__ = '';
});

// One test installs fake timers. Restoring real ones here, even after a failed test, keeps them
// out of the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const origin = new Airport(1, '1', 'Origin', '', '', '', 'ORG', '50', '8', '', '', '');
/**
 * The code is cut from the name, so "Alpha" gets "ALP". Coordinates stay strings, which lets a
 * test pass "abc" as a latitude.
 */
const place = (name: string, latitude: string, longitude = '0') =>
  new AirportsBackend(
    'location',
    name,
    name.slice(0, 3).toUpperCase(),
    new GeoCode(latitude, longitude),
  );

/**
 * A Promise runs its executor at once, so resolve is already assigned when the function returns.
 * That is what the definite-assignment mark on it relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('destinations state', () => {
  it('sends one request however often it is started, and has the points before it tells', async () => {
    const answer = deferred<AirportsBackend[]>();
    const get = vi.fn(() => answer.promise);
    const state = new FutureRoutesMapViewState(origin, get);
    const seen: [string, number][] = [];
    // Status and point count are read inside the listener. Read after the test's awaits, they
    // could not show that the points were there when the listener was told.
    state.subscribe(() => seen.push([state.destinations!.state.status, state.routePoints.length]));
    state.start();
    state.start();
    expect(get).toHaveBeenCalledOnce();
    expect(state.destinations?.state.status).toBe('pending');
    answer.resolve([place('Alpha', '1'), place('Beta', '2')]);
    // Awaiting the answer and then one more microtask gives the state's own promise callbacks time
    // to run.
    await answer.promise;
    await Promise.resolve();
    // A single entry also shows that going to pending tells no one, as the listener was subscribed
    // before start. Two destinations give four points.
    expect(seen).toEqual([['done', 4]]);
  });

  it('fails with the bad coordinate and keeps the line drawn before it', async () => {
    const state = new FutureRoutesMapViewState(origin, () =>
      Promise.resolve([place('Alpha', '1'), place('Beta', 'abc')]),
    );
    // Subscribed before start, so the notification cannot be missed.
    const told = new Promise<void>((resolve) => state.subscribe(resolve));
    state.start();
    await told;
    const request = state.destinations!.state;
    expect(request.status).toBe('failed');
    // The status test narrows the type so that error can be read; for another status the value is
    // false and the comparison fails.
    expect(request.status === 'failed' && (request.error as Error).message).toBe(
      'Invalid double\nabc',
    );
    // The three points are the origin, Alpha, and the origin again for Beta, whose latitude then
    // fails to parse.
    expect(state.routePoints).toHaveLength(3);
  });

  it('a late answer reaches no one once closed', async () => {
    const answer = deferred<AirportsBackend[]>();
    const state = new FutureRoutesMapViewState(origin, () => answer.promise);
    const listener = vi.fn();
    state.subscribe(listener);
    state.start();
    state.close();
    answer.resolve([place('Alpha', '1')]);
    await answer.promise;
    // Without these turns the check below could pass merely because the answer had not been
    // handled yet.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('route options state', () => {
  it('initialises the ad network, then loads the ad, requests, and starts the timer, once', () => {
    // Installed before start, so the state's timer is a fake one: it can be counted and does not
    // fire by itself.
    vi.useFakeTimers();
    const calls: string[] = [];
    const ads = new FakeAdService();
    // The originals are bound before the methods are replaced; a wrapper that looked its method up
    // on ads would call itself.
    const initialize = ads.initialize.bind(ads);
    const loadInterstitial = ads.loadInterstitial.bind(ads);
    ads.initialize = () => (calls.push('initialize'), initialize());
    ads.loadInterstitial = (...args) => (calls.push('load'), loadInterstitial(...args));
    // This promise never settles, so no answer can change the state while the test runs.
    const routes = vi.fn(() => (calls.push('request'), new Promise<RoutesBackend[]>(() => {})));
    const state = new _RouteDetailListState(place('Dest', '1'), origin, {
      routes,
      ads,
      adUnitId: 'unit',
      log: new MemoryLog(),
    });
    state.start();
    state.start();
    // There is no await since start, so the three calls have to be made synchronously and in this
    // order.
    expect(calls).toEqual(['initialize', 'load', 'request']);
    expect(vi.getTimerCount()).toBe(1);
    // The ad finishes loading before close, so close has a loaded ad to release.
    const ad = ads.loads[0]!.succeed();
    state.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(ad.released).toBe(true);
  });
});

describe('opening of a screen', () => {
  function Screen({ opening }: { opening: Opening }) {
    useOpening(opening);
    return null;
  }

  it('survives the development remount and closes once when the screen goes', async () => {
    const opening = { start: vi.fn(), close: vi.fn(), subscribe: vi.fn(() => () => {}) };
    // In development, StrictMode runs an effect, cleans it up and runs it again. The opening must
    // not take that first cleanup for the screen going away.
    const view = render(
      <StrictMode>
        <Screen opening={opening} />
      </StrictMode>,
    );
    // A close put off to a microtask would have run by now, so the check below would catch it.
    await Promise.resolve();
    expect(opening.close).not.toHaveBeenCalled();
    view.unmount();
    await Promise.resolve();
    expect(opening.close).toHaveBeenCalledOnce();
  });
});
