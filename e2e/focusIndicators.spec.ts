import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures.ts';
import { openDestinations, topPage } from './routeFlows.ts';
import { startButton, waitForCatalogue } from './searchPage.ts';

/** WCAG's relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** The element that has the focus, inside the shadow root it may sit in. */
function focusedElement(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/** Presses Tab until `target` holds the focus, so that it shows the keyboard's focus indicator. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element.matches(':focus, :focus-within'))) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * How many device pixels of the area around `control` (which has the keyboard's focus) change
 * with the focus by at least 3:1, and the least that makes an indicator: a line one CSS pixel
 * thick along the control's longer side. The area is shot unfocused, focused and unfocused
 * again; pixels that differ between the two unfocused shots (a map tile arriving) are left out.
 */
async function focusChange(page: Page, control: Locator): Promise<[number, number]> {
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  const margin = 8;
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + margin) - x,
    height: Math.min(viewport.height, box.y + box.height + margin) - y,
  };
  const shot = async () =>
    pixels(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const handle = await page.evaluateHandle(focusedElement);
  const blur = () => handle.evaluate((element) => (element as HTMLElement).blur());
  const refocus = () => handle.evaluate((element) => (element as HTMLElement).focus());
  await blur();
  const before = await shot();
  await refocus();
  const focused = await shot();
  await blur();
  const after = await shot();
  let strong = 0;
  for (let at = 0; at < before.length; at += 3) {
    const still = [0, 1, 2].every((c) => before[at + c] === after[at + c]);
    if (!still) continue;
    const unfocused = luminance(before[at]!, before[at + 1]!, before[at + 2]!);
    const shown = luminance(focused[at]!, focused[at + 1]!, focused[at + 2]!);
    if (contrast(unfocused, shown) >= 3) strong += 1;
  }
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return [strong, Math.round(Math.max(box.width, box.height) * scale)];
}

/** Each kind of control the keyboard reaches, and how to get it focused. */
const controls: Record<string, (page: Page) => Promise<Locator>> = {
  'a start-screen button': async (page) => {
    await page.goto('/');
    const button = startButton(page, 'Route A + B');
    await tabTo(page, button);
    return button;
  },
  'the title bar’s back control': async (page) => {
    await page.goto('/');
    await startButton(page, 'Routes').click();
    const back = topPage(page).locator('ion-back-button');
    await tabTo(page, back);
    return back;
  },
  'the screen title': async (page) => {
    await page.goto('/');
    await tabTo(page, startButton(page, 'Routes'));
    await page.keyboard.press('Enter');
    const title = topPage(page).locator('ion-title');
    await expect(title).toBeFocused();
    return title;
  },
  'a search field': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Routes').click();
    const field = topPage(page).getByRole('combobox', { name: 'Search Airport' });
    await tabTo(page, field);
    return field;
  },
  'a destination row': async (page) => {
    const screen = await openDestinations(page, 'Frankfurt Airport');
    const row = screen.locator('.destination-row').first();
    await tabTo(page, row);
    return row;
  },
  'the list area': async (page) => {
    const screen = await openDestinations(page, 'Frankfurt Airport');
    await expect(screen.locator('.destination-row').first()).toBeVisible();
    const area = screen.getByTestId('list-area');
    await tabTo(page, area);
    return area;
  },
  'the map’s credit link': async (page) => {
    const screen = await openDestinations(page, 'Frankfurt Airport');
    const link = screen.getByTestId('map-panel').getByRole('link').first();
    await tabTo(page, link);
    return link;
  },
};

test.describe('every kind of control shows the keyboard focus at 3:1 or more against its surroundings', () => {
  for (const [what, reach] of Object.entries(controls)) {
    test(what, async ({ page }) => {
      const control = await reach(page);
      const [strong, least] = await focusChange(page, control);
      expect(
        strong,
        `${strong} pixels change by 3:1; a visible indicator needs ${least}`,
      ).toBeGreaterThanOrEqual(least);
    });
  }
});
