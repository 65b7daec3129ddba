// Opening the built app on the home tab, with an optional store filled before the load.
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPage, watchErrors } from './browser';

export const LAYOUTS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 400, height: 860 } },
] as const;

export async function openApp(browser: Browser, viewport: { width: number; height: number }, store: Record<string, string> = {}) {
  const { context, page } = await newPage(browser, viewport);
  const errors = watchErrors(page);
  await page.goto(inject('baseUrl'));
  if (Object.keys(store).length) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
    await page.reload();
  }
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home' && !document.getElementById('homePage')?.hidden);
  return { context, page, errors };
}

export async function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && el.getClientRects().length > 0;
  }, id);
}

/** Share of the pixels in a box of the element's picture (fractions of its size) that each colour test accepts. */
export async function colourShares(
  page: Page,
  selector: string,
  box: { x0: number; y0: number; x1: number; y1: number },
  tests: Record<string, string>,
): Promise<Record<string, number>> {
  const png = (await page.locator(selector).screenshot()).toString('base64');
  // The tests are written into the evaluated source: the page's Content-Security-Policy
  // refuses to compile them from strings inside it (new Function).
  const fns = `{${Object.entries(tests).map(([k, src]) => `${JSON.stringify(k)}: (r, g, b) => ${src}`).join(', ')}}`;
  const shares = async ({ png, box, fns }: { png: string; box: { x0: number; y0: number; x1: number; y1: number }; fns: Record<string, (r: number, g: number, b: number) => boolean> }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const x0 = Math.floor(box.x0 * c.width);
    const y0 = Math.floor(box.y0 * c.height);
    const w = Math.max(1, Math.floor((box.x1 - box.x0) * c.width));
    const h = Math.max(1, Math.floor((box.y1 - box.y0) * c.height));
    const data = g.getImageData(x0, y0, w, h).data;
    const counts: Record<string, number> = Object.fromEntries(Object.keys(fns).map((k) => [k, 0]));
    for (let i = 0; i < data.length; i += 4) {
      for (const [k, fn] of Object.entries(fns)) if (fn(data[i], data[i + 1], data[i + 2])) counts[k]++;
    }
    const n = data.length / 4;
    return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, v / n]));
  };
  return page.evaluate(`(${shares.toString()})({ png: ${JSON.stringify(png)}, box: ${JSON.stringify(box)}, fns: ${fns} })`) as Promise<Record<string, number>>;
}

export const STICKER_TESTS = {
  yellow: 'r > 180 && g > 150 && b < 110',
  white: 'r > 200 && g > 200 && b > 200',
  blue: 'b > 150 && r < 110',
};
