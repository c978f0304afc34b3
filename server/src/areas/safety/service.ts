import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Store } from '../../kernel/db/database';
import type { DB } from '../../kernel/db/schema';
import type { Config } from '../../kernel/run/config';
import { both } from '../../kernel/texts';
import { findMemberByEmail } from '../accounts/queries';
import {
  addBlock,
  blockedEitherWay,
  blockedMembers,
  deleteMember,
  fileReport,
  hiddenPictureOwners,
  memberById,
  memberHoldings,
  openReportStanding,
  removeBlock,
  reportWithCount,
  reportedOwner,
  reportedThing,
} from './queries';
import { HIDEABLE_KINDS as HIDEABLE } from '../../../../common/kinds';
import { forgetMailFiles, queueReportMail } from '../mail/service';
import type { ReportKind, ReportReason } from '../../kernel/db/tables/content';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal } from '../../kernel/http/refusal';
import { verifyNobody, verifyPassword } from '../accounts/passwords';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../kernel/http/fields';

export const REPORT_KINDS: readonly ReportKind[] = [
  'product',
  'service',
  'donation',
  'article',
  'comment',
  'offer',
  'member',
  'message',
];
export const REPORT_REASONS: readonly ReportReason[] = ['spam', 'abuse', 'fraud', 'other'];

const notFound = () => new Refusal(404, ...both((t) => t.social.memberNotFound));

/** The member with that id, active or suspended; 404 when there is none. */
async function anyMember(app: FastifyInstance, id: number) {
  const row = await memberById(app.db, id);
  if (!row) throw notFound();
  return row;
}

/** `me` blocks the member `id` (again, when already blocked); returns that member's name. */
export async function block(app: FastifyInstance, me: number, id: number): Promise<string> {
  if (id === me) throw new Refusal(422, ...both((t) => t.safety.blockSelf));
  const member = await anyMember(app, id);
  await app.store.transaction((tx) => addBlock(tx, me, member.id));
  return member.name;
}

/** `me` unblocks the member `id` (nothing to do when not blocked); returns that member's name. */
export async function unblock(app: FastifyInstance, me: number, id: number): Promise<string> {
  const member = await anyMember(app, id);
  await app.store.transaction((tx) => removeBlock(tx, me, member.id));
  return member.name;
}

export function blocked(app: FastifyInstance, me: number) {
  return blockedMembers(app.db, me);
}

/** Whether either of the two members blocked the other (then they cannot follow nor write to each other). */
export function apart(app: FastifyInstance, a: number, b: number): Promise<boolean> {
  return blockedEitherWay(app.db, a, b);
}

/** Files the member's report of a thing that exists; 404 when it does not. */
export async function report(
  app: FastifyInstance,
  me: number,
  r: { kind: ReportKind; id: number; reason: ReportReason; note: string },
): Promise<void> {
  if (r.kind === 'member' && r.id === me) throw new Refusal(422, ...both((t) => t.safety.reportSelf));
  const owner = await reportedOwner(app.db, r.kind, r.id, me);
  if (owner === undefined) throw new Refusal(404, ...both((t) => t.safety.reportNotFound));
  if (owner === me) throw new Refusal(422, ...both((t) => t.safety.reportOwn));
  const id = await fileReport(app.db, {
    reporter_id: me,
    kind: r.kind,
    target_id: r.id,
    reason: r.reason,
    note: r.note,
  });
  await queueReportMail(app, id);
}

