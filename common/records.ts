// Records carried in the server's replies. The server declares its replies with
// these types and the app reads them with the same ones; the app's reading rules
// live beside its client (app/core/records.ts).

import type { NotificationKind, NotificationTarget } from './kinds';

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
/** Who published a listing. */
export interface Owner {
  id: Id;
  name: string;
  image: string;
}

/** One of a listing's pictures: its id (for reordering) and its address. */
export interface ListingPicture {
  id: number;
  url: string;
}

export interface Product {
  id: Id;
  name: string;
  description: string;
  price?: number | string | null;
  price_string?: string;
  image?: string;
  /** All its pictures in order, the first being `image`. */
  pictures?: ListingPicture[];
  mobile?: string;
  owner?: Owner;
}

export type Service = Product;

/** A donation appeal. */
export interface Donation {
  id: Id;
  name: string;
  description: string;
  image?: string;
  pictures?: ListingPicture[];
  mobile?: string;
  owner?: Owner;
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
  from?: Pick<User, 'name'> & Partial<Pick<User, 'id'>>;
  to?: Pick<User, 'name'> & Partial<Pick<User, 'id'>>;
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

/** A notification as the server lists it (`GET notifications`), its text in the request's language. */
export interface Notification {
  id: Id;
  kind: NotificationKind;
  text: string;
  actor: { id: Id; name: string; image: string };
  target: { kind: NotificationTarget; id: Id };
  created_at: string;
  read: boolean;
}
