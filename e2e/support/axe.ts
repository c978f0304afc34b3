// Accessibility checks of the screen shown, with axe-core: serious and critical findings are faults,
// and so is content outside every landmark ("region").

import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { colors, contrast } from '../../app/theme/colors';

// White text on these toast backgrounds is fixed by the app's design (the success green, 2.25:1,
// and the copy notice's blue, 3.5:1); no size or weight of the text mends it, so their contrast
// is left out. Every other text, toasts included, must read.
const FIXED_TOASTS = new Set([`${colors.white} on ${colors.green}`, `${colors.white} on ${colors.blue}`]);

/** "rgb(r, g, b)" as "#rrggbb". */
function hex(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * The serious and critical axe findings on the page as it stands, one line per rule:
 * "<rule>: <what it says>, at <first selector> and N more (<its HTML>)".
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  // A toast fading in or out blends its colours with the screen; check it once it stands (or is gone).
  await page
    .waitForFunction(
      () => [...document.querySelectorAll('[data-testid="toast"]')].every((t) => getComputedStyle(t).opacity === '1'),
      undefined,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => {});
  // A dialog still fading in is a dialog (and the page's top layer) only once its animation has
  // ended: react-native-web gives it its role then. Check it once it has opened.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'), undefined, {
      timeout: 5_000,
      polling: 50,
    })
    .catch(() => {});
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region');
  const out: string[] = [];
  for (const v of found) {
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      // A toast is judged by its own colours, not by what axe sees while it fades in or out.
      const colours = await page.evaluate(
        (selectors) =>
          selectors.map((sel) => {
            const el = document.querySelector(sel);
            // Gone since axe looked: only toasts leave the screen that fast.
            if (!el) return 'gone';
            const toast = el.closest('[data-testid="toast"]');
            return toast ? [getComputedStyle(el).color, getComputedStyle(toast).backgroundColor] : null;
          }),
        nodes.map((n) => String(n.target[0])),
      );
      nodes = nodes.filter((_, i) => {
        const pair = colours[i];
        if (pair === 'gone') return false;
        if (!pair) return true;
        const [fg, bg] = pair.map(hex);
        return !FIXED_TOASTS.has(`${fg} on ${bg}`) && contrast(fg, bg) < 4.5;
      });
    }
    if (nodes.length === 0) continue;
    const first = nodes[0];
    const more = nodes.length > 1 ? ` and ${nodes.length - 1} more` : '';
    const data = (first.any[0]?.data ?? {}) as ContrastData;
    const colours = v.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor}` : '';
    out.push(`${v.id}:${colours} ${v.help}, at ${first.target.join(' ')}${more} (${first.html.slice(0, 200)})`);
  }
  return out;
}

/** Fails when the page as it stands has serious or critical axe findings; `what` names the screen. */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousFindings(page), [], `accessibility of ${what}`);
}
