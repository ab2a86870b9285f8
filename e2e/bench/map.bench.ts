// The map panel in Chromium with the local tile server: time from pushing the details screen to
// its visible tiles drawn, frame times during a scripted pan and pinch, and the gzip size of the
// lazily loaded map code. Prints figures only; nothing here passes or fails on time.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { E2E_OUT_DIR } from '../helpers/servers.ts';
import { Fingers } from '../mapPage.ts';
import { startE2eServers } from './servers.ts';

/**
 * The first opening is reported by itself, which leaves 7 for the median and the maximum.
 */
const OPENINGS = 8;

/** A phone-sized page. tsx names the functions it compiles through a helper the page lacks. */
async function phonePage(browser: Browser) {
  const context = await browser.newContext(PHONE);
  // Given as text because tsx does not compile strings, so the helper does not depend on itself.
  // Returning the function unchanged is all its callers need.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return { context, page: await context.newPage() };
}
/**
 * Sorts a copy and takes the value at the floored rank. With 7 values, p = 50 gives floor(3.5) =
 * 3, the fourth smallest, and p = 95 gives floor(6.65) = 6, the largest. The `Math.min` keeps p =
 * 100 inside the array, and an empty array yields NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** Opens "Airport", waits until the catalogue answers, and types the query. */
async function searchFor(page: Page, appUrl: string, query: string): Promise<void> {
  await page.goto(appUrl);
  // The catalogue may still be loading at the first try, so the whole search is repeated until a
  // row shows up within a second. Going back after a miss returns to the screen with the "Airport"
  // button, which the next try taps. The timeout is passed on once `attempt` reaches 21, that is
  // at the 22nd try.
  for (let attempt = 0; ; attempt++) {
    await page.locator('ion-button', { hasText: 'Airport' }).tap();
    const field = page.getByPlaceholder('Search Airport');
    await field.tap();
    await field.pressSequentially(query);
    try {
      await page.locator('.search-row').first().waitFor({ timeout: 1000 });
      return;
    } catch (error) {
      if (attempt > 20) throw error;
      await page.goBack();
    }
  }
}

/** Milliseconds from the tap that pushes the details screen to all its visible tiles drawn. */
async function openingTime(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await searchFor(page, appUrl, 'London Heath');
    // Both observers must be in place before the row is tapped below, or the click and the first
    // drawing could be missed. Their results are kept on `window`, where the later `evaluate`
    // picks them up.
    await page.evaluate(() => {
      const w = window as unknown as { benchPushedAt?: number; benchDrawnAt?: Promise<number> };
      // Capturing on the document sees the click before handlers further down do their work, so
      // that work is included in the time. `??=` keeps the first click.
      document.addEventListener('click', () => (w.benchPushedAt ??= performance.now()), {
        capture: true,
      });
      w.benchDrawnAt = new Promise<number>((resolve) => {
        const watch = () => {
          const el = document.querySelector<
            HTMLElement & { __orvantaMap?: import('ol/Map').default }
          >('.map-panel');
          const map = el?.__orvantaMap;
          // The panel and its map appear some time after the tap, so they are looked for once per
          // frame.
          if (!map) return void requestAnimationFrame(watch);
          const tiles = map.getAllLayers()[0]!;
          // The tile renderer is complete once every visible tile is loaded and faded in.
          const check = () => {
            const renderer = tiles.getRenderer() as unknown as { renderComplete?: boolean } | null;
            // The height is checked too, because a map without height has no visible tiles to wait
            // for and could count as complete too early.
            if (renderer?.renderComplete && map.getSize()?.[1]) {
              map.un('postrender', check);
              resolve(performance.now());
            }
          };
          map.on('postrender', check);
        };
        watch();
      });
    });
    await page.locator('.search-row', { hasText: 'London Heathrow Airport' }).first().tap();
    // Both moments come from the page's own `performance.now()`, so the time Playwright needs to
    // send the tap and fetch the result is left out.
    return await page.evaluate(async () => {
      const w = window as unknown as { benchPushedAt: number; benchDrawnAt: Promise<number> };
      return (await w.benchDrawnAt) - w.benchPushedAt;
    });
  } finally {
    // Closing the context drops what the page had cached, so each opening starts with an empty
    // browser cache while the tile server keeps running.
    await context.close();
  }
}

interface FrameFigures {
  /** Interval between frames the browser painted. */
  readonly intervals: number[];
  /** Time the map spent drawing each frame. */
  readonly drawing: number[];
}

/**
 * Starts recording in the page, performs the gesture, then stops the recording and fetches it.
 * `benchFrames` on `window` links the two `evaluate` calls.
 */
