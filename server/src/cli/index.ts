// The operator command (npm run admin -- <command> [options]): one table of commands over the
// areas' services. Uses the same settings (DATA_DIR, DATABASE_URL, PUBLIC_URL) and database as the
// server.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { type Config, ConfigError, loadConfig } from '../kernel/run/config';
import { type Store, openDatabase } from '../kernel/db/database';
import { migrateToLatest } from '../kernel/db/migrate';
import { privateFile, tighten } from '../kernel/run/privateFiles';
import { findMemberByEmail } from '../areas/accounts/service';
import {
  addRole as insertRole,
  findListingForOrder,
  findMemberById,
  findRoleByKey,
  listMembers,
  memberNamesAfter,
} from './queries';
import { addOffer as insertOffer, recordOrder } from '../areas/offers/service';
import {
  type HideKind,
  deleteOnRequest,
  describeReported,
  dismiss,
  hide,
  openReports,
  suspend,
} from '../areas/safety/service';
import { exportToFiles } from '../areas/memberData/service';
import type { DB } from '../kernel/db/schema';
import { Refusal } from '../kernel/http/refusal';
import { pictureUrl, preparePicture } from '../areas/pictures/service';
import { parsePrice, unsafeEmail, unsafeName } from '../kernel/http/fields';
import { HIDEABLE_KINDS, LIMITS } from '../../../common/kinds';

export const USAGE = `Qutra operator command

Usage: npm run admin -- <command> [options]

Commands:
  list-users [--role <key>]
      Lists the members (id, email, name, account kind, status).

  control-chars
      Lists the members whose stored email or name holds a control character (NUL, a tab,
      a line break, ...) or an invisible one (zero-width, direction marks and overrides, the
      soft hyphen; a name may keep the zero-width non-joiner), or whose email mixes scripts
      (a Cyrillic letter among Latin ones), shown as \\u0000 and the like: lookalike accounts
      made before the server refused such text.

  add-role --key <key> --ar <Arabic name> --en <English name>
      Adds an account kind. The key is what the app sends when registering
      (lower-case letters, digits, "-" or "_").

  add-offer --name-ar <text> --name-en <text> --picture <file>
            [--description-ar <text>] [--description-en <text>]
            [--discount-ar <text>] [--discount-en <text>]
      Adds an offer. The picture (JPEG, PNG, WebP, ...) is checked, scaled and stored.

  add-order --buyer <email or id> --seller <email or id>
            [--product <id>]... [--service <id>]... [--line <name>:<price>]...
      Records an order from buyer to seller. Each --product or --service adds one line copied
      from that listing of the seller (name, description, price, picture); each --line adds a
      line with that name and price (shown with the placeholder picture). Give at least one.

  reports
      Lists the open reports, newest first: id, what (kind and id), the reported text (on one
      line), its owner's email, by whom, reason, note, and how many members reported the same
      thing.

  dismiss <report id>
      Closes a report without acting on it.

  hide <kind> <id>
  unhide <kind> <id>
      Hides content from everyone but its owner, or shows it again; kind is product, service,
      donation, article, comment or offer. Hiding closes the reports about it, and tells
      the owner and the members who reported it.

  suspend <email>
  unsuspend <email>
      Suspends a member (they cannot sign in, their sessions end at once, their content is
      hidden while suspended), or lifts the suspension.

  delete <email>
      Deletes the member's account on their request, as deleting it in the app does: their
      profile, listings, articles, comments, messages, follows, blocks, reports made and
      pictures. Orders stay with the other party. Prints what it removed.

  export <email> <file>
      Writes everything stored about the member to <file> (which must not exist yet) as JSON:
      profile, listings, articles, comments, messages and follows (with the other members'
      names), blocks, orders, reports, the dates of sign-ins and devices, the terms accepted and
      the mails queued for them; and the pictures themselves in the folder beside it named after
      the file (amal.json: amal-pictures/). Never a password, token or device secret.

  backup <file>
      Writes a consistent copy of the SQLite database to <file> (which must not exist yet),
      while the server keeps running. Restore by putting the copy in place of
      DATA_DIR/qutra.sqlite while the server is stopped. On PostgreSQL use pg_dump instead.

  help
      Shows this text.

Settings come from the environment, as for the server (DATA_DIR, DATABASE_URL, PUBLIC_URL).
`;

class AdminError extends Error {}

type Out = (line: string) => void;

function need(values: Record<string, unknown>, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || v.trim() === '')
    throw new AdminError(`--${name} is required (see: npm run admin -- help)`);
  return v;
}

async function findMember(db: Kysely<DB>, ref: string, what: string) {
  const row = /^\d+$/.test(ref) ? await findMemberById(db, Number(ref)) : await findMemberByEmail(db, ref);
  if (!row) throw new AdminError(`${what} "${ref}" is not a member (give an email address or an id from list-users)`);
  return row;
}

