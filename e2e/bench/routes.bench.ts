// The route screens in Chromium with the local service: for the origin with the most
// destinations, the time from the answer's last byte to the list and the star of lines painted,
// frame times while panning over all those lines, and the time from tapping a destination to its
// route option cards painted, with the service's answer and with a shuttle's day of
// SHUTTLE_FLIGHTS direct flights, also at 4x CPU throttling. Prints figures only; nothing here
// passes or fails on time.
import { chromium, type Browser, type Page } from '@playwright/test';
import { defaultNetwork } from '@orvanta/service';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { Fingers } from '../mapPage.ts';
import { answerWith, linePointCount, openDestinations, segment, topPage } from '../routeFlows.ts';
import { startE2eServers } from './servers.ts';

const OPENINGS = 6;
const SHUTTLE_FLIGHTS = 80;
const THROTTLES = [1, 4];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** The airport the service flies to the most places from. */
function busiestOrigin(): { name: string; iata: string; destinations: number } {
  const network = defaultNetwork();
  let best = 0;
  for (let i = 1; i < network.airports.length; i++) {
    if (network.routesFrom[i]!.length > network.routesFrom[best]!.length) best = i;
  }
  const airport = network.airports[best]!;
  return { name: airport.name, iata: airport.iata, destinations: network.routesFrom[best]!.length };
}

async function phonePage(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ ...PHONE, baseURL: appUrl });
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return { context, page: await context.newPage() };
}

/**
 * Installed before the app starts: records, on the page's clock, the first frame painted after
 * `selector` matches (and, when asked, after the map holds a line of `points` points). Watching
 * from the start means an answer cannot slip in before the watch begins.
 */
async function watchPaint(page: Page, selector: string, points?: number): Promise<void> {
  await page.addInitScript(
    ({ selector, points }) => {
      const w = window as unknown as {
        benchPainted?: number;
        benchListAt?: number;
        benchAnswerAt?: number;
      };
      // When the answer's last byte reached the page: the client reads the body whole, as a
      // stream (so that it can stop at its size limit) or in one call.
      const platformFetch = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await platformFetch(...args);
        const [input] = args;
        const url = input instanceof Request ? input.url : String(input);
        if (url.endsWith('/flightsearch')) {
          const read = response.arrayBuffer.bind(response);
          response.arrayBuffer = async () => {
            const body = await read();
            w.benchAnswerAt = performance.now();
            return body;
          };
          const body = response.body;
          if (body) {
            const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader;
            body.getReader = (() => {
              const reader = getReader();
              const next = reader.read.bind(reader);
              reader.read = async () => {
                const chunk = await next();
                if (chunk.done) w.benchAnswerAt = performance.now();
                return chunk;
              };
              return reader;
            }) as typeof body.getReader;
          }
        }
        return response;
      };
      // The script's share: when the rows are in the document.
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector)) {
          w.benchListAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      const lineDrawn = () => {
        if (points === undefined) return true;
        const panels = document.querySelectorAll('.map-panel');
        const panel = panels[panels.length - 1] as
          (HTMLElement & { __orvantaMap?: import('ol/Map').default }) | undefined;
        const map = panel?.__orvantaMap;
        if (!map) return false;
        for (const layer of map.getAllLayers()) {
          const source = layer.getSource() as { getFeatures?(): import('ol/Feature').default[] };
          for (const feature of source?.getFeatures?.() ?? []) {
            const geometry = feature.getGeometry() as
              { getType(): string; getCoordinates(): unknown[] } | undefined;
            if (
              geometry?.getType() === 'LineString' &&
              // Out and back to every listed destination; the rows say how many arrived.
              geometry.getCoordinates().length >= points &&
              geometry.getCoordinates().length === 2 * document.querySelectorAll(selector).length
            ) {
              return true;
            }
          }
        }
        return false;
      };
      const check = () => {
        if (document.querySelector(selector) && lineDrawn()) {
          // The frame that shows it has been painted once the next frame begins.
          requestAnimationFrame(() => (w.benchPainted = performance.now()));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { selector, points },
  );
}

async function painted(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { benchPainted?: number }).benchPainted);
  return page.evaluate(() => (window as unknown as { benchPainted: number }).benchPainted);
}

