/**
 * What the app needs of the interstitial ad network. One adapter per platform:
 * the phone plugin, a browser stand-in, and test fakes.
 */

export interface AdLoadError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  readonly responseInfo: string;
}

export interface FullScreenHandlers {
  onShowed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdLoadError): void;
}

export interface InterstitialAd {
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  show(): void;
  release(): void;
}

/** An ad request with no targeting: no keywords, no content address. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export interface AdService {
  /** Starts the network's initialisation; callers never wait for it. */
  initialize(): void;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: AdLoadError) => void,
  ): void;
}
