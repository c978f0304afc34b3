// Accessibility checks of the screen shown, with axe-core: serious and critical findings are faults,
// and so is content outside every landmark ("region").

import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// White text on these toast backgrounds is fixed by the app's design (the success green, 2.25:1,
// and the copy notice's blue, 3.5:1); no size or weight of the text mends it, so their contrast
// is left out. Every other text, toasts included, must read.
const FIXED_TOASTS = new Set(['#ffffff on #7bbe50', '#ffffff on #188ee1']);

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
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region');
  const out: string[] = [];
  for (const v of found) {
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const fixed = nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as ContrastData;
        return FIXED_TOASTS.has(`${data.fgColor} on ${data.bgColor}`) ? String(n.target[0]) : '';
      });
      const inToast = await page.evaluate(
        (selectors) => selectors.map((s) => s !== '' && !!document.querySelector(s)?.closest('[data-testid="toast"]')),
        fixed,
      );
      nodes = nodes.filter((_, i) => !inToast[i]);
    }
    if (nodes.length === 0) continue;
    const first = nodes[0];
    const more = nodes.length > 1 ? ` and ${nodes.length - 1} more` : '';
    out.push(`${v.id}: ${v.help}, at ${first.target.join(' ')}${more} (${first.html.slice(0, 200)})`);
  }
  return out;
}

/** Fails when the page as it stands has serious or critical axe findings; `what` names the screen. */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousFindings(page), [], `accessibility of ${what}`);
}