async function answerEnd(page: Page): Promise<number> {
  const at = await page.evaluate(
    () => (window as unknown as { benchAnswerAt?: number }).benchAnswerAt,
  );
  if (at === undefined) throw new Error('The destinations answer was never read by the page.');
  return at;
}

interface Opening {
  readonly destinationsBuilt: number;
  readonly destinationsPaint: number;
  readonly cardsPaint: number;
  /** Route cards in the document when they were first painted. */
  readonly cards: number;
}

/**
 * Opens the destinations screen and then one destination's route options, `times` times; the
 * CPU slowed `throttle` times from just before the tap until the cards are painted.
 */
async function openings(
  page: Page,
  origin: string,
  count: number,
  times: number,
  throttle = 1,
): Promise<Opening[]> {
  const cdp = await page.context().newCDPSession(page);
  const results: Opening[] = [];
  for (let i = 0; i < times; i++) {
    await openDestinations(page, origin);
    // The screen is up before its answer on a cold start: wait for the paint, which follows it.
    const listPainted = await painted(page);
    const arrived = await answerEnd(page);
    const destinationsPaint = listPainted - arrived;
    const destinationsBuilt =
      (await page.evaluate(() => (window as unknown as { benchListAt: number }).benchListAt)) -
      arrived;
    await page.evaluate(() => {
      const w = window as unknown as {
        benchTapAt?: number;
        benchCardsAt?: number;
        benchCards?: number;
      };
      document.addEventListener('pointerup', () => (w.benchTapAt ??= performance.now()), {
        capture: true,
      });
      const visible = '.ion-page:not(.ion-page-hidden) [data-testid="route-card"]';
      const check = () => {
        if (document.querySelector(visible)) {
          w.benchCards = document.querySelectorAll(visible).length;
          requestAnimationFrame(() => (w.benchCardsAt = performance.now()));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    const row = topPage(page)
      .locator('.destination-row')
      .nth(Math.floor(count / 2));
    await row.scrollIntoViewIfNeeded();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await row.click();
    await page.waitForFunction(() => (window as unknown as { benchCardsAt?: number }).benchCardsAt);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { cardsPaint, cards } = await page.evaluate(() => {
      const w = window as unknown as {
        benchTapAt: number;
        benchCardsAt: number;
        benchCards: number;
      };
      return { cardsPaint: w.benchCardsAt - w.benchTapAt, cards: w.benchCards };
    });
    results.push({ destinationsBuilt, destinationsPaint, cardsPaint, cards });
  }
  await cdp.detach();
  return results;
}

/**
 * A shuttle's day between the airports asked for: SHUTTLE_FLIGHTS direct flights every 12
 * minutes from 05:00, in the order the service gives them, with CORS headers as the service's.
 */
async function answerWithShuttleDay(page: Page): Promise<void> {
  const clock = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
  await answerWith(page, '/flightsearchAB', (request) => {
    const asked = request.postDataJSON() as {
      origin: string;
      destination: string;
      flightDate: string;
    };
    const options = Array.from({ length: SHUTTLE_FLIGHTS }, (_, i) => {
      const departs = 5 * 60 + 12 * i;
      return {
        type: 'flight-offer',
        id: String(i + 1),
        duration: 'PT1H20M',
        segments: [
          {
            ...segment(
              i % 2 === 0 ? 'IB' : 'UX',
              String(3000 + i),
              asked.origin,
              `${asked.flightDate}T${clock(departs)}`,
              asked.destination,
              `${asked.flightDate}T${clock(departs + 80)}`,
              '320',
            ),
            duration: 'PT1H20M',
          },
        ],
      };
    });
    return { body: JSON.stringify(options) };
  });
}

async function shuttleOpenings(
  browser: Browser,
  appUrl: string,
  origin: { name: string; destinations: number },
  throttle: number,
): Promise<Opening[]> {
  const { context, page } = await phonePage(browser, appUrl);
  try {
    await answerWithShuttleDay(page);
    await watchPaint(page, '.destination-row', 2);
    return await openings(page, origin.name, origin.destinations, OPENINGS, throttle);
  } finally {
    await context.close();
  }
}

async function panFrames(browser: Browser, appUrl: string, origin: string, count: number) {
  const { context, page } = await phonePage(browser, appUrl);
  try {
    const screen = await openDestinations(page, origin);
    await screen.locator('.destination-row').first().waitFor();
    if ((await linePointCount(screen)) !== 2 * count) throw new Error('Not every line is drawn.');
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const w = window as unknown as { benchFrames: { intervals: number[]; stop: boolean } };
      const frames = { intervals: [] as number[], stop: false };
      w.benchFrames = frames;
      let last = performance.now();
      const tick = (now: number) => {
        frames.intervals.push(now - last);
        last = now;
        if (!frames.stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const fingers = await Fingers.on(page);
    for (let round = 0; round < 3; round++) {
      await fingers.down([60, 320]);
      await fingers.glide([[60, 320]], [[330, 160]], 60, 16);
      await fingers.up();
      await fingers.down([330, 160]);
      await fingers.glide([[330, 160]], [[60, 320]], 60, 16);
      await fingers.up();
    }
    return await page.evaluate(() => {
      const w = window as unknown as { benchFrames: { intervals: number[]; stop: boolean } };
      w.benchFrames.stop = true;
      return w.benchFrames.intervals.slice(1);
    });
  } finally {
    await context.close();
  }
}

// ROUTES_BENCH_APP_URL: use an app (with its service and tile server) that is already running;
// ROUTES_BENCH_HOME: a browser HOME that trusts that service's CA.
const reuse = process.env.ROUTES_BENCH_APP_URL;
const servers = reuse ? undefined : await startE2eServers(['service', 'tiles', 'app']);
const appUrl = reuse ?? servers!.appUrl;
const browser = await chromium.launch(launchOptions(process.env.ROUTES_BENCH_HOME ?? TRUSTED_HOME));
try {
  const origin = busiestOrigin();
  console.log(`origin: ${origin.name} (${origin.iata}), ${origin.destinations} destinations`);
  const report = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(44)} first ${ms(values[0]!)}  then p50 ${ms(percentile(values.slice(1), 50))}` +
        `  max ${ms(Math.max(...values.slice(1)))}`,
    );
  // The local service answers within the screen's slide-in, while the map loads its first
  // tiles: the busiest moment for the answer to arrive. One page for all openings: the first
  // meets cold caches (tiles, code), the others warm ones.
  const { context, page } = await phonePage(browser, appUrl);
  await watchPaint(page, '.destination-row', 2);
  const runs = await openings(page, origin.name, origin.destinations, OPENINGS);
  await context.close();
  console.log(`${OPENINGS} openings:`);
  report(
    'answer arrived -> rows in the document',
    runs.map((run) => run.destinationsBuilt),
  );
  report(
    'answer arrived -> list and lines painted',
    runs.map((run) => run.destinationsPaint),
  );
  report(
    'destination tapped -> route cards painted',
    runs.map((run) => run.cardsPaint),
  );

  for (const throttle of THROTTLES) {
    const shuttle = await shuttleOpenings(browser, appUrl, origin, throttle);
    const cards = shuttle.map((run) => run.cards);
    if (cards.some((n) => n !== SHUTTLE_FLIGHTS)) {
      throw new Error(`A shuttle day painted ${cards.join(', ')} cards, not ${SHUTTLE_FLIGHTS}.`);
    }
    report(
      `${SHUTTLE_FLIGHTS} direct flights, CPU ${throttle}x: tapped -> cards`,
      shuttle.map((run) => run.cardsPaint),
    );
  }

  const intervals = await panFrames(browser, appUrl, origin.name, origin.destinations);
  console.log(
    `pan over ${origin.destinations} lines: ${intervals.length} frames, frame interval ` +
      `p50 ${ms(percentile(intervals, 50))}  p95 ${ms(percentile(intervals, 95))}`,
  );
} finally {
  await browser.close();
  await servers?.stop();
}
