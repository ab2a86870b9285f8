/*
 * Checks that lazyAds holds back the loading of the ad code until a given promise resolves, then
 * replays the waiting calls in order, and that a failed load reaches the caller's error callback.
 * A recording service stands behind it and writes each call into a list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdLoadError, AdService } from '../src/core/ads';
import { lazyAds } from '../src/platform/ads/lazyAds';

function recordingService(calls: string[]): AdService {
  return {
    initialize: () => calls.push('initialize'),
    loadInterstitial: (adUnitId) => calls.push(`load ${adUnitId}`),
  };
}

describe('an ad service whose code comes later', () => {
  it('fetches nothing before the start screen is up, then passes calls on in their order', async () => {
    const calls: string[] = [];
    // Assigned while the Promise constructor below runs, so it is set before its first use.
    let up!: () => void;
    const load = vi.fn(() => Promise.resolve(recordingService(calls)));
    const ads = lazyAds(load, new Promise<void>((resolve) => (up = resolve)));
    ads.initialize();
    ads.loadInterstitial('first', {}, vi.fn(), vi.fn());
    // Gives pending microtasks a turn, in which a load started too early would show.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    up();
    await vi.waitFor(() => expect(calls).toEqual(['initialize', 'load first']));
    // Once loaded, a call reaches the service before the caller's next statement, as it would
    // with the service itself: a timer the service sets is set before the caller's own.
    ads.loadInterstitial('second', {}, vi.fn(), vi.fn());
    // No await comes before this check: the call must have gone through synchronously.
    expect(calls).toEqual(['initialize', 'load first', 'load second']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails each request as a failed load when the code cannot be fetched', async () => {
    const ads = lazyAds(
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      Promise.resolve(),
    );
    const failed: AdLoadError[] = [];
    const onLoaded = vi.fn();
    ads.loadInterstitial('unit', {}, onLoaded, (error) => failed.push(error));
    await vi.waitFor(() => expect(failed).toHaveLength(1));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(failed[0]?.message).toBe(
      'The ad code could not be loaded: Failed to fetch dynamically imported module',
    );
  });
});
