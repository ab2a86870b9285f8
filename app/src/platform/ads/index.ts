import type { AdService } from './AdService';

// Placeholder until the ad adapters land: does nothing, loads nothing.
export const adService: AdService = {
  initialize() {},
  loadInterstitial() {},
};
