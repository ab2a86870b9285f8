import type { AdLoadError, AdService, InterstitialAd } from '../../core/ads';
import type { AppLog } from '../../core/ports';

/** How often the route options screen asks to show the ad it holds. */
export const AD_TICK_MS = 60_000;

/** The periodic timer the machine runs on; the real one by default, a fake in tests. */
export interface AdTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at every call, so timers faked after this module loaded are the ones used.
const platformTimers: AdTimers = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export type AdPhase = 'idle' | 'loading' | 'held' | 'shown' | 'released' | 'failed' | 'closed';

/** The service's description of a failed load, for the one log line it gets. */
export function describeLoadError(error: AdLoadError): string {
  return (
    `code: ${error.code}, domain: ${error.domain}, message: ${error.message}, ` +
    `response info: ${error.responseInfo === '' ? 'none' : error.responseInfo}`
  );
}

/**
 * One opening's interstitial: load one ad, show it at the first tick that finds it loaded, and
 * let it go once dismissed or failed to show, so a traveller sees at most one per opening.
 *
 * Closing cancels the timer and releases whatever is held, and an ad that finishes loading after
 * the close is released on arrival: the network keeps no ad alive for a screen that is gone.
 */
export class InterstitialAdMachine {
  #phase: AdPhase = 'idle';
  #held: InterstitialAd | undefined;
  #timer: unknown;
  #timerRunning = false;

  constructor(
    private readonly service: AdService,
    private readonly adUnitId: string,
    private readonly log: AppLog,
    private readonly timers: AdTimers = platformTimers,
  ) {}

  get phase(): AdPhase {
    return this.#phase;
  }

  /** Starts the one load of this opening, with a request that carries no targeting. */
  loadAd(): void {
    if (this.#phase !== 'idle') return;
    this.#phase = 'loading';
    this.service.loadInterstitial(
      this.adUnitId,
      {},
      (ad) => this.#loaded(ad),
      (error) => this.#failedToLoad(error),
    );
  }

  /** Starts the periodic timer; its first tick comes one period after this call. */
  startTimer(): void {
    if (this.#timerRunning || this.#phase === 'closed') return;
    this.#timerRunning = true;
    this.#timer = this.timers.setInterval(() => this.#tick(), AD_TICK_MS);
  }

  close(): void {
    if (this.#timerRunning) {
      this.timers.clearInterval(this.#timer);
      this.#timerRunning = false;
    }
    this.#release();
    this.#phase = 'closed';
  }

  #loaded(ad: InterstitialAd): void {
    if (this.#phase !== 'loading') {
      // Late (the screen has closed) or a second answer to one load: nobody will show it.
      ad.release();
      return;
    }
    ad.setFullScreenHandlers({
      onDismissed: () => this.#releaseIfHeld(ad),
      onFailedToShow: () => this.#releaseIfHeld(ad),
    });
    this.#held = ad;
    this.#phase = 'held';
  }

  #failedToLoad(error: AdLoadError): void {
    if (this.#phase === 'loading') this.#phase = 'failed';
    this.log.line(`InterstitialAd failed to load: ${describeLoadError(error)}`);
  }

  #tick(): void {
    // An ad still on screen is asked again; the adapters treat that as a no-op.
    if (this.#held === undefined) return;
    this.#phase = 'shown';
    this.#held.show();
  }

  #releaseIfHeld(ad: InterstitialAd): void {
    if (this.#held !== ad) return;
    this.#release();
    this.#phase = 'released';
  }

  #release(): void {
    const ad = this.#held;
    this.#held = undefined;
    ad?.release();
  }
}
