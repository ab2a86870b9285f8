/*
 * Checks the AdMob adapter against a fake plugin that records calls and emits events on demand.
 * Plugin events are global and carry no ad object, so the adapter has to tie them to the ad it
 * handed out. A test calls load(), which flushes so that the adapter can register and prepare. It
 * then ends the load with plugin.load() or plugin.failLoad(), and flushes again before it reads
 * the results.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdOptions,
} from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { AdLoadError, InterstitialAd } from '../src/core/ads';
import { createAdmobAds, type InterstitialPlugin } from '../src/platform/ads/admobAds';

/**
 * Waits for one real timer turn. Promise continuations, however long their chain, run before it,
 * so the adapter has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Behaves like the plugin: global events, and prepare settles when the load does. */
class FakePlugin implements InterstitialPlugin {
  initializations = 0;
  prepared: AdOptions[] = [];
  showCalls = 0;
  readonly listeners = new Map<string, Set<(payload: never) => void>>();
  /**
   * Settles the promise of the latest prepareInterstitial call. It is undefined before the first
   * call, when load() would only emit its event.
   */
  #prepare: { resolve(info: AdLoadInfo): void; reject(error: unknown): void } | undefined;

  initialize(): Promise<void> {
    this.initializations += 1;
    return Promise.resolve();
  }
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.prepared.push(options);
    return new Promise((resolve, reject) => (this.#prepare = { resolve, reject }));
  }
  showInterstitial(): Promise<void> {
    this.showCalls += 1;
    return Promise.resolve();
  }
  addListener(
    eventName: InterstitialAdPluginEvents,
    listener: (payload: never) => void,
  ): Promise<PluginListenerHandle> {
    // One set per event name, so the remove() of a handle takes away just its own listener and
    // leaves the others of that event.
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  emit(eventName: InterstitialAdPluginEvents, payload?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(payload as never);
  }
  /**
   * Sums over all event names, so 0 means that no listener of any kind is left.
   */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  load(): void {
    // The event reaches listeners synchronously, while the promise's continuation runs later. The
    // adapter thus hears of one load twice and must still hand out one ad.
    this.emit(InterstitialAdPluginEvents.Loaded, { adUnitId: this.prepared.at(-1)?.adId });
    this.#prepare?.resolve({ adUnitId: this.prepared.at(-1)?.adId ?? '' });
  }
  failLoad(error: { code: number; message: string }): void {
    // A failure is also told twice, by event and by rejection, yet onFailedToLoad may run only
    // once.
    this.emit(InterstitialAdPluginEvents.FailedToLoad, error);
    this.#prepare?.reject(error);
  }
}

async function load(plugin: FakePlugin) {
  const ads = createAdmobAds(plugin);
  const loaded: InterstitialAd[] = [];
  const failed: AdLoadError[] = [];
  ads.loadInterstitial(
    'unit-1',
    {},
    (ad) => loaded.push(ad),
    (error) => failed.push(error),
  );
  // Lets the adapter get past its promises to the prepare call. Ending the load earlier could find
  // no #prepare to settle.
  await flush();
  return { ads, loaded, failed };
}

describe('AdMob adapter', () => {
  it('initialises the plugin without waiting and prepares the given unit', async () => {
    const plugin = new FakePlugin();
    const { ads } = await load(plugin);
    ads.initialize();
    // The load came before initialize(), and the two together may initialise the plugin only once.
    expect(plugin.initializations).toBe(1);
    expect(plugin.prepared).toEqual([{ adId: 'unit-1' }]);
  });

  it('hands out one ad per load, whose full-screen events reach its handlers', async () => {
    const plugin = new FakePlugin();
    const { loaded } = await load(plugin);
    plugin.load();
    await flush();
    expect(loaded).toHaveLength(1);
    const ad = loaded[0]!;
    const events: string[] = [];
    ad.setFullScreenHandlers({
      onShowed: () => events.push('showed'),
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
    });
    ad.show();
    ad.show(); // still on screen: not asked of the plugin twice
    plugin.emit(InterstitialAdPluginEvents.Showed);
    plugin.emit(InterstitialAdPluginEvents.AdImpression, {});
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    expect(plugin.showCalls).toBe(1);
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  it('reports a failed show with the plugin error and forgets every listener on release', async () => {
    const plugin = new FakePlugin();
    const { loaded } = await load(plugin);
    plugin.load();
    await flush();
    const ad = loaded[0]!;
    const failures: AdLoadError[] = [];
    ad.setFullScreenHandlers({ onFailedToShow: (error) => failures.push(error) });
    ad.show();
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad expired' });
    // The plugin's payload has just a code and a message. The adapter adds the domain 'AdMob' and
    // an empty responseInfo.
    expect(failures).toEqual([
      { code: 1, domain: 'AdMob', message: 'Ad expired', responseInfo: '' },
    ]);
    ad.release();
    // Listener handles arrive and are removed through promises, so the count is read only after a
    // flush.
    await flush();
    expect(plugin.listenerCount()).toBe(0);
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'again' });
    expect(failures).toHaveLength(1);
  });

  it('fails a load once, with the code and message of the plugin', async () => {
    const plugin = new FakePlugin();
    const { loaded, failed } = await load(plugin);
    plugin.failLoad({ code: 3, message: 'No fill.' });
    await flush();
    expect(loaded).toEqual([]);
    expect(failed).toEqual([{ code: 3, domain: 'AdMob', message: 'No fill.', responseInfo: '' }]);
    // Nobody can release an ad that was never handed out, so a failed load has to drop its
    // listeners itself.
    expect(plugin.listenerCount()).toBe(0);
  });
});
