// Where the keyboard goes: a walk with Tab through the screen shown, and what is wrong with it.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One stop of the walk: the focused element, its box, and why a member could not see it. */
export interface Stop {
  /** Its test id, or its tag; with its name. */
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The part of the page that scrolls it ('' for none); its place as shown when it had the focus. */
  scroller: string;
  shown: { x: number; y: number };
  /** Inside an `aria-hidden` subtree, an inert one, or under something else at its middle. */
  hiddenBy: 'aria-hidden' | 'inert' | 'covered' | null;
}

/**
 * Presses Tab from the top of the page until the focus comes round again (or `max` times) and
 * returns where it stopped, in order.
 */
export async function focusWalk(page: Page, max = 60): Promise<Stop[]> {
  // The walk starts at the top of the page: from a stand-in focused before everything else (the
  // browser would go on from the control focused or clicked last).
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.dataset.walkStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((): (Stop & { key: string }) | null => {
      const el = document.activeElement as HTMLElement | null;
      document.querySelector('[data-walk-start]')?.remove();
      if (!el || el === document.body) return null;
      // The element's place in the document names it for the "came round again" test.
      if (!el.dataset.walk) el.dataset.walk = String(Math.random());
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // Its place within what scrolls, so that a list scrolled on the way keeps its places; what
      // scrolls it is named, since places in two scrolled parts cannot be compared.
      let scrolledX = 0;
      let scrolledY = 0;
      let scroller = '';
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (!scroller && (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)) {
          const style = getComputedStyle(e);
          if (/auto|scroll/.test(style.overflowY + style.overflowX)) {
            if (!e.dataset.walkScroller) e.dataset.walkScroller = String(Math.random());
            scroller = e.dataset.walkScroller;
          }
        }
        scrolledX += e.scrollLeft;
        scrolledY += e.scrollTop;
      }
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return {
        key: el.dataset.walk,
        name: `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${label}"`,
        x: r.x + scrolledX,
        y: r.y + scrolledY,
        scroller,
        shown: { x: r.x, y: r.y },
        width: r.width,
        height: r.height,
        hiddenBy: el.closest('[aria-hidden="true"]')
          ? 'aria-hidden'
          : el.closest('[inert]')
            ? 'inert'
            : !hit || !el.contains(hit)
              ? 'covered'
              : null,
      };
    });
    if (!stop) {
      if (stops.length > 0) break;
      continue;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    const { key: _key, ...rest } = stop;
    stops.push(rest);
  }
  return stops;
}

/** The stops a member cannot see: inside hidden or inert parts of the page, or under another screen. */
export function hiddenStops(stops: readonly Stop[]): string[] {
  return stops.filter((s) => s.hiddenBy).map((s) => `${s.name} (${s.hiddenBy})`);
}

/**
 * The steps that go against the reading order: to the next control on the same line, the
 * focus must move right to left in Arabic and left to right in English; to another line, down.
 */
export function stepsAgainstReading(stops: readonly Stop[], lang: 'ar' | 'en'): string[] {
  const out: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    // Within one scrolled part, places in it; across parts, places as they were shown.
    const same = stops[i - 1].scroller === stops[i].scroller;
    const a = same ? stops[i - 1] : { ...stops[i - 1], ...stops[i - 1].shown };
    const b = same ? stops[i] : { ...stops[i], ...stops[i].shown };
    const overlap = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
    const sameLine = overlap > Math.min(a.height, b.height) / 2;
    const ax = a.x + a.width / 2;
    const bx = b.x + b.width / 2;
    if (sameLine) {
      const onward = lang === 'ar' ? bx < ax : bx > ax;
      if (!onward && Math.abs(bx - ax) > 1)
        out.push(`${a.name} → ${b.name}: ${lang === 'ar' ? 'rightwards' : 'leftwards'}`);
    } else if (b.y + b.height / 2 < a.y + a.height / 2) {
      out.push(`${a.name} → ${b.name}: upwards`);
    }
  }
  return out;
}

/**
 * What axe says of focusable controls inside `aria-hidden` parts of the page: its violations and
 * the elements it could not decide on (it leaves those for a person to review), one line each.
 */
export async function ariaHiddenFocus(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withRules(['aria-hidden-focus']).analyze();
  return [...r.violations, ...r.incomplete].flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.html.slice(0, 120)})`),
  );
}
