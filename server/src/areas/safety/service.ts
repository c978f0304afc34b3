import { notify } from '../notifications/service';
import type { Deps } from '../../kernel/deps';
import { type Tx, lockPair } from '../../kernel/db/database';
import { both } from '../../kernel/texts';
import { findMemberByEmail, verifyNobody, verifyPassword } from '../accounts/service';
import { forgetMailFiles, queueReportMail } from '../mail/service';
import { HIDEABLE_KINDS } from '../../../../common/kinds';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../kernel/http/fields';
import {
  type HideKind,
  addBlock,
  blockedEitherWay,
  blockedMembers,
  closeReport,
  deleteMember,
  listOpenReports,
  setHidden,
  setSuspended,
  fileReport,
  hiddenPictureOwners,
  memberById,
  memberHoldings,
  openReportStanding as openReportStandingOf,
  removeBlock,
  reportWithCount,
  reportedOwner,
  reportedThing,
} from './queries';
import type { ReportKind, ReportReason } from '../../kernel/db/tables/content';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal } from '../../kernel/http/refusal';

const notFound = () => new Refusal(404, ...both((t) => t.social.memberNotFound));

/** The member with that id, active or suspended; 404 when there is none. */
async function anyMember(deps: Deps, id: number) {
  const row = await memberById(deps.store.db, id);
  if (!row) throw notFound();
  return row;
}

/** `me` blocks the member `id` (again, when already blocked); returns that member's name. */
export async function block(deps: Deps, me: number, id: number): Promise<string> {
  if (id === me) throw new Refusal(422, ...both((t) => t.safety.blockSelf));
  const member = await anyMember(deps, id);
  await deps.store.transaction((tx) => addBlock(tx, me, member.id));
  return member.name;
}

/** `me` unblocks the member `id` (nothing to do when not blocked); returns that member's name. */
export async function unblock(deps: Deps, me: number, id: number): Promise<string> {
  const member = await anyMember(deps, id);
  await deps.store.transaction((tx) => removeBlock(tx, me, member.id));
  return member.name;
}

export function blocked(deps: Deps, me: number) {
  return blockedMembers(deps.store.db, me);
}

/** Whether either of the two members blocked the other (then they cannot follow nor write to each other). */
export function apart(deps: Deps, a: number, b: number): Promise<boolean> {
  return blockedEitherWay(deps.store.db, a, b);
}

/**
 * The same, asked inside a write about the pair, after every block of the pair written at the same
 * moment has committed: a follow and a block of one pair never both commit.
 */
export async function apartWithin(tx: Tx, a: number, b: number): Promise<boolean> {
  await lockPair(tx, a, b);
  return blockedEitherWay(tx.db, a, b);
}

/** Files the member's report of a thing that exists; 404 when it does not. */
export async function report(
  deps: Deps,
  me: number,
  r: { kind: ReportKind; id: number; reason: ReportReason; note: string },
): Promise<void> {
  if (r.kind === 'member' && r.id === me) throw new Refusal(422, ...both((t) => t.safety.reportSelf));
  const owner = await reportedOwner(deps.store.db, r.kind, r.id, me);
  if (owner === undefined) throw new Refusal(404, ...both((t) => t.safety.reportNotFound));
  if (owner === me) throw new Refusal(422, ...both((t) => t.safety.reportOwn));
  const id = await fileReport(deps.store.db, {
    reporter_id: me,
    kind: r.kind,
    target_id: r.id,
    reason: r.reason,
    note: r.note,
  });
  await queueReportMail(deps, id);
}