async function framesDuring(page: Page, gesture: () => Promise<void>): Promise<FrameFigures> {
  await page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: { intervals: number[]; drawing: number[]; stop: boolean };
    };
    const el = document.querySelector('.map-panel') as HTMLElement & {
      __orvantaMap: import('ol/Map').default;
    };
    const frames = { intervals: [] as number[], drawing: [] as number[], stop: false };
    w.benchFrames = frames;
    let last = performance.now();
    const tick = (now: number) => {
      // The first entry runs from the set-up to the first frame and is no interval between frames,
      // which is why `slice(1)` drops it at the end.
      frames.intervals.push(now - last);
      last = now;
      if (!frames.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    let began = 0;
    // Measures from the start to the end of one drawing of the map. A frame in which the map does
    // not redraw adds an interval but no drawing time, so the two lists can differ in length. The
    // listeners outlive the gesture, but each call fills its own `frames`, so a later gesture
    // cannot alter figures already returned.
    el.__orvantaMap.on('precompose', () => (began = performance.now()));
    el.__orvantaMap.on('postcompose', () => frames.drawing.push(performance.now() - began));
  });
  await gesture();
  return page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: { intervals: number[]; drawing: number[]; stop: boolean };
    };
    w.benchFrames.stop = true;
    return { intervals: w.benchFrames.intervals.slice(1), drawing: w.benchFrames.drawing };
  });
}

function mapChunkGzip(): { file: string; bytes: number }[] {
  // Reads the e2e build on disk, even when the timings come from an app named by
  // MAP_BENCH_APP_URL.
  const dir = fileURLToPath(new URL(`../../app/${E2E_OUT_DIR}/static/`, import.meta.url));
  return readdirSync(dir)
    .filter((name) => /^panelMap-.*\.(js|css)$/.test(name))
    .map((file) => ({ file, bytes: gzipSync(readFileSync(join(dir, file))).length }));
}

// MAP_BENCH_APP_URL: use an app (and its tile server) that is already running instead.
const reuse = process.env.MAP_BENCH_APP_URL;
const servers = reuse ? undefined : await startE2eServers(['tiles', 'app']);
const appUrl = reuse ?? servers!.appUrl;
const browser = await chromium.launch(launchOptions(TRUSTED_HOME));
try {
  const openings: number[] = [];
  // One after another, so that the openings do not compete for the processor.
  for (let i = 0; i < OPENINGS; i++) openings.push(await openingTime(browser, appUrl));
  console.log(`details screen pushed -> visible tiles drawn (${OPENINGS} openings)`);
  console.log(`  first (tile server cache cold) ${ms(openings[0]!)}`);
  console.log(`  p50 of the rest                ${ms(percentile(openings.slice(1), 50))}`);
  console.log(`  max of the rest                ${ms(Math.max(...openings.slice(1)))}`);

  const { context, page } = await phonePage(browser);
  await searchFor(page, appUrl, 'London Heath');
  await page.locator('.search-row', { hasText: 'London Heathrow Airport' }).first().tap();
  await page.locator('.map-panel').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('.map-panel') as { __orvantaMap?: unknown }).__orvantaMap,
  );
  // A pause for the opening work to die down, so that it weighs less on the frames of the pan.
  await page.waitForTimeout(1500);
  const fingers = await Fingers.on(page);
  const pan = await framesDuring(page, async () => {
    // Each round drags 270 px across and 150 px up, then the same way back, so every round starts
    // from the same finger position.
    for (let round = 0; round < 3; round++) {
      await fingers.down([60, 300]);
      await fingers.glide([[60, 300]], [[330, 150]], 60, 16);
      await fingers.up();
      await fingers.down([330, 150]);
      await fingers.glide([[330, 150]], [[60, 300]], 60, 16);
      await fingers.up();
    }
  });
  const pinch = await framesDuring(page, async () => {
    // The fingers start 90 px by 80 px apart, spread to 270 px by 280 px and close again, so each
    // round zooms in and back out. It runs on the page the pan has used, with the tiles loaded so
    // far.
    for (let round = 0; round < 3; round++) {
      await fingers.down([150, 250], [240, 330]);
      await fingers.glide(
        [
          [150, 250],
          [240, 330],
        ],
        [
          [60, 150],
          [330, 430],
        ],
        60,
        16,
      );
      await fingers.up();
      await fingers.down([60, 150], [330, 430]);
      await fingers.glide(
        [
          [60, 150],
          [330, 430],
        ],
        [
          [150, 250],
          [240, 330],
        ],
        60,
        16,
      );
      await fingers.up();
    }
  });
  await context.close();
  for (const [name, figures] of [
    ['pan', pan],
    ['pinch', pinch],
  ] as const) {
    console.log(`${name}: ${figures.intervals.length} frames`);
    console.log(
      `  frame interval p50 ${ms(percentile(figures.intervals, 50))}  p95 ${ms(percentile(figures.intervals, 95))}`,
    );
    console.log(
      `  map drawing    p50 ${ms(percentile(figures.drawing, 50))}  p95 ${ms(percentile(figures.drawing, 95))}`,
    );
  }

  for (const { file, bytes } of mapChunkGzip()) {
    console.log(`map chunk ${file}: ${(bytes / 1024).toFixed(1)} KB gzip`);
  }
} finally {
  await browser.close();
  // `servers` is undefined when a running app was reused, so that app is left running.
  await servers?.stop();
}
