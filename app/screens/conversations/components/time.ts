// How the conversations write a message's time and the day it was written on.
import { textsFor } from '../../../core/texts';

const locale = (lang: string) => (lang === 'ar' ? 'ar' : 'en');

/** The hour of a message, as the language writes it. */
export function timeText(iso: string, lang: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleTimeString(locale(lang), { hour: 'numeric', minute: '2-digit' });
}

/** The local day of a moment, to tell whether two messages were written on the same day. */
export function dayKey(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/** The day a message was written on: today, yesterday, or its date. */
export function dayText(iso: string, lang: string, now = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const t = textsFor(lang).conversations;
  if (dayKey(iso) === dayKey(now.toISOString())) return t.today;
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (dayKey(iso) === dayKey(yesterday.toISOString())) return t.yesterday;
  return at.toLocaleDateString(locale(lang), { dateStyle: 'medium' });
}

/** The time of a conversation's last message in the list: the hour today, the date before. */
export function whenText(iso: string, lang: string, now = new Date()): string {
  return dayKey(iso) === dayKey(now.toISOString()) ? timeText(iso, lang) : dayText(iso, lang, now);
}