async function listUsers(db: Kysely<DB>, args: string[], out: Out): Promise<void> {
  const { values } = parseArgs({ args, options: { role: { type: 'string' } }, strict: true });
  const rows = await listMembers(db, values.role);
  if (rows.length === 0) {
    out(values.role ? `No members of kind "${values.role}".` : 'No members yet.');
    return;
  }
  out(['id', 'email', 'name', 'kind', 'status', 'joined'].join('\t'));
  for (const r of rows) {
    out(
      [r.id, r.email, r.name, r.role_name, r.status === 1 ? 'active' : 'suspended', r.created_at.slice(0, 10)].join(
        '\t',
      ),
    );
  }
  out(`${rows.length} member${rows.length === 1 ? '' : 's'}`);
}

/** The text with its control and invisible format characters written out (\u0000), for a terminal. */
function visible(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}]/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

async function controlChars(db: Kysely<DB>, args: string[], out: Out): Promise<void> {
  parseArgs({ args, options: {}, strict: true });
  const found: string[] = [];
  // In pages by id, so that a large table is never held in memory at once.
  for (let after = 0; ;) {
    const rows = await memberNamesAfter(db, after, 1000);
    if (rows.length === 0) break;
    for (const r of rows) {
      const fields = [
        (r.email !== visible(r.email) || unsafeEmail(r.email)) && 'email',
        // eslint-disable-next-line no-control-regex -- finding them is the point
        (/[\u0000-\u001f]/.test(r.name) || unsafeName(r.name)) && 'name',
      ].filter(Boolean);
      if (fields.length > 0) found.push([r.id, visible(r.email), visible(r.name), fields.join(',')].join('\t'));
    }
    after = rows[rows.length - 1].id;
  }
  if (found.length === 0) {
    out('No stored email or name holds a control character.');
    return;
  }
  out(['id', 'email', 'name', 'in'].join('\t'));
  for (const line of found) out(line);
  out(`${found.length} member${found.length === 1 ? '' : 's'}`);
}

async function addRole(db: Kysely<DB>, args: string[], out: Out): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { key: { type: 'string' }, ar: { type: 'string' }, en: { type: 'string' } },
    strict: true,
  });
  const key = need(values, 'key');
  if (!/^[a-z0-9_-]{1,64}$/.test(key)) {
    throw new AdminError('--key must be 1 to 64 lower-case letters, digits, "-" or "_"');
  }
  const ar = need(values, 'ar');
  const en = need(values, 'en');
  const exists = await findRoleByKey(db, key);
  if (exists) throw new AdminError(`an account kind with the key "${key}" already exists (id ${exists.id})`);
  const id = await insertRole(db, { role_name: key, name_ar: ar, name_en: en });
  out(`Added account kind ${id}: ${key} (${ar} / ${en})`);
}

async function addOffer(store: Store, args: string[], out: Out, publicUrl: string): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      'name-ar': { type: 'string' },
      'name-en': { type: 'string' },
      'description-ar': { type: 'string' },
      'description-en': { type: 'string' },
      'discount-ar': { type: 'string' },
      'discount-en': { type: 'string' },
      picture: { type: 'string' },
    },
    strict: true,
  });
  const nameAr = need(values, 'name-ar');
  const nameEn = need(values, 'name-en');
  const file = need(values, 'picture');
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.resolve(file));
  } catch (err) {
    throw new AdminError(
      `cannot read the picture file "${file}": ${(err as NodeJS.ErrnoException).code ?? String(err)}`,
    );
  }
  const created = await insertOffer(
    store,
    {
      name_ar: nameAr,
      name_en: nameEn,
      description_ar: values['description-ar'] ?? '',
      description_en: values['description-en'] ?? '',
      discount_ar: values['discount-ar'] ?? '',
      discount_en: values['discount-en'] ?? '',
    },
    await preparePicture(bytes),
  );
  out(`Added offer ${created.id}: ${nameEn} (picture ${pictureUrl({ publicUrl }, created.pictureId)})`);
}

