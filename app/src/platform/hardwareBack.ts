import { Capacitor } from '@capacitor/core';

/** The phone's own back action (Android's back button or gesture). */
export interface HardwareBack {
  /** Calls `onBack` for each back action; returns the undo. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as back does at the bottom of the stack. */
  exitApp(): void;
}

// Browsers have no such button: their back button arrives as history navigation instead.
const browserHardwareBack: HardwareBack = {
  listen: () => () => {},
  exitApp() {},
};

// The App plugin is loaded only in the phone shells, so the web build does not carry it.
const capacitorHardwareBack: HardwareBack = {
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

export const hardwareBack: HardwareBack = Capacitor.isNativePlatform()
  ? capacitorHardwareBack
  : browserHardwareBack;
