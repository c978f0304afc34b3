// Screenshots of the screens the journeys reach, for people to look at (not compared).

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from '../../scripts/web-build';
import type { Lang } from './server';

const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** Saves a screenshot to e2e/artifacts/<name>-<lang>.png and returns its path. */
export async function shot(page: Page, name: string, lang: Lang | string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}-${lang}.png`);
  await page.screenshot({ path: file });
  return file;
}
