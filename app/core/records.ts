// The rules by which the app reads the records of the server's replies. The app
// never checks a record's shape: it reads the members it needs by name.
import type { ListingPicture } from '../../common/records';

/** Decimal text of an id (or of anything that stands for one). */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id);
}

/** Two ids are equal when their decimal texts are equal: 7 equals "7". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return idText(a) === idText(b);
}

/**
 * A flag or code equals a number when it is that number, its decimal text, or,
 * for 1, the value true.
 */
export function isFlag(value: unknown, n: number): boolean {
  if (value === true) return n === 1;
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string') return value === String(n);
  return false;
}

/** A text member as shown: absent or null reads as the empty text. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The list carried in a reply's `data`: missing, null or not a list gives []. */
export function listOf<T = unknown>(reply: unknown): T[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The single record carried in a reply's `data`, or null. */
export function recordOf<T = unknown>(reply: unknown): T | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null;
}

/** A reply member, read without assuming the reply is an object. */
export function member(reply: unknown, name: string): unknown {
  return reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined;
}

/** A reply's `message` as shown (absent reads as empty). */
export function messageOf(reply: unknown): string {
  return text(member(reply, 'message'));
}

/** Whether a price is present: not absent, not empty, not the number zero. */
export function hasPrice(price: unknown): boolean {
  return !(price === null || price === undefined || price === '' || price === 0);
}

/** A listing's pictures in order: its `pictures`, or its one `image` (a record from before them). */
export function picturesOf(item: Record<string, unknown>): ListingPicture[] {
  const pictures = item.pictures;
  if (Array.isArray(pictures) && pictures.length > 0) {
    return pictures.filter((p): p is ListingPicture => typeof p?.id === 'number' && typeof p?.url === 'string');
  }
  return typeof item.image === 'string' && item.image !== '' ? [{ id: 0, url: item.image }] : [];
}
