// Records carried in the server's replies, and the rules by which the app reads
// them. The app never checks a record's shape: it reads the members it needs by
// name. The server declares its replies with these same types.

export type Id = number;

/** A member of the community. Each reply carries the members its form needs. */
export interface User {
  id: Id;
  name: string;
  email?: string;
  mobile?: string;
  status?: unknown;
  status_label?: string;
  locale?: string;
  avatar?: string;
  push_token?: string;
  uuid?: string;
  /** 1 (or "1", or true) when the signed-in user may follow this member. */
  can_follow?: number | string | boolean | null;
}

/** An account kind, which is also a user group. */
export interface Role {
  id: Id;
  name: string;
  role_name: string;
}

/** A listing offered for sale. */
export interface Product {
  id: Id;
  name: string;
  description: string;
  price?: number | string | null;
  price_string?: string;
  image?: string;
  mobile?: string;
}

export type Service = Product;

/** A donation appeal. */
export interface Donation {
  id: Id;
  name: string;
  description: string;
  image?: string;
  mobile?: string;
}

export interface Comment {
  id: Id;
  comment: string;
  user: Pick<User, 'id' | 'name' | 'avatar'>;
}

export interface Article {
  id: Id;
  subject: string;
  body: string;
  image?: string;
  views?: number | string;
  created_at?: string;
  user?: Partial<Pick<User, 'id' | 'name' | 'avatar'>>;
  /** Only in the reply of an article's own view. */
  comments?: Comment[];
}

export interface OrderLine {
  id: Id;
  image?: string;
  name: string;
  price_string?: string;
  description?: string;
}

export interface Order {
  id: Id;
  total: number | string;
  data: OrderLine[];
}

export interface Message {
  id: Id;
  message: string;
  sent_time?: string;
  from?: Pick<User, 'name'>;
  to?: Pick<User, 'name'>;
}

export interface Offer {
  id: Id;
  name: string;
  description?: string;
  discount?: string;
  image?: string;
}

/** What our server found on a web page for a link preview card. */
export interface LinkPreview {
  url: string;
  title: string;
  description: string;
  /** Address of the page's picture as our own server serves it; empty when it has none. */
  image: string;
}

/** The record kept under storage key `user`: the bearer token and the signed-in user. */
export interface LoginRecord {
  token: string;
  user: User;
}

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
export function listOf<T = any>(reply: unknown): T[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The single record carried in a reply's `data`, or null. */
export function recordOf<T = any>(reply: unknown): T | null {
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
