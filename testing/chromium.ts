// Finds the Chromium that the browser journeys and the web benchmarks drive.

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Settings as the environment gives them. */
export type Env = Record<string, string | undefined>;

/** Flags for a quiet, offline, headless run (playwright adds --no-sandbox itself). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must exist), else the first chromium on PATH, else null. */
export function findChromium(env: Env = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}
