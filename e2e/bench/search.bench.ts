// Airport suggestions in Chromium: the matching itself per keystroke over the whole catalogue,
// and keystroke to suggestions painted at 4x CPU throttling; then the gzip size of the JavaScript
// the start screen needs. Prints figures only; nothing here passes or fails on time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { E2E_OUT_DIR } from '../helpers/servers.ts';
import { appField, plainField, TYPED } from './searchFields.ts';
import { startE2eServers } from './servers.ts';

/**
 * Resolved from this module's own location, so the benchmark finds the app whatever directory it
 * is run from.
 */
const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
const CATALOGUE = join(appDir, 'public/assets/tarnwick.db');
/**
 * One call may be too short for the page's clock to time well, so each query runs this many times
 * in a row and the mean is kept.
 */
const REPEATS = 25;
const FRAME_60HZ_MS = 1000 / 60;

/**
 * Picks an actual sample by rank, without interpolating: for 58 values, p95 takes index
 * floor(55.1) = 55, the 56th smallest. The clamp keeps p = 100 inside the array, and an empty
 * array gives NaN. Sorting works on a copy, so the caller's order survives.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

/** The app's own matching code, bundled for the page. */
async function suggestionsScript(): Promise<string> {
  // Nothing is written to disk: the bundle comes back in outputFiles. The iife format with
  // globalName puts the module's exports in a page global, which is where computeTimes looks for
  // suggestAirports.
  const result = await build({
    entryPoints: [join(appDir, 'src/catalogue/suggestions.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'orvantaSuggestions',
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

function catalogueRows(): Record<string, unknown>[] {
  // With fileMustExist a missing catalogue throws here instead of being created as an empty
  // database.
  const db = new Database(CATALOGUE, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM airports').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * Needs a page that already holds the suggestions bundle and benchAirports, so it has to run
 * before anything navigates that page away.
 */
async function computeTimes(page: Page, throttle: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The whole loop runs inside the page, which keeps the round trips between Node and the browser
  // out of the timings.
  const times = await page.evaluate(
    ({ typed, repeats }) => {
      const page = window as unknown as {
        orvantaSuggestions: { suggestAirports: (list: unknown[], query: string) => unknown[] };
        benchAirports: unknown[];
      };
      const { suggestAirports } = page.orvantaSuggestions;
      const airports = page.benchAirports;
      const samples: number[] = [];
      for (const text of typed) {
        // Each prefix stands for one keystroke: "abu" is searched as "a", "ab" and "abu", giving
        // three samples.
        for (let end = 1; end <= text.length; end += 1) {
          const query = text.slice(0, end);
          const started = performance.now();
          for (let i = 0; i < repeats; i += 1) suggestAirports(airports, query);
          samples.push((performance.now() - started) / repeats);
        }
      }
      return samples;
    },
    { typed: TYPED, repeats: REPEATS },
  );
  // The same page is measured again afterwards, so the throttle must not carry over.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

/** Keystroke (the key event's time stamp) to the first frame painted after the rows changed. */
async function paintTimes(page: Page, field: Locator, throttle: number): Promise<number[]> {
  // Gives the field focus, since page.keyboard sends keys to whatever is focused. Playwright's tap
  // needs a context with touch enabled.
  await field.tap();
  await field.evaluate((input) => {
    const store = window as unknown as { benchPaints: number[] };
    store.benchPaints = [];
    input.addEventListener(
      'keydown',
      (event) => {
        // The event's time stamp shares performance.now()'s time origin, so any wait before this
        // handler ran is counted too.
        const typedAt = event.timeStamp;
        // A frame callback runs before the paint; a message posted from it arrives after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => store.benchPaints.push(performance.now() - typedAt);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const paints = () =>
    page.evaluate(() => (window as unknown as { benchPaints: number[] }).benchPaints);
  const samples: number[] = [];
  for (const text of TYPED) {
    await field.fill('');
    for (const key of text) {
      // The paint is recorded asynchronously in the page, so the length read before the press is
      // what the wait compares against, and also the index of the sample read afterwards.
      const before = (await paints()).length;
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForFunction(
        (count) => (window as unknown as { benchPaints: number[] }).benchPaints.length > count,
        before,
      );
      samples.push((await paints())[before]!);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return samples;
}

/** The entry script and what index.html preloads with it: what the first screen waits for. */
function startScreenScripts(): { file: string; gzip: number }[] {
  const dist = join(appDir, E2E_OUT_DIR);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // These patterns depend on attribute order: type must come before src, and rel before href. A
  // tag written the other way round would be left out of the total.
  const paths = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    // The entry as the page's launch script starts it, once its launch view has painted.
    ...html.matchAll(/\bimport\("([^"]+\.js)"\)/g),
  ].map((match) => match[1]!);
  // A script may be both the entry and preloaded: it is fetched once.
  return [...new Set(paths)].map((path) => ({
    file: path,
    gzip: gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length,
  }));
}

function report(title: string, values: number[]) {
  // The limit is about 16.67 ms and inclusive, so 16.6 ms counts as within a frame and 16.7 ms
  // does not.
  const frames = values.filter((value) => value <= FRAME_60HZ_MS).length;
  console.log(
    `  ${title.padEnd(54)} median ${ms(percentile(values, 50))}   p95 ${ms(percentile(values, 95))}` +
      `   within one 60 Hz frame: ${frames}/${values.length}`,
  );
}

/**
 * The catalogue and the bundle are prepared before any server or browser starts, so a failure in
 * either leaves nothing to shut down.
 */
const rows = catalogueRows();
const script = await suggestionsScript();
const servers = await startE2eServers(['app']);
const browser = await chromium.launch(launchOptions(TRUSTED_HOME));
try {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
  // The rows cross into the page once and stay on its window, so computeTimes only has to send the
  // typed texts.
  await page.evaluate((airports) => {
    (window as unknown as Record<string, unknown>).benchAirports = airports;
  }, rows);
  const keystrokes = TYPED.reduce((sum, text) => sum + text.length, 0);
  console.log(
    `Suggestions over ${rows.length} airports, ${keystrokes} keystrokes, mean of ${REPEATS} runs each:`,
  );
  // Both compute runs come before the loop below, whose page loads discard the bundle and the
  // airports.
  report('compute, no throttling', await computeTimes(page, 1));
  report('compute, 4x CPU throttling', await computeTimes(page, 4));
  for (const throttle of [1, 4]) {
    const label = throttle === 1 ? 'no throttling' : `${throttle}x CPU throttling`;
    // The field is opened before paintTimes sets the throttle, so the app loads at full speed.
    // Each round loads its page afresh, which also drops the previous round's key listener.
    const app = await paintTimes(page, await appField(page, servers.appUrl), throttle);
    report(`keystroke to painted, ${label}`, app);
    const bare = await paintTimes(page, await plainField(page), throttle);
    report(`  the same on a bare page (floor), ${label}`, bare);
  }
  await context.close();

  const scripts = startScreenScripts();
  // Each file is compressed on its own, so this is a sum of separate gzip sizes; the target is
  // only printed, not compared.
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
  console.log('JavaScript the start screen loads before it shows (gzip; target 120 KB):');
  for (const { file, gzip } of scripts) console.log(`  ${file.padEnd(44)} ${kb(gzip)}`);
  console.log(`  ${'total'.padEnd(44)} ${kb(total)}`);
} finally {
  await browser.close();
  await servers.stop();
}
