/*
 * Provides in-memory doubles for the ad service, its ads and the app log. The service records each
 * load with its callbacks, and the test ends that load later through succeed or fail. The fake ad
 * only records what is done to it and never calls its handlers, so a test has to fire those
 * itself.
 */
import type {
  AdLoadError,
  AdRequest,
  AdService,
  FullScreenHandlers,
  InterstitialAd,
} from '../src/core/ads';
import type { AppLog } from '../src/core/ports';

export class FakeAd implements InterstitialAd {
  handlers: FullScreenHandlers | undefined;
  shows = 0;
  released = false;

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }
  show(): void {
    // Counts even after release(), so a show that comes too late is visible to a test.
    this.shows += 1;
  }
  release(): void {
    this.released = true;
  }
}

export interface FakeLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  succeed(): FakeAd;
  fail(error: AdLoadError): void;
}

/** An ad network whose loads finish when the test says so. */
export class FakeAdService implements AdService {
  initializations = 0;
  readonly loads: FakeLoad[] = [];

  initialize(): void {
    this.initializations += 1;
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: AdLoadError) => void,
  ): void {
    this.loads.push({
      adUnitId,
      request,
      succeed() {
        const ad = new FakeAd();
        // Runs the caller's callback before returning, so handlers set or a release made inside it
        // are already visible on the returned ad.
        onLoaded(ad);
        return ad;
      },
      fail: onFailedToLoad,
    });
  }
}

export class MemoryLog implements AppLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
