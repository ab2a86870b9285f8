import { asksForPrivacyOptions, type PrivacyOptionsRequests } from '../../core/consent';

/** The browser's launch address: the manifest's shortcut opens the start address with the key. */
export function browserPrivacyOptionsRequests(location: Location): PrivacyOptionsRequests {
  return {
    listen(onRequest) {
      if (asksForPrivacyOptions(location.search)) onRequest();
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
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', ({ url }) => {
        if (asksForPrivacyOptions(url)) onRequest();
      });
      if (closed) void handle.remove();
      else remove = () => handle.remove();
      const launch = await App.getLaunchUrl();
      if (!closed && launch !== undefined && asksForPrivacyOptions(launch.url)) onRequest();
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
