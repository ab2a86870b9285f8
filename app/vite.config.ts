import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import sharp from 'sharp';
import { VitePWA } from 'vite-plugin-pwa';
import { readDevPort, viteCacheDir } from './devPorts.ts';
import { PRIVACY_OPTIONS_KEY } from './src/core/consent.ts';
import { readStandInGeography } from './src/core/consentStandIn.ts';
import { readTileProvider } from './src/core/tileProvider.ts';
import { thirdPartyNotices } from './thirdPartyNotices.ts';
import { inlineEntryStylesheet, ionicTreeshake, pureIonicWrappers } from './vitePlugins.ts';

const BACKGROUND = fileURLToPath(new URL('./public/assets/back1.png', import.meta.url));
const NOTICE = fileURLToPath(new URL('../NOTICE', import.meta.url));

/**
 * The launch view's picture: the start screen's background shrunk to 36 x 64 (under a kilobyte),
 * written into index.html as a data URL, so the first paint needs nothing but the page. The start
 * screen draws the full picture over it once that has loaded. Made from the background itself,
 * so the two never drift apart.
 */
function launchPlaceholder(): Plugin {
  let dataUrl: Promise<string> | undefined;
  return {
    name: 'orvanta:launch-placeholder',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        dataUrl ??= sharp(BACKGROUND)
          .resize(36, 64, { kernel: 'lanczos3' })
          .png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 })
          .toBuffer()
          .then((png) => `data:image/png;base64,${png.toString('base64')}`);
        const url = await dataUrl;
        if (!html.includes(PLACEHOLDER_TOKEN)) {
          throw new Error(`index.html lacks ${PLACEHOLDER_TOKEN}, where the launch picture goes.`);
        }
        return html.replace(PLACEHOLDER_TOKEN, url);
      },
    },
  };
}

const PLACEHOLDER_TOKEN = '%ORVANTA_LAUNCH_PLACEHOLDER%';

/**
 * The entry script is fetched and run only once the launch view has painted: its download and
 * start-up work would otherwise hold back the first paint the page can make on its own, and on a
 * slow link its bytes would compete with the page's. The launch view is drawn from the page alone,
 * so this costs a frame or two.
 */
function launchViewFirst(): Plugin {
  return {
    name: 'orvanta:launch-view-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entry === null) throw new Error('index.html has no entry script to start.');
        const [tag, src] = entry as unknown as [string, string];
        // A classic script, run while the page is parsed. Where the browser reports paints, the
        // entry is fetched once the launch view's first paint is reported; elsewhere once its
        // miniature is decoded and two frames have passed. Either way it starts within a second.
        const start = `<script>
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          setTimeout(function () {
            import(${JSON.stringify(src)});
          });
        }
        setTimeout(start, 1000);
        var observed = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
        if (observed && observed.indexOf('paint') >= 0) {
          new PerformanceObserver(function (list, observer) {
            if (list.getEntriesByName('first-contentful-paint').length > 0) {
              observer.disconnect();
              start();
            }
          }).observe({ type: 'paint', buffered: true });
          return;
        }
        var view = document.querySelector('.launch-view');
        var source = /url\\("?([^")]*)"?\\)/.exec(getComputedStyle(view).backgroundImage);
        var picture = new Image();
        picture.src = source ? source[1] : '';
        picture.decode().catch(function () {}).then(function () {
          requestAnimationFrame(function () {
            requestAnimationFrame(start);
          });
        });
      })();
    </script>`;
        return html.replace(tag, '').replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}

const apiKeyFile = fileURLToPath(new URL('../.secrets/api-key', import.meta.url));

function readApiKey(): string {
  if (process.env.ORVANTA_API_KEY) return process.env.ORVANTA_API_KEY;
  if (!existsSync(apiKeyFile)) {
    throw new Error(`No API key at ${apiKeyFile}. Run "npm run setup" once to generate it.`);
  }
  return readFileSync(apiKeyFile, 'utf8').trim();
}

/** A tile or stand-in setting that cannot work stops the build, the message naming the variable. */
function checkedSettings(): Plugin {
  return {
    name: 'orvanta:settings',
    configResolved(config) {
      readTileProvider(config.env, config.command === 'serve');
      readStandInGeography(config.env.VITE_CONSENT_STANDIN as string | undefined);
    },
  };
}

/**
 * The browser app's service worker and web app manifest. Everything the build emits is
 * precached (the shell, the screens, SQLite, the catalogue, the CA, the background), so the app
 * starts without a network once opened. main.tsx registers it after the catalogue has loaded and
 * never in the phone shells; a new version waits until the user takes it (the update prompt).
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
    manifest: {
      name: 'Orvanta',
      short_name: 'Orvanta',
      description: 'Airports, their destinations and tomorrow’s flights between them.',
      lang: 'en-US',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0b2a44',
      theme_color: '#0b3a5c',
      // The way back to the consent choice: the start address with the key the app looks for.
      shortcuts: [{ name: 'Privacy options', url: `/?${PRIVACY_OPTIONS_KEY}` }],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,wasm,db,pem}', 'assets/**/*.png'],
      // The catalogue and SQLite's wasm are near a megabyte each.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
    },
  });
}

const devPort = readDevPort(process.env, 'app');
const notices = thirdPartyNotices({ notice: NOTICE });

export default defineConfig({
  // Absolute, not "./": the app also starts at nested addresses ("/airportsearch/", "/x/y"),
  // where relative bundle and asset URLs would resolve under the path and miss.
  base: '/',
  cacheDir: viteCacheDir(devPort),
  plugins: [
    react(),
    pureIonicWrappers(),
    checkedSettings(),
    launchPlaceholder(),
    inlineEntryStylesheet(),
    launchViewFirst(),
    offlineApp(),
    notices.plugin,
  ],
  define: { __ORVANTA_API_KEY__: JSON.stringify(readApiKey()) },
  // Our own assets live under /assets (the catalogue, the CA, the background), so bundles go elsewhere.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: { treeshake: ionicTreeshake },
  },
  worker: { format: 'es', plugins: () => [notices.workerPlugin()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: devPort, strictPort: true },
  preview: { port: 5173, strictPort: true },
});
