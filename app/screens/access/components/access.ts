import type { LoginRecord, User } from '../../../core/records';

/** Time between storing a new sign-in and entering the main area. */
export const ENTER_DELAY_MS = 4000;

export type Bilingual = { ar: string; en: string };

/** The Arabic text when the interface is Arabic, the English one for any other language. */
export function pick(text: Bilingual, lang: string): string {
  return lang === 'ar' ? text.ar : text.en;
}


/**
 * The sign-in record carried by a login reply that was not refused: its token
 * and the signed-in member, in that order. A reply without a token signs no one
 * in, so it gives null.
 */
export function loginRecordFrom(reply: unknown): LoginRecord | null {
  if (!reply || typeof reply !== 'object') return null;
  const { token, data } = reply as { token?: unknown; data?: unknown };
  if (typeof token !== 'string' || token === '') return null;
  return { token, user: data as User };
}
