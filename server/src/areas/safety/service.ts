import type { FastifyInstance } from 'fastify';
import { type Tx, lockPair } from '../../kernel/db/database';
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
  removeBlock,
  reportedOwner,
} from './queries';
import type { ReportKind, ReportReason } from '../../kernel/db/tables/content';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal } from '../../kernel/http/refusal';
import { verifyPassword } from '../accounts/passwords';

export const REPORT_KINDS: readonly ReportKind[] = [
  'product',
  'service',
  'donation',
  'article',
  'comment',
  'offer',
  'member',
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
  app: FastifyInstance,
  me: number,
  r: { kind: ReportKind; id: number; reason: ReportReason; note: string },
): Promise<void> {
  if (r.kind === 'member' && r.id === me) throw new Refusal(422, ...both((t) => t.safety.reportSelf));
  const owner = await reportedOwner(app.db, r.kind, r.id);
  if (owner === undefined) throw new Refusal(404, ...both((t) => t.safety.reportNotFound));
  await fileReport(app.db, { reporter_id: me, kind: r.kind, target_id: r.id, reason: r.reason, note: r.note });
}

/**
 * Deletes the member's account for good when `password` is theirs; 'wrong' (and nothing changes)
 * when it is not.
 */
export async function deleteAccount(app: FastifyInstance, me: UserRow, password: string): Promise<'deleted' | 'wrong'> {
  const current = await findMemberByEmail(app.db, me.email);
  if (!current || current.id !== me.id || !(await verifyPassword(current.password_hash, password))) return 'wrong';
  // Another request deleted it meanwhile: the session ended with it.
  if (!(await app.store.transaction((tx) => deleteMember(tx, me.id)))) {
    throw new Refusal(401, ...both((t) => t.accounts.sessionInvalid));
  }
  return 'deleted';
}

/** Who alone may see the picture (the owners of the hidden content showing it); null: everyone. */
export function pictureHiddenFrom(app: FastifyInstance, pictureId: number): Promise<number[] | null> {
  return hiddenPictureOwners(app.db, pictureId);
}
