import { consoleLog } from '../log';
import {
  asksForPrivacyOptions,
  PRIVACY_OPTIONS_KEY,
  type PrivacyOptionsRequests,
} from '../../core/consent';

/**
 * The browser's launch address: the manifest's shortcut opens the start address with the key.
 * The key leaves the address as it is read: left there, it would be kept by the start screen's
 * entry and every screen opened above it, and each reload would ask for the form again.
 */
export function browserPrivacyOptionsRequests({
  location,
  history,
}: Pick<Window, 'location' | 'history'>): PrivacyOptionsRequests {
  return {
    listen(onRequest) {
      if (!asksForPrivacyOptions(location.search)) return () => {};
      const address = new URL(location.href);
      address.searchParams.delete(PRIVACY_OPTIONS_KEY);
      history.replaceState(history.state, '', address);
      onRequest();
      return () => {};
    },
  };
}

/**
 * The phone shells' launch address, through the App plugin: the address of a cold start, and
 * each one the shells hand over while the app runs (a launcher shortcut pressed then). The
 * plugin is loaded only in the shells, so the web build does not carry it.
 */
export const capacitorPrivacyOptionsRequests: PrivacyOptionsRequests = {
  listen(onRequest) {
    let closed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('appUrlOpen', ({ url }) => {
          if (asksForPrivacyOptions(url)) onRequest();
        });
        if (closed) void handle.remove();
        else remove = () => handle.remove();
        const launch = await App.getLaunchUrl();
        if (!closed && launch !== undefined && asksForPrivacyOptions(launch.url)) onRequest();
      })
      .catch((error: unknown) => {
        // Without the App plugin the shortcut cannot reach the app; everything else still works.
        consoleLog.line(
          `Privacy options shortcut not followed: the App plugin failed (${String(error)}); check that @capacitor/app is in the phone build.`,
        );
      });
    return () => {
      closed = true;
      void remove?.();
    };
  },
};

/** Settles once the app is in the foreground, at once if it is already. */
export async function capacitorAppActive(): Promise<void> {
  const { App } = await import('@capacitor/app');
  if ((await App.getState()).isActive) return;
  await new Promise<void>((resolve) => {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) return;
      void handle.then((h) => h.remove());
      resolve();
    });
  });
}