/** One line of a text, cut to `max` characters. */
function oneLine(text: string, max: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** What the operator is told of a report: the thing, its owner, and how to act on it. Null when the report is gone. */
export async function reportMail(
  deps: Pick<Deps, 'store'>,
  reportId: number,
): Promise<{ subject: string; text: string } | null> {
  const db = deps.store.db;
  const report = await reportWithCount(db, reportId);
  if (!report) return null;
  const thing = await reportedThing(db, report.kind, report.target_id);
  const what = `${report.kind} ${report.target_id}`;
  const owner = thing && thing.ownerEmail !== '' ? `${thing.ownerName} <${thing.ownerEmail}>` : 'Qutra (an offer)';
  const commands = [
    ...((HIDEABLE_KINDS as readonly string[]).includes(report.kind) ? [`npm run admin -- hide ${what}`] : []),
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

/** The open reports: how many, and when the one waiting longest was filed (or filed again). */
export function openReportStanding(db: Deps['store']['db']) {
  return openReportStandingOf(db);
}

/**
 * Deletes the member's account for good when `password` is theirs; 'wrong' (and nothing changes)
 * when it is not.
 */
export async function deleteAccount(deps: Deps, me: UserRow, password: string): Promise<'deleted' | 'wrong'> {
  const current = await findMemberByEmail(deps.store.db, me.email);
  if (!current || current.id !== me.id || !(await verifyPassword(current.password_hash, password))) return 'wrong';
  // Another request deleted it meanwhile: the session ended with it.
  if (!(await deps.store.transaction((tx) => deleteMember(tx, me.id)))) {
    throw new Refusal(401, ...both((t) => t.accounts.sessionInvalid));
  }
  await forgetMailFiles(deps.config.dataDir, current.email);
  return 'deleted';
}

/**
 * Deletes, on the same rules, the account of whoever gives its email and password, without a
 * session (the site's deletion page): a suspended member may delete theirs too. 'wrong' when the
 * two do not match an account.
 */
export async function deleteAccountWithPassword(
  deps: Deps,
  email: string,
  password: string,
): Promise<'deleted' | 'wrong'> {
  const member = email.length <= MAX_EMAIL_LENGTH ? await findMemberByEmail(deps.store.db, email) : undefined;
  if (!member || password.length > MAX_PASSWORD_LENGTH) {
    await verifyNobody(password.slice(0, MAX_PASSWORD_LENGTH));
    return 'wrong';
  }
  if (!(await verifyPassword(member.password_hash, password))) return 'wrong';
  // Deleted meanwhile by another request: the account is gone all the same.
  await deps.store.transaction((tx) => deleteMember(tx, member.id));
  await forgetMailFiles(deps.config.dataDir, member.email);
  return 'deleted';
}

/** Who alone may see the picture (the owners of the hidden content showing it); null: everyone. */
export function pictureHiddenFrom(deps: Deps, pictureId: number): Promise<number[] | null> {
  return hiddenPictureOwners(deps.store.db, pictureId);
}

export type { HideKind } from './queries';

// --- moderation, as the operator command does it

/** The open reports, newest first, each with its reporter and how many members reported the same thing. */
export function openReports(deps: Pick<Deps, 'store'>) {
  return listOpenReports(deps.store.db);
}

/** Closes a report without acting on it; false when there is no such open report. */
export function dismiss(deps: Pick<Deps, 'store'>, reportId: number): Promise<boolean> {
  return closeReport(deps.store.db, reportId);
}

/**
 * Hides content from everyone but its owner, or shows it again; false when there is no such
 * content. Hiding closes the reports about it.
 */
export async function hide(deps: Pick<Deps, 'store'>, kind: HideKind, id: number, hidden: boolean): Promise<boolean> {
  const nothing = new Error('nothing to hide');
  try {
    return await deps.store.transaction(async (tx) => {
      // The owner and the reporters are told before the hiding closes the reports about it.
      if (hidden) await notify(tx, { kind: 'moderation', hidden: kind, id });
      // Nobody is told of a command that found nothing.
      if (!(await setHidden(tx, kind, id, hidden))) throw nothing;
      return true;
    });
  } catch (err) {
    if (err === nothing) return false;
    throw err;
  }
}

/** Suspends a member (no sign-in, sessions ended, content hidden from others), or lifts it. */
export function suspend(deps: Pick<Deps, 'store'>, memberId: number, suspended: boolean): Promise<void> {
  return deps.store.transaction((tx) => setSuspended(tx, memberId, suspended));
}

/** The reported thing's text on one line and its owner's email, for the operator's list of reports. */
export async function describeReported(deps: Pick<Deps, 'store'>, kind: ReportKind, id: number) {
  const thing = await reportedThing(deps.store.db, kind, id);
  return { text: thing ? oneLine(thing.text, 80) : '(gone)', owner: thing?.ownerEmail || '-' };
}

/**
 * Deletes the account of that email on the member's request, as `user/delete` does, in one
 * transaction; returns what it removed (orders are kept for the other party, emptied of the
 * member), or null when no member has that email.
 */
export async function deleteOnRequest(
  deps: Pick<Deps, 'store' | 'config'>,
  email: string,
): Promise<{ id: number; email: string; removed: Record<string, number> } | null> {
  const member = await findMemberByEmail(deps.store.db, email.trim());
  if (!member) return null;
  const removed = await memberHoldings(deps.store.db, member.id);
  await deps.store.transaction((tx) => deleteMember(tx, member.id));
  removed['mail files'] = await forgetMailFiles(deps.config.dataDir, member.email);
  return { id: member.id, email: member.email, removed };
}
