import { notify } from '../notifications/service';
import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import { findMemberByEmail, verifyPassword } from '../accounts/service';
import {
  type HideKind,
  addBlock,
  blockedEitherWay,
  blockedMembers,
  closeReport,
  deleteMember,
  listOpenReports,
  memberData,
  setHidden,
  setSuspended,
  fileReport,
  hiddenPictureOwners,
  memberById,
  removeBlock,
  reportedOwner,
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

/** Files the member's report of a thing that exists; 404 when it does not. */
export async function report(
  deps: Deps,
  me: number,
  r: { kind: ReportKind; id: number; reason: ReportReason; note: string },
): Promise<void> {
  if (r.kind === 'member' && r.id === me) throw new Refusal(422, ...both((t) => t.safety.reportSelf));
  const owner = await reportedOwner(deps.store.db, r.kind, r.id);
  if (owner === undefined) throw new Refusal(404, ...both((t) => t.safety.reportNotFound));
  await fileReport(deps.store.db, { reporter_id: me, kind: r.kind, target_id: r.id, reason: r.reason, note: r.note });
}

/**
 * Deletes the member's account for good when `password` is theirs; 'wrong' (and nothing changes)
 * when it is not.
 */
export async function deleteAccount(deps: Deps, me: UserRow, password: string): Promise<'deleted' | 'wrong'> {
  const current = await findMemberByEmail(deps.store.db, me.email);
  if (!current || current.id !== me.id || !(await verifyPassword(current.password_hash, password))) return 'wrong';
  await deps.store.transaction((tx) => deleteMember(tx, me.id));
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

/** Everything stored about a member but secrets; undefined when there is no such member. */
export function exportMember(deps: Pick<Deps, 'store'>, memberId: number) {
  return memberData(deps.store.db, memberId);
}
