import type { ColumnType, Generated, Selectable } from 'kysely';

/** Timestamps are ISO 8601 texts in UTC ("2026-01-31T12:00:00.000Z"), so they sort as text. */
export type Timestamp = string;

interface RolesTable {
  id: Generated<number>;
  /** Stable key, sent by the app as `role_name` when registering. */
  role_name: string;
  name_ar: string;
  name_en: string;
  position: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As the member typed it; uniqueness is checked on lower(email). */
  email: string;
  password_hash: string;
  role_id: number;
  mobile: string;
  /** 1 active, 0 suspended. */
  status: number;
  locale: string;
  avatar_picture_id: number | null;
  push_token: string;
  uuid: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

interface TokensTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  revoked_at: Timestamp | null;
  /** The device the token was issued to (null for tokens issued before devices were known). */
  device_id: number | null;
}

interface DevicesTable {
  id: Generated<number>;
  /** SHA-256 of the device's secret, hex; the secret itself is never stored. */
  secret_hash: string;
  user_id: number;
  created_at: Timestamp;
  /** The Expo push token of the app signed in on the device; null when it sent none or signed out. */
  push_token: Generated<string | null>;
}

interface PasswordResetsTable {
  id: Generated<number>;
  /** SHA-256 of the reset link's secret, hex. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

interface PicturesTable {
  id: Generated<number>;
  bytes: ColumnType<Buffer, Buffer, Buffer>;
  content_type: string;
  width: number;
  height: number;
  created_at: Timestamp;
  /** When the last listing showing it let it go; it is removed once the grace period has passed. */
  unused_since: Timestamp | null;
  /** The member whose replaced profile picture it is, while it waits out its grace period. */
  let_go_by: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface AccountTables {
  roles: RolesTable;
  users: UsersTable;
  tokens: TokensTable;
  devices: DevicesTable;
  password_resets: PasswordResetsTable;
  pictures: PicturesTable;
}

export type UserRow = Selectable<UsersTable>;
