import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'browser';

/**
 * The one place that tells the phone shells and the browser apart. Only the app root asks, to
 * pick its adapters; everything else is handed the adapter it needs.
 */
export function platformKind(): PlatformKind {
  if (!Capacitor.isNativePlatform()) return 'browser';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function isNativePlatform(): boolean {
  return platformKind() !== 'browser';
}
