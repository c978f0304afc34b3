// Accessibility checks of the screen shown, with axe-core: serious and critical findings are faults.

import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The serious and critical axe findings on the page as it stands, one line per rule:
 * "<rule>: <what it says>, at <first selector> and N more (<its HTML>)". Toasts come and go over every
 * screen (white on the theme colours) and are left out.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).exclude('[data-testid="toast"]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const first = v.nodes[0];
      const more = v.nodes.length > 1 ? ` and ${v.nodes.length - 1} more` : '';
      return `${v.id}: ${v.help}, at ${first.target.join(' ')}${more} (${first.html.slice(0, 200)})`;
    });
}

/** Fails when the page as it stands has serious or critical axe findings; `what` names the screen. */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousFindings(page), [], `accessibility of ${what}`);
}
