import type { PluginListenerHandle } from '@capacitor/core';
import {
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobError,
  type AdMobPlugin,
  type AdOptions,
} from '@capacitor-community/admob';
import type { AdLoadError, AdService, FullScreenHandlers, InterstitialAd } from '../../core/ads';

/** The part of the AdMob plugin this adapter drives; the real plugin and test fakes both fit. */
export interface InterstitialPlugin {
  initialize(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: InterstitialAdPluginEvents,
    listener: (payload: never) => void,
  ): Promise<PluginListenerHandle>;
}

/** The real plugin seen through that interface. */
export function interstitialPlugin(admob: AdMobPlugin): InterstitialPlugin {
  return {
    initialize: () => admob.initialize(),
    prepareInterstitial: (options) => admob.prepareInterstitial(options),
    showInterstitial: () => admob.showInterstitial(),
    // Each interstitial event has an overload of its own; the listener takes one payload in all.
    addListener: (eventName, listener) =>
      admob.addListener(eventName as InterstitialAdPluginEvents.Dismissed, listener as () => void),
  };
}

// The plugin reports a code and a message only; the rest of the description is ours.
const DOMAIN = 'AdMob';

function loadError(error: unknown): AdLoadError {
  const candidate = (
    typeof error === 'object' && error !== null ? error : {}
  ) as Partial<AdMobError>;
  return {
    code: typeof candidate.code === 'number' ? candidate.code : -1,
    domain: DOMAIN,
    message:
      typeof candidate.message === 'string' && candidate.message !== ''
        ? candidate.message
        : String(error),
    responseInfo: '',
  };
}

/**
 * Listeners added together and removed together. The plugin's events are global to the app, so
 * every listener must go once its ad is done with, or a later ad's events reach it.
 */
class Listeners {
  #handles: Promise<PluginListenerHandle>[] = [];
  #removed = false;

  constructor(private readonly plugin: InterstitialPlugin) {}

  add<T>(eventName: InterstitialAdPluginEvents, listener: (payload: T) => void): Promise<unknown> {
    const handle = this.plugin.addListener(eventName, (payload: never) => {
      if (!this.#removed) listener(payload);
    });
    this.#handles.push(handle);
    // A listener that could not be added is as good as removed.
    return handle.catch(() => undefined);
  }

  removeAll(): void {
    this.#removed = true;
    for (const handle of this.#handles.splice(0)) {
      handle.then((h) => h.remove()).catch(() => undefined);
    }
  }
}

class AdmobInterstitial implements InterstitialAd {
  #handlers: FullScreenHandlers = {};
  #showing = false;
  #released = false;

  constructor(
    private readonly plugin: InterstitialPlugin,
    private readonly listeners: Listeners,
  ) {}

  /** Registers the full-screen listeners; the ad is handed out only once they are in place. */
  async listen(): Promise<void> {
    await Promise.all([
      this.listeners.add(InterstitialAdPluginEvents.Showed, () => this.#handlers.onShowed?.()),
      this.listeners.add(InterstitialAdPluginEvents.AdImpression, () =>
        this.#handlers.onImpression?.(),
      ),
      this.listeners.add(InterstitialAdPluginEvents.Dismissed, () => {
        this.#showing = false;
        this.#handlers.onDismissed?.();
      }),
      this.listeners.add<AdMobError>(InterstitialAdPluginEvents.FailedToShow, (error) =>
        this.#failedToShow(error),
      ),
    ]);
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.#handlers = handlers;
  }

  show(): void {
    // Asked again while on screen: the ad is already there.
    if (this.#released || this.#showing) return;
    this.#showing = true;
    this.plugin.showInterstitial().catch((error: unknown) => this.#failedToShow(error));
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.listeners.removeAll();
  }

  #failedToShow(error: unknown): void {
    if (this.#released) return;
    this.#showing = false;
    this.#handlers.onFailedToShow?.(loadError(error));
  }
}

/** The ad network on a phone, through the AdMob Capacitor plugin. */
export function createAdmobAds(plugin: InterstitialPlugin): AdService {
  return {
    initialize() {
      // Nobody waits for this; a failure surfaces as an unhandled rejection, not as silence.
      void plugin.initialize();
    },

    loadInterstitial(adUnitId, _request, onLoaded, onFailedToLoad) {
      // The plugin takes no targeting, which is what a default request asks for anyway.
      const loadListeners = new Listeners(plugin);
      let settled = false;
      const loaded = () => {
        if (settled) return;
        settled = true;
        loadListeners.removeAll();
        const ad = new AdmobInterstitial(plugin, new Listeners(plugin));
        void ad.listen().then(() => onLoaded(ad));
      };
      const failed = (error: unknown) => {
        if (settled) return;
        settled = true;
        loadListeners.removeAll();
        onFailedToLoad(loadError(error));
      };
      void Promise.all([
        loadListeners.add(InterstitialAdPluginEvents.Loaded, loaded),
        loadListeners.add<AdMobError>(InterstitialAdPluginEvents.FailedToLoad, failed),
      ]).then(() => plugin.prepareInterstitial({ adId: adUnitId }).then(loaded, failed));
    },
  };
}