async function addOrder(store: Store, args: string[], out: Out): Promise<void> {
  const db = store.db;
  const { values } = parseArgs({
    args,
    options: {
      buyer: { type: 'string' },
      seller: { type: 'string' },
      product: { type: 'string', multiple: true },
      service: { type: 'string', multiple: true },
      line: { type: 'string', multiple: true },
    },
    strict: true,
  });
  const buyer = await findMember(db, need(values, 'buyer'), 'buyer');
  const seller = await findMember(db, need(values, 'seller'), 'seller');
  if (buyer.id === seller.id) throw new AdminError('the buyer and the seller must be different members');

  type Line = {
    name_ar: string;
    name_en: string;
    description_ar: string;
    description_en: string;
    price_cents: number;
    picture_id: number | null;
  };
  const lines: Line[] = [];
  for (const kind of ['product', 'service'] as const) {
    for (const ref of values[kind] ?? []) {
      if (!/^\d+$/.test(ref)) throw new AdminError(`--${kind} takes a listing id, got "${ref}"`);
      const l = await findListingForOrder(db, Number(ref), kind);
      if (!l) throw new AdminError(`there is no ${kind} with id ${ref}`);
      if (l.owner_id !== seller.id)
        throw new AdminError(`${kind} ${ref} does not belong to the seller ${seller.email}`);
      if (l.price_cents === null) throw new AdminError(`${kind} ${ref} has no price, so it cannot be ordered`);
      const { owner_id: _owner, ...copy } = l;
      lines.push({ ...copy, price_cents: l.price_cents });
    }
  }
  for (const given of values.line ?? []) {
    const i = given.lastIndexOf(':');
    const name = i > 0 ? given.slice(0, i) : '';
    if (name.trim() === '') throw new AdminError(`--line takes <name>:<price>, got "${given}"`);
    let cents: number;
    try {
      cents = parsePrice(given.slice(i + 1));
    } catch (err) {
      throw new AdminError(`--line "${given}": ${err instanceof Refusal ? err.messageEn : String(err)}`);
    }
    lines.push({
      name_ar: name,
      name_en: name,
      description_ar: '',
      description_en: '',
      price_cents: cents,
      picture_id: null,
    });
  }
  if (lines.length === 0) throw new AdminError('give at least one --product, --service or --line');

  const { id, total } = await recordOrder({ store }, buyer.id, seller.id, lines);
  out(
    `Added order ${id}: ${lines.length} line${lines.length === 1 ? '' : 's'}, total ${(total / 100).toFixed(2)} SAR, from ${buyer.email} to ${seller.email}`,
  );
}

/** SQLite's own online backup: a consistent copy, page by page, while others read and write. */
async function backup(config: Config, args: string[], out: Out): Promise<void> {
  const { positionals } = parseArgs({ args, allowPositionals: true, strict: true });
  if (positionals.length !== 1)
    throw new AdminError('backup takes one argument: the file to write (see: npm run admin -- help)');
  if (config.database.kind !== 'sqlite') {
    throw new AdminError('the database is PostgreSQL (DATABASE_URL): back it up with pg_dump, as the README shows');
  }
  const target = path.resolve(positionals[0]);
  if (fs.existsSync(target)) throw new AdminError(`"${target}" exists already; give a new file name`);
  if (!fs.existsSync(config.database.file))
    throw new AdminError(`there is no database at "${config.database.file}" yet`);
  const conn = new Database(config.database.file, { readonly: true, fileMustExist: true });
  try {
    conn.pragma('busy_timeout = 5000');
    // The copy holds what the database holds: for its owner's eyes only, from its first byte.
    privateFile(target);
    await conn.backup(target);
    tighten(target, 0o600);
  } finally {
    conn.close();
  }
  out(`Backed up ${config.database.file} to ${target} (${fs.statSync(target).size} bytes)`);
}

