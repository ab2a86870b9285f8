// Helpers for browser tests of the map panel: reading its live view and touching it.
import type { CDPSession, Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';

export interface ViewState {
  readonly zoom: number;
  readonly rotation: number;
  readonly center: [number, number];
  readonly size: [number, number];
}

/** The view of the (only) map panel on the page, once its map exists. */
export async function viewOf(page: Page): Promise<ViewState> {
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement & { __orvantaMap?: unknown }>('.map-panel');
    return el?.__orvantaMap !== undefined;
  });
  return page.evaluate(() => {
    const el = document.querySelector('.map-panel') as HTMLElement & {
      __orvantaMap: import('ol/Map').default;
    };
    const view = el.__orvantaMap.getView();
    return {
      zoom: view.getZoom()!,
      rotation: view.getRotation(),
      center: view.getCenter() as [number, number],
      size: el.__orvantaMap.getSize() as [number, number],
    };
  });
}

const EARTH_RADIUS = 6378137;

/** Web Mercator metres to longitude/latitude. */
export function toLonLat([x, y]: [number, number]): [number, number] {
  const longitude = (x / EARTH_RADIUS) * (180 / Math.PI);
  const latitude = (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI);
  return [longitude, latitude];
}

/** Longitude/latitude under a pixel of the panel. */
export async function lonLatAt(page: Page, pixel: [number, number]): Promise<[number, number]> {
  const coordinate = await page.evaluate((px) => {
    const el = document.querySelector('.map-panel') as HTMLElement & {
      __orvantaMap: import('ol/Map').default;
    };
    return el.__orvantaMap.getCoordinateFromPixel(px) as [number, number];
  }, pixel);
  return toLonLat(coordinate);
}

/** Resolves when the map has drawn everything it needs (tiles included). */
export async function renderComplete(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const el = document.querySelector('.map-panel') as HTMLElement & {
          __orvantaMap: import('ol/Map').default;
        };
        el.__orvantaMap.once('rendercomplete', () => resolve());
        el.__orvantaMap.render();
      }),
  );
}

/** Colours ("#rrggbb") of screen pixels, read from a real screenshot of the page. */
export async function screenPixels(
  page: Page,
  points: readonly [number, number][],
): Promise<string[]> {
  const png = await page.screenshot({ scale: 'css' });
  const size = page.viewportSize()!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size.width}" height="${size.height}">` +
    `<image width="${size.width}" height="${size.height}" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg).render();
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return points.map(([x, y]) => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return `#${hex(image.pixels[i]!)}${hex(image.pixels[i + 1]!)}${hex(image.pixels[i + 2]!)}`;
  });
}

type Point = [number, number];

/** Multi-touch through the DevTools Protocol, the way a phone's fingers reach the page. */
export class Fingers {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  down(...points: Point[]) {
    return this.send('touchStart', points);
  }

  move(...points: Point[]) {
    return this.send('touchMove', points);
  }

  up() {
    return this.send('touchEnd', []);
  }

  /** Moves every finger from its start to its end in `steps` frames of about `frameMs`. */
  async glide(
    from: readonly Point[],
    to: readonly Point[],
    steps: number,
    frameMs: number,
  ): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.move(
        ...from.map(([x, y], k): Point => [x + (to[k]![0] - x) * t, y + (to[k]![1] - y) * t]),
      );
      await this.page.waitForTimeout(frameMs);
    }
  }
}
