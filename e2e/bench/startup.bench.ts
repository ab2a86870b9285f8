// Start-up of the production build, served from loopback: Lighthouse's mobile run (median of 3),
// then in Chromium through Playwright, when the start screen's buttons are in the document and
// usable, the JavaScript loaded by then, the time from a tap on "Airport" to the search screen,
// and when the catalogue is ready. Prints figures only; nothing here passes or fails on time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { repoRoot } from '../../scripts/devCa.ts';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { APP_PORT } from '../helpers/servers.ts';
import { LIGHTHOUSE_MAJOR, lighthouseRun, median, type LighthouseFigures } from './lighthouse.ts';
import { startServers } from './servers.ts';

const LIGHTHOUSE_RUNS = 3;
/**
 * Used once per throttle rate, so the Chromium part makes 2 x 5 = 10 launches, apart from the
 * three Lighthouse runs.
 */
const RUNS = 5;
// Beside the e2e preview of the same checkout, so both can be up at once.
const PORT = APP_PORT + 50;
const PRODUCTION_URL = `http://localhost:${PORT}/`;

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
/**
 * Pads the number to six characters so the columns line up: 1536 bytes become 1.5, printed as "
 * 1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`;

/** The production build (no e2e settings) in a folder of its own, previewed on loopback. */
function productionServer(outDir: string) {
  const vite = join(repoRoot, 'node_modules', '.bin', 'vite');
  // The `&&` lets the preview start only after a good build; a failed build ends the shell, which
  // the wait for readiness reports at once. `--strictPort` makes a taken port an error, since a
  // preview on another port would not answer at PRODUCTION_URL. The timeout has to cover the build
  // as well as the preview's start.
  return {
    name: 'production app',
    command:
      `${vite} build --mode production --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
      // Its own lock, so an e2e preview of this checkout may run beside it.
      `${vite} preview --mode production --port ${PORT} --strictPort --bypass-lock --outDir ${outDir}`,
    cwd: join(repoRoot, 'app'),
    env: {},
    port: PORT,
    url: PRODUCTION_URL,
    timeout: 240_000,
  };
}

/**
 * Times are in milliseconds. The two tap figures are spans counted from the click; the other times
 * count from the start of the page's navigation. A figure that was never noted becomes NaN.
 */
interface StartFigures {
  readonly firstContentfulPaint: number;
  readonly mounted: number;
  readonly usable: number;
  readonly scriptBytes: number;
  readonly catalogueReady: number;
  readonly tapToField: number;
  readonly tapToSettled: number;
}

/**
 * Installed before the app's own scripts: notes when the three buttons enter the document, and
 * the first frame painted once they are upgraded, shown and on screen.
 */
async function watchStart(page: Page): Promise<void> {
  // The function is sent to the page as source, so it can't reach this module's constants; the
  // labels are therefore written out inside it.
  await page.addInitScript(() => {
    const w = window as unknown as { benchStart: Record<string, number> };
    const figures: Record<string, number> = {};
    w.benchStart = figures;
    const labels = ['Routes', 'Route A + B', 'Airport'];
    const buttons = () => {
      const found = [...document.querySelectorAll('ion-button')].filter((button) =>
        labels.includes(button.textContent?.trim() ?? ''),
      );
      // Anything but exactly three matches counts as not there yet, so a half-rendered screen with
      // two buttons gives undefined.
      return found.length === labels.length ? found : undefined;
    };
    // A frame callback runs before the paint; a message posted from it arrives after.
    const afterPaint = (name: string) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (figures[name] ??= performance.now());
        channel.port2.postMessage(null);
      });
    // Mutation callbacks run after the DOM change but before the next paint, so `mounted` can
    // precede the moment the buttons are visible. The observer disconnects at the first match to
    // add no further work to the start-up being measured.
    new MutationObserver((_, observer) => {
      if (buttons() !== undefined) {
        figures.mounted ??= performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    // Checks once a frame until every button passes. With no buttons found `ready` is undefined,
    // which also means another try. The box test accepts a partly visible button: in a window 800
    // high, a top of 780 passes and a top of 800 does not.
    const usable = () => {
      const found = buttons();
      const ready = found?.every((button) => {
        const box = button.getBoundingClientRect();
        return (
          button.classList.contains('hydrated') &&
          button.shadowRoot?.querySelector('button') !== null &&
          button.closest('.ion-page-invisible') === null &&
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight
        );
      });
      if (ready) afterPaint('usable');
      else requestAnimationFrame(usable);
    };
    requestAnimationFrame(usable);
    // `buffered` also delivers paint entries recorded before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * Makes one cold start in the given profile folder. The order matters: init scripts and throttling
 * must be in place before `goto`, and the start figures are read before the tap, which replaces
 * the start screen.
 */
async function startRun(profile: string, throttle: number): Promise<StartFigures> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(TRUSTED_HOME),
    ...PHONE,
  });
  try {
    // tsx names the functions it compiles through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await watchStart(page);
    const cdp = await context.newCDPSession(page);
    // A rate of 1 is full speed and 4 makes the CPU four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(PRODUCTION_URL);
    // Resolves with the time stored in the performance entry, not the time of the poll, so the 20
    // ms interval adds no error: an entry at 812 noticed at 830 still gives 812.
    const catalogueReady = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const limit = Date.now() + 60_000;
          const poll = () => {
            const built = performance.getEntriesByName('orvanta:catalogue:built')[0];
            if (built !== undefined) resolve(built.startTime);
            else if (Date.now() > limit) reject(new Error('The catalogue did not load in 60 s.'));
            else setTimeout(poll, 20);
          };
          poll();
        }),
    );
    await page.waitForFunction(
      () => (window as unknown as { benchStart: Record<string, number> }).benchStart.usable,
    );
    const start = await page.evaluate(() => {
      const figures = (window as unknown as { benchStart: Record<string, number> }).benchStart;
      const usable = figures.usable ?? Number.NaN;
      // With `mounted` at 300, a script requested at 250 counts even if it finished later, and one
      // requested at 320 does not. The sum below uses `encodedBodySize`, the compressed body
      // without headers.
      const scripts = performance.getEntriesByType('resource').filter(
        (entry): entry is PerformanceResourceTiming =>
          entry instanceof PerformanceResourceTiming &&
          new URL(entry.name).pathname.endsWith('.js') &&
          // What was asked for before the buttons existed, not what the shown screen fetches.
          entry.startTime < (figures.mounted ?? usable),
      );
      return {
        fcp: figures.fcp ?? Number.NaN,
        mounted: figures.mounted ?? Number.NaN,
        usable,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    });

    // The tap comes once the page is calm, as a person's would.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { benchTap: Record<string, number> };
      const tap: Record<string, number> = {};
      w.benchTap = tap;
      // Listening in the capture phase on the document notes the tap before handlers on the button
      // run. The event's timestamp shares its time origin with `performance.now()`, so the two can
      // be subtracted.
      document.addEventListener('click', (event) => (tap.at ??= event.timeStamp), {
        capture: true,
      });
      document
        .querySelector('ion-nav')
        ?.addEventListener('ionNavDidChange', () => (tap.settled ??= performance.now()), {
          once: true,
        });
      // Looks for the search field once a frame, then notes the time through a message posted from
      // a frame callback, so that the figure includes the paint, as for `usable`.
      const shown = () => {
        const field = document.querySelector('input[placeholder="Search Airport"]');
        if (field !== null) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (tap.field ??= performance.now());
            channel.port2.postMessage(null);
          });
        } else {
          requestAnimationFrame(shown);
        }
      };
      requestAnimationFrame(shown);
    });
    await page.locator('ion-button', { hasText: 'Airport' }).tap();
    // Waits for both marks, since the field may be painted before or after the transition ends.
    await page.waitForFunction(() => {
      const tap = (window as unknown as { benchTap: Record<string, number> }).benchTap;
      return tap.field !== undefined && tap.settled !== undefined;
    });
    const tap = await page.evaluate(
      () => (window as unknown as { benchTap: Record<string, number> }).benchTap,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A click at 5000, the field at 5120 and the transition's end at 5400 give 120 and 400.
    return {
      firstContentfulPaint: start.fcp,
      mounted: start.mounted,
      usable: start.usable,
      scriptBytes: start.scriptBytes,
      catalogueReady,
      tapToField: (tap.field ?? Number.NaN) - (tap.at ?? Number.NaN),
      tapToSettled: (tap.settled ?? Number.NaN) - (tap.at ?? Number.NaN),
    };
  } finally {
    // Closes the browser after a failure too, so that it no longer uses the profile when the
    // folders are removed at the end.
    await context.close();
  }
}

/**
 * Each row holds a label, the figure to pick and its formatter; rows print in this order. `kb`
 * fits the type `typeof ms` because both turn a number into a string.
 */
const START_ROWS: readonly (readonly [string, (run: StartFigures) => number, typeof ms])[] = [
  ['first contentful paint', (r) => r.firstContentfulPaint, ms],
  ['start buttons in the document', (r) => r.mounted, ms],
  ['start buttons usable (upgraded, painted)', (r) => r.usable, ms],
  ['JavaScript asked for before them (as sent)', (r) => r.scriptBytes, kb],
  ['catalogue ready after start-up', (r) => r.catalogueReady, ms],
  ['tap on "Airport" -> search field painted', (r) => r.tapToField, ms],
  ['tap on "Airport" -> transition finished', (r) => r.tapToSettled, ms],
];

const outDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-build-'));
const profiles = mkdtempSync(join(tmpdir(), 'orvanta-bench-start-'));
/**
 * Returns only once the preview answers, so the build is finished before anything is measured.
 */
const stop = await startServers([productionServer(outDir)]);
try {
  const runs: LighthouseFigures[] = [];
  // Runs go one after another, since parallel ones would compete for the CPU and distort the
  // times.
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) runs.push(await lighthouseRun(PRODUCTION_URL));
  // Takes the median of each figure separately, so the LCP and FCP printed together may come from
  // different runs.
  const of = (pick: (run: LighthouseFigures) => number) => median(runs.map(pick));
  console.log(
    `Lighthouse ${LIGHTHOUSE_MAJOR} mobile on the production build, median of ${LIGHTHOUSE_RUNS}:`,
  );
  console.log(`  LCP ${ms(of((r) => r.lcp))}   FCP ${ms(of((r) => r.fcp))}`);
  console.log(`  TBT ${ms(of((r) => r.tbt))}   CLS ${of((r) => r.cls).toFixed(3)}`);
  console.log(`  performance score ${of((r) => r.score).toFixed(0)}`);
  console.log(`  JavaScript transferred ${kb(of((r) => r.scriptBytes))}`);
  // The set prints each distinct element once, so more than one line means the runs disagreed on
  // it.
  for (const element of new Set(runs.map((r) => r.lcpElement))) {
    console.log(`  LCP element: ${element}`);
  }

  for (const throttle of [1, 4]) {
    const figures: StartFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The folder name carries rate and run, such as `run-4-2`, so no launch finds a cache or
      // storage left by another.
      figures.push(await startRun(join(profiles, `run-${throttle}-${run}`), throttle));
    }
    const label = throttle === 1 ? 'no CPU throttling' : `${throttle}x CPU throttling`;
    console.log(`Start-up in Chromium, loopback, ${label}, median of ${RUNS} fresh profiles:`);
    for (const [name, pick, format] of START_ROWS) {
      console.log(`  ${name.padEnd(44)} ${format(median(figures.map(pick)))}`);
    }
  }
} finally {
  // The preview serves from `outDir`, so it is stopped before that folder is deleted.
  await stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profiles, { recursive: true, force: true });
}