/** One line of a text, cut to `max` characters. */
export function oneLine(text: string, max: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** What the operator is told of a report: the thing, its owner, and how to act on it. Null when the report is gone. */
export async function reportMail(
  app: FastifyInstance,
  reportId: number,
): Promise<{ subject: string; text: string } | null> {
  const report = await reportWithCount(app.db, reportId);
  if (!report) return null;
  const thing = await reportedThing(app.db, report.kind, report.target_id);
  const what = `${report.kind} ${report.target_id}`;
  const owner = thing && thing.ownerEmail !== '' ? `${thing.ownerName} <${thing.ownerEmail}>` : 'Qutra (an offer)';
  const commands = [
    ...((HIDEABLE as readonly string[]).includes(report.kind) ? [`npm run admin -- hide ${what}`] : []),
    ...(thing && thing.ownerEmail !== '' ? [`npm run admin -- suspend ${thing.ownerEmail}`] : []),
    `npm run admin -- dismiss ${report.id}`,
    'npm run admin -- reports',
  ];
  const reporters = Number(report.reporters);
  const text = [
    `A member reported a ${report.kind} on Qutra. Reports are to be reviewed within 24 hours.`,
    '',
    `What:      ${what}`,
    `Text:      ${thing ? oneLine(thing.text, 500) : '(no longer there)'}`,
    `Owner:     ${owner}`,
    `Reason:    ${report.reason}`,
    `Note:      ${report.note === '' ? '(none)' : report.note}`,
    `Reporters: ${reporters} member${reporters === 1 ? '' : 's'} reported it (open reports)`,
    `By:        ${report.reporter}, ${report.updated_at}`,
    `Report:    ${report.id}`,
    '',
    'To act on it, run on the server, in the Qutra folder:',
    ...commands.map((c) => `  ${c}`),
    '',
  ].join('\n');
  return { subject: `Qutra: ${what} reported (${report.reason})`, text };
}

/** The open reports: how many, and how long the one waiting longest has waited (seconds; 0 with none). */
export async function openReportFigures(app: FastifyInstance): Promise<{ open: number; oldestSeconds: number }> {
  const { open, oldest } = await openReportStanding(app.db);
  return { open, oldestSeconds: oldest === null ? 0 : Math.max(0, (Date.now() - Date.parse(oldest)) / 1000) };
}

/**
 * Deletes the member's account for good when `password` is theirs; 'wrong' (and nothing changes)
 * when it is not.
 */
export async function deleteAccount(app: FastifyInstance, me: UserRow, password: string): Promise<'deleted' | 'wrong'> {
  const current = await findMemberByEmail(app.db, me.email);
  if (!current || current.id !== me.id || !(await verifyPassword(current.password_hash, password))) return 'wrong';
  await app.store.transaction((tx) => deleteMember(tx, me.id));
  await forgetMailFiles(app.config.dataDir, current.email);
  return 'deleted';
}

/**
 * Deletes, on the same rules, the account of whoever gives its email and password, without a
 * session (the site's deletion page): a suspended member may delete theirs too. 'wrong' when the
 * two do not match an account.
 */
export async function deleteAccountWithPassword(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<'deleted' | 'wrong'> {
  const member = email.length <= MAX_EMAIL_LENGTH ? await findMemberByEmail(app.db, email) : undefined;
  if (!member || password.length > MAX_PASSWORD_LENGTH) {
    await verifyNobody(password.slice(0, MAX_PASSWORD_LENGTH));
    return 'wrong';
  }
  if (!(await verifyPassword(member.password_hash, password))) return 'wrong';
  await app.store.transaction((tx) => deleteMember(tx, member.id));
  await forgetMailFiles(app.config.dataDir, member.email);
  return 'deleted';
}

/** Who alone may see the picture (the owners of the hidden content showing it); null: everyone. */
export function pictureHiddenFrom(app: FastifyInstance, pictureId: number): Promise<number[] | null> {
  return hiddenPictureOwners(app.db, pictureId);
}

/** The open reports' figures among the metrics, read once per scrape. */
export function installReportFigures(app: FastifyInstance): void {
  let reading: Promise<{ open: number; oldestSeconds: number } | null> | null = null;
  const read = () => {
    reading ??= openReportFigures(app)
      .catch(() => null)
      .finally(() => setTimeout(() => (reading = null), 0));
    return reading;
  };
  app.addGauge(
    'qutra_reports_open',
    'Reports the operator has not acted on yet',
    async () => (await read())?.open ?? null,
  );
  app.addGauge(
    'qutra_reports_oldest_open_seconds',
    'How long the open report waiting longest has waited, in seconds (0 when none is open)',
    async () => (await read())?.oldestSeconds ?? null,
  );
}

/** The reported thing's text on one line and its owner's email, for the operator's list of reports. */
export async function describeReported(db: Kysely<DB>, kind: ReportKind, id: number) {
  const thing = await reportedThing(db, kind, id);
  return { text: thing ? oneLine(thing.text, 80) : '(gone)', owner: thing?.ownerEmail || '-' };
}

/**
 * Deletes the account of that email on the member's request, as `user/delete` does, in one
 * transaction; returns what it removed (orders are kept for the other party, emptied of the
 * member), or null when no member has that email.
 */
export async function deleteOnRequest(
  store: Store,
  config: Pick<Config, 'dataDir'>,
  email: string,
): Promise<{ id: number; email: string; removed: Record<string, number> } | null> {
  const member = await findMemberByEmail(store.db, email.trim());
  if (!member) return null;
  const removed = await memberHoldings(store.db, member.id);
  await store.transaction((tx) => deleteMember(tx, member.id));
  removed['mail files'] = await forgetMailFiles(config.dataDir, member.email);
  return { id: member.id, email: member.email, removed };
}