/** Runs one command; returns the exit code. */
export async function runAdmin(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  out: Out = (l) => console.log(l),
  err: Out = (l) => console.error(l),
): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    out(USAGE);
    return command ? 0 : 1;
  }
  const run = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!run) {
    err(`Unknown command "${command}".\n`);
    err(USAGE);
    return 1;
  }
  let opened: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    const config = loadConfig(env as NodeJS.ProcessEnv);
    if ('withConfig' in run) {
      await run.withConfig(config, args, out);
      return 0;
    }
    opened = await openDatabase(config);
    await migrateToLatest(opened.db);
    // A running server hears of what this command changes.
    opened.recordChangesForServers();
    await run.withStore(opened, args, out, config);
    return 0;
  } catch (e) {
    if (e instanceof AdminError) err(`admin ${command}: ${e.message}`);
    else if (e instanceof ConfigError) err(`admin: setting ${e.message}`);
    else if (e instanceof Refusal) err(`admin ${command}: ${e.messageEn}`);
    else if (e instanceof TypeError && (e as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS')) {
      err(`admin ${command}: ${e.message} (see: npm run admin -- help)`);
    } else err(`admin ${command} failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await opened?.close().catch(() => {});
  }
}

function positional(args: string[], names: string[]): string[] {
  const { positionals } = parseArgs({ args, options: {}, strict: true, allowPositionals: true });
  if (positionals.length !== names.length) {
    throw new AdminError(`give ${names.join(' and ')} (see: npm run admin -- help)`);
  }
  return positionals;
}

function idOf(text: string, what: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > LIMITS.maxId)
    throw new AdminError(`${what} "${text}" is not an id`);
  return Number(text);
}

async function memberByEmail(db: Kysely<DB>, email: string) {
  const row = await findMemberByEmail(db, email.trim());
  if (!row) throw new AdminError(`"${email}" is not the email of a member (see: npm run admin -- list-users)`);
  return row;
}

/** A command: it reads the settings only, or works on the opened database. */
type Command =
  | { withConfig: (config: Config, args: string[], out: Out) => Promise<void> }
  | { withStore: (store: Store, args: string[], out: Out, config: Config) => Promise<void> };

const oneLine = (text: string) => text.replace(/\s+/g, ' ');

async function reports(store: Store, args: string[], out: Out): Promise<void> {
  positional(args, []);
  const rows = await openReports({ store });
  if (rows.length === 0) {
    out('No open reports.');
    return;
  }
  out(['id', 'what', 'text', 'owner', 'by', 'reason', 'note', 'reporters', 'when'].join('\t'));
  for (const r of rows) {
    const reported = await describeReported({ store }, r.kind, r.target_id);
    out(
      [
        r.id,
        `${r.kind} ${r.target_id}`,
        visible(reported.text),
        reported.owner,
        r.reporter,
        r.reason,
        visible(oneLine(r.note)),
        r.reporters,
        r.updated_at,
      ].join('\t'),
    );
  }
  out(`${rows.length} open report${rows.length === 1 ? '' : 's'}`);
}

async function dismissReport(store: Store, args: string[], out: Out): Promise<void> {
  const [id] = positional(args, ['<report id>']);
  if (!(await dismiss({ store }, idOf(id, 'report')))) throw new AdminError(`no open report ${id}`);
  out(`Report ${id} dismissed.`);
}

async function exportData(store: Store, args: string[], out: Out): Promise<void> {
  const [email, file] = positional(args, ['<email>', '<file>']);
  const member = await memberByEmail(store.db, email);
  let pictures: number | undefined;
  try {
    pictures = await exportToFiles({ store }, member.id, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new AdminError(`${file} exists already`);
    throw e;
  }
  out(`Wrote the data of ${member.email} to ${file}, and ${pictures ?? 0} pictures beside it.`);
}

async function deleteAccount(store: Store, args: string[], out: Out, config: Config): Promise<void> {
  const [email] = positional(args, ['<email>']);
  const done = await deleteOnRequest({ store, config }, email);
  if (!done) throw new AdminError(`"${email}" is not the email of a member (see: npm run admin -- list-users)`);
  const removed = Object.entries(done.removed).map(([what, n]) => `${n} ${what}`);
  out(
    `Deleted the account of ${done.email} (member ${done.id}): ${removed.join(', ')} (orders kept for the other party).`,
  );
}

async function hideOrShow(store: Store, args: string[], out: Out, hidden: boolean): Promise<void> {
  const [kind, id] = positional(args, ['<kind>', '<id>']);
  if (!(HIDEABLE_KINDS as readonly string[]).includes(kind)) {
    throw new AdminError(`kind must be one of ${HIDEABLE_KINDS.join(', ')}`);
  }
  const found = await hide({ store }, kind as HideKind, idOf(id, kind), hidden);
  if (!found) throw new AdminError(`there is no ${kind} ${id}`);
  out(`${kind} ${id} ${hidden ? 'hidden' : 'shown again'}.`);
}

async function suspendOrLift(store: Store, args: string[], out: Out, suspended: boolean): Promise<void> {
  const [email] = positional(args, ['<email>']);
  const member = await memberByEmail(store.db, email);
  await suspend({ store }, member.id, suspended);
  out(`${member.email} ${suspended ? 'suspended' : 'active again'}.`);
}

/** Every command, by the name it is given on the command line. */
const COMMANDS: Record<string, Command> = {
  'list-users': { withStore: (store, args, out) => listUsers(store.db, args, out) },
  'control-chars': { withStore: (store, args, out) => controlChars(store.db, args, out) },
  'add-role': { withStore: (store, args, out) => addRole(store.db, args, out) },
  'add-offer': { withStore: (store, args, out, config) => addOffer(store, args, out, config.publicUrl) },
  'add-order': { withStore: addOrder },
  reports: { withStore: reports },
  dismiss: { withStore: dismissReport },
  hide: { withStore: (store, args, out) => hideOrShow(store, args, out, true) },
  unhide: { withStore: (store, args, out) => hideOrShow(store, args, out, false) },
  suspend: { withStore: (store, args, out) => suspendOrLift(store, args, out, true) },
  unsuspend: { withStore: (store, args, out) => suspendOrLift(store, args, out, false) },
  export: { withStore: exportData },
  delete: { withStore: deleteAccount },
  backup: { withConfig: backup },
};
