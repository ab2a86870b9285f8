import type { AdService } from '../../core/ads';

/**
 * An ad service whose code is fetched apart from the start screen's: once `after` settles (the
 * start screen is up), at initialisation or the first request, whichever comes first. Calls made
 * before it has arrived wait for it; requests fail as ad requests do should it never come.
 */
export function lazyAds(load: () => Promise<AdService>, after: Promise<unknown>): AdService {
  let loading: Promise<AdService> | undefined;
  // Once here, calls go straight through, in the order they were made, as with the service itself.
  let loaded: AdService | undefined;
  const service = () => {
    loading ??= after.then(load, load).then((ads) => (loaded = ads));
    return loading;
  };
  return {
    initialize() {
      if (loaded !== undefined) {
        loaded.initialize();
        return;
      }
      service().then(
        (ads) => ads.initialize(),
        // The app runs on without ads; the first request says so again.
        (error: unknown) => reportError(error),
      );
    },
    loadInterstitial(adUnitId, request, onLoaded, onFailedToLoad) {
      if (loaded !== undefined) {
        loaded.loadInterstitial(adUnitId, request, onLoaded, onFailedToLoad);
        return;
      }
      service().then(
        (ads) => ads.loadInterstitial(adUnitId, request, onLoaded, onFailedToLoad),
        (error: unknown) =>
          onFailedToLoad({
            code: -1,
            domain: 'app',
            message: `The ad code could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
            responseInfo: '',
          }),
      );
    },
  };
}
