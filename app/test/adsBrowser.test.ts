// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdLoadError, InterstitialAd } from '../src/core/ads';
import { createBrowserAds } from '../src/platform/ads/browserAds';

// The load delay runs on the fake clock, so a test decides the exact millisecond at which a load
// ends.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The tests share one document. An overlay left by a failed test would be counted by dialogs()
  // in the next.
  document.body.replaceChildren();
});

/**
 * Returns with the load still pending. Both arrays stay empty until the clock has moved 1500 ms.
 */
function load(loadFailure: boolean) {
  const ads = createBrowserAds({ loadDelayMs: 1500, loadFailure });
  const loaded: InterstitialAd[] = [];
  const failed: AdLoadError[] = [];
  ads.loadInterstitial(
    'unit',
    {},
    (ad) => loaded.push(ad),
    (error) => failed.push(error),
  );
  return { loaded, failed };
}

/**
 * A function, because querySelectorAll returns a fixed list that would not follow later changes.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"][aria-label="Advertisement"]');

describe('browser stand-in for the ad network', () => {
  it('loads after the configured delay, or fails when the build says so', () => {
    const ok = load(false);
    const bad = load(true);
    // One millisecond short of the 1500 ms delay, where neither outcome may have been reported.
    vi.advanceTimersByTime(1499);
    expect([ok.loaded.length, bad.failed.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(ok.loaded).toHaveLength(1);
    expect(bad.loaded).toHaveLength(0);
    expect(bad.failed[0]?.code).toBe(3);
  });

  it('shows one labelled overlay and reports dismissed when closed', () => {
    const { loaded } = load(false);
    vi.advanceTimersByTime(1500);
    const ad = loaded[0]!;
    const dismissed = vi.fn();
    ad.setFullScreenHandlers({ onDismissed: dismissed });
    ad.show();
    ad.show();
    // Two show() calls in a row may not stack a second overlay.
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]?.textContent).toContain('Test ad');
    const close = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close');
    // If no such button exists this does nothing, and the next check fails on the remaining
    // overlay.
    close?.click();
    expect(dialogs()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('release removes an overlay still on screen without reporting a dismissal', () => {
    const { loaded } = load(false);
    vi.advanceTimersByTime(1500);
    const ad = loaded[0]!;
    const dismissed = vi.fn();
    ad.setFullScreenHandlers({ onDismissed: dismissed });
    ad.show();
    ad.release();
    expect(dialogs()).toHaveLength(0);
    // onDismissed reports a closing by the user. A release comes from the owner, who already knows
    // of it.
    expect(dismissed).not.toHaveBeenCalled();
  });
});
