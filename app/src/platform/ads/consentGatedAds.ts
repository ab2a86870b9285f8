import type { AdService } from '../../core/ads';
import type { ConsentService } from '../../core/consent';

/**
 * The ad service behind the consent decision: a request made before the consent service lets ads
 * be requested fails at once, as a load with no fill does, and never reaches the network. The
 * request itself is passed on unchanged: the SDK applies the stored choice to it.
 */
export function consentGatedAds(ads: AdService, consent: ConsentService): AdService {
  return {
    initialize: () => ads.initialize(),
    loadInterstitial(adUnitId, request, onLoaded, onFailedToLoad) {
      if (consent.canRequestAds()) {
        ads.loadInterstitial(adUnitId, request, onLoaded, onFailedToLoad);
        return;
      }
      onFailedToLoad({
        code: -1,
        domain: 'consent',
        message: 'No ad requested: no consent decision has been made yet in this run of the app',
        responseInfo: '',
      });
    },
  };
}
