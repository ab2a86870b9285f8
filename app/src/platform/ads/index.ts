import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { settings } from '../../settings';
import { createAdmobAds, interstitialPlugin } from './admobAds';
import type { AdService } from './AdService';
import { createBrowserAds } from './browserAds';

/** The ad network of this platform: AdMob on a phone, a local stand-in in a browser. */
export const adService: AdService = Capacitor.isNativePlatform()
  ? createAdmobAds(interstitialPlugin(AdMob))
  : createBrowserAds({
      loadDelayMs: settings.adLoadDelayMs,
      loadFailure: settings.adLoadFailure,
    });
