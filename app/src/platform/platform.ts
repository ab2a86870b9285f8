import { Capacitor } from '@capacitor/core';

/**
 * The one place that tells a phone shell from a browser. Only the app root asks, to pick its
 * adapters; everything else is handed the adapter it needs.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
