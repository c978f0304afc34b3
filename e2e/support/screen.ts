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
 * Goes to a route by its name, as the app's own code would, for routes that no screen leads to
 * (the orders): the journey asks the navigation object of the screen that holds `testId`. With
 * `params` the route is pushed as a new screen of the stack (an article or a member no list shows).
 */
export async function goToRoute(page: Page, name: string, testId = 'menu-button', params?: object): Promise<void> {
  const done = await (
    await onTop(page, testId)
  ).evaluate(
    (el, { route, with: given }) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      for (let f = key ? (el as any)[key] : null; f; f = f.return) {
        const nav = f.memoizedProps?.navigation;
        if (nav && typeof nav.navigate === 'function') {
          if (given && typeof nav.push === 'function') nav.push(route, given);
          else nav.navigate(route);
          return true;
        }
      }
      return false;
    },
    { route: name, with: params },
  );
  if (!done) throw new Error('no navigation object found');
  await visible(page, `screen-${name}`).waitFor({ timeout: 15_000 });
}
