import type { HardwareBack } from '../core/ports';

// Browsers have no such button: their back button arrives as history navigation instead.
export const browserHardwareBack: HardwareBack = {
  listen: () => () => {},
  exitApp() {},
};

// The App plugin is loaded only in the phone shells, so the web build does not carry it.
export const capacitorHardwareBack: HardwareBack = {
  listen(onBack) {
    let closed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => onBack());
      if (closed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      closed = true;
      void remove?.();
    };
  },
  exitApp() {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
};
