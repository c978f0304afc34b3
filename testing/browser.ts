// Debian's chromium, driven by playwright-core, for the journeys and the web benchmarks.

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from './chromium';

/** A phone-sized window (an iPhone 12-15 in CSS pixels). */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/** A signed-in member as the app stores it under key `user`. */
export interface StoredLogin {
  token: string;
  user: unknown;
}

/** The web key-value store (localStorage) of a member signed in with `login`, in `lang`. */
export function signedInStorage(login: StoredLogin, lang: 'ar' | 'en'): { name: string; value: string }[] {
  return [
    { name: 'user', value: JSON.stringify(login) },
    { name: 'language', value: lang },
    { name: 'root', value: JSON.stringify({ lang }) },
  ];
}
