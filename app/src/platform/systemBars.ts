import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { SystemBars as SystemBarsPort } from '../core/ports';

// A browser draws no bars over the page.
export const browserSystemBars: SystemBarsPort = {
  setIcons() {},
};

export const capacitorSystemBars: SystemBarsPort = {
  setIcons(icons) {
    // The plugin names a style by the background it suits: "Dark" gives light icons.
    const style = icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    SystemBars.setStyle({ style }).catch(reportError);
  },
};
