import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_NAME, readShellSettings } from './shellSettings.ts';

const settings = readShellSettings();

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  // Pages cannot set "User-Agent" on a fetch, so the web view's own agent is what identifies our
  // tile requests, and it must be exactly the setting: appendUserAgent would leave the browser's
  // text in front of it.
  overrideUserAgent: settings.tileUserAgent,
  android: {
    // Everything the app loads comes over HTTPS (the one exception is a debug build's local tile
    // server, allowed by its network security config); nothing may mix in plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    // Off on purpose: it re-serialises JSON bodies, ignores AbortSignal on POST and words errors
    // its own way, which the service client's strict decoding and time limit cannot live with.
    CapacitorHttp: { enabled: false },
    // index.html asks for viewport-fit=cover; saying so here spares a layout jump at start.
    // Light icons from the first frame: the start screen's picture is dark.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
