import type { AppLog, AppUpdates } from '../core/ports';

/** How often an open app asks whether a new version has been deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The worker's first install downloads every file of the app (some 3 MB: SQLite, the catalogue,
 * every screen), so it must not compete with the traveller's first steps, which on a first visit
 * come right after the catalogue. The caller registers after the catalogue has loaded; the worker
 * then waits a few seconds more, and for an idle moment.
 */
const REGISTER_DELAY_MS = 8_000;

/** The browser app's service worker: the offline copy of the app, and news of new versions. */
export interface ServiceWorkerAdapter extends AppUpdates {
  /** Registers the worker, a little later and when the page is idle; later calls do nothing. */
  register(): void;
}

export function browserServiceWorker(log: AppLog): ServiceWorkerAdapter {
  const listeners = new Set<() => void>();
  let waiting = false;
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  let registered = false;

  const start = () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        update = registerSW({
          immediate: true,
          onNeedRefresh() {
            waiting = true;
            for (const listener of listeners) listener();
          },
          onRegisteredSW(_url, registration) {
            // A tab kept open for days still hears of a new version.
            if (registration) setInterval(() => void registration.update(), UPDATE_CHECK_MS);
          },
          onRegisterError(error: unknown) {
            // Without it the app works as before, online; nothing the traveller must act on.
            log.line(`The app could not be kept for offline use: ${String(error)}`);
          },
        });
      })
      .catch((error: unknown) => {
        log.line(`The app could not be kept for offline use: ${String(error)}`);
      });
  };

  return {
    register() {
      if (registered || !('serviceWorker' in navigator)) return;
      registered = true;
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(start, { timeout: 5000 });
        else start();
      }, REGISTER_DELAY_MS);
    },
    onUpdateReady(onReady) {
      listeners.add(onReady);
      if (waiting) onReady();
      return () => listeners.delete(onReady);
    },
    async update() {
      if (navigator.serviceWorker.controller === null) {
        // A page from before the worker's first install is not under it: the change of
        // controller on which the reload normally comes never reaches it, and a new version
        // does not even wait for it. Reload once the new version is active.
        const waitingWorker = (await navigator.serviceWorker.getRegistration())?.waiting;
        if (!waitingWorker) {
          window.location.reload();
          return;
        }
        waitingWorker.addEventListener('statechange', () => {
          if (waitingWorker.state === 'activated') window.location.reload();
        });
      }
      await update?.(true);
    },
  };
}

/** The phone shells ship their files: nothing to install, no versions to wait for. */
export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => () => {},
  update: async () => {},
};
