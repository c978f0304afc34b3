// Finding things on screen and moving a finger over it.

import type { Locator, Page } from 'playwright-core';

export async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('the element has no box on screen');
  return b;
}
/** The visible element with that test id (navigators keep hidden screens in the page). */
export function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

/** The element with that test id that a tap at its middle would reach (screens kept behind
 * the shown one, such as other tabs, keep their headers in the page). */
export async function onTop(page: Page, testId: string): Promise<Locator> {
  const all = page.locator(`[data-testid="${testId}"]`);
  await all.first().waitFor({ state: 'attached', timeout: 15_000 });
  for (let attempt = 0; attempt < 50; attempt++) {
    const index = await all.evaluateAll((els) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && el.contains(hit);
      }),
    );
    if (index >= 0) return all.nth(index);
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${testId} can be tapped`);
}

/** Waits until the element's box stops moving (drawer and screen transitions). */
export async function settled(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await box(l);
  for (let i = 0; i < 40; i++) {
    await l.page().waitForTimeout(100);
    const b = await box(l);
    if (Math.abs(b.x - last.x) < 0.5 && Math.abs(b.width - last.width) < 0.5) return b;
    last = b;
  }
  return last;
}

/** A one-finger swipe, as touch events from the browser itself (15 moves, 16 ms apart). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 15; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / 15, y: from.y + ((to.y - from.y) * i) / 15 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Waits for a toast that says the text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

/**
 * Opens a screen by its address under the app's root, as a link or the browser's address bar
 * does (the screens no list leads to: the orders, an article or a member no list shows), and
 * waits for the screen `testId`.
 */
export async function openAddress(page: Page, address: string, testId: string): Promise<void> {
  const root = await page.evaluate(() => new URL('./', document.baseURI).href);
  await page.goto(root + address);
  await visible(page, testId).waitFor({ timeout: 20_000 });
}
