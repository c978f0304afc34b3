import { getLocales } from 'expo-localization';
import { platformMirrorsFor } from '../platform/layoutMirroring';

/** The device's preferred language or locale identifier, e.g. "ar-SA"; "" when unknown. */
export function deviceLanguageTag(): string {
  try {
    const first = getLocales()[0];
    if (first?.languageTag) return first.languageTag;
  } catch {
    // fall through to the browser's own setting
  }
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return typeof nav?.language === 'string' ? nav.language : '';
}

/** "ar" when the device language contains the lower-case letters "ar" anywhere, else "en". */
export function probeDeviceLang(tag: string = deviceLanguageTag()): 'ar' | 'en' {
  return typeof tag === 'string' && tag.includes('ar') ? 'ar' : 'en';
}

export type Alignment = 'flex-start' | 'flex-end';

/**
 * Where the splash and access-screen decorations sit in their rows: the green
 * one at the right edge, the blue one at the left, whatever the device
 * language. Where the platform itself lays rows out from the right (an Android
 * phone set to Arabic that still mirrors), start and end swap, so the values do.
 */
export function decorationAlignment(deviceLang: string): { green: Alignment; blue: Alignment } {
  return platformMirrorsFor(deviceLang)
    ? { green: 'flex-start', blue: 'flex-end' }
    : { green: 'flex-end', blue: 'flex-start' };
}

/** Whether a row written first-left must be given in the opposite order to keep its sides. */
export function rowsMirrored(deviceLang: string): boolean {
  return platformMirrorsFor(deviceLang);
}
