// The endpoints of the safety tools: blocking members, reporting content, and
// deleting the own account. All of them need the token.
import type { ReportKind, ReportReason } from '../../../common/kinds';
import type { Id, User } from '../../../common/records';
import { type ApiResult, type Call, endpoint, get, type FormRequest } from '../api';
import { invalidateLists } from '../queries/client';
import { idText } from '../records';
import { isRefusal, listReply, messageReply } from '../replies';

export interface Report {
  kind: ReportKind;
  id: Id;
  reason: ReportReason;
  /** Optional; "" sends none. */
  note: string;
}

/** An id as a path segment: its decimal digits (0 when there is none). */
const seg = (id: Id) => encodeURIComponent(idText(id) || '0');

/**
 * A block or an unblock changes whose content every list shows: once it is done, the lists are
 * read again, those under the screen it was made on too (and the blocked list itself).
 */
function changesLists<A, R>(call: (c: Call, args: A) => Promise<ApiResult<R>>) {
  return async (c: Call, args: A): Promise<ApiResult<R>> => {
    const result = await call(c, args);
    if (result.ok && !isRefusal(result.reply)) void invalidateLists();
    return result;
  };
}

export const safetyApi = {
  block: changesLists(
    endpoint((id: Id) => ({ auth: 'token', method: 'POST', path: `user/${seg(id)}/block` }), messageReply),
  ),
  unblock: changesLists(
    endpoint((id: Id) => ({ auth: 'token', method: 'POST', path: `user/${seg(id)}/unblock` }), messageReply),
  ),
  /** A list of members, loaded once (see safetyLists). */
  members: endpoint((list: FormRequest) => list, listReply<User>),
  report: endpoint(
    (r: Report) => ({
      auth: 'token',
      method: 'POST',
      path: 'report',
      omitEmpty: true,
      fields: [
        ['kind', r.kind],
        ['id', idText(r.id)],
        ['reason', r.reason],
        ['note', r.note],
      ],
    }),
    messageReply,
  ),
  deleteAccount: endpoint(
    (password: string) => ({ auth: 'token', method: 'POST', path: 'user/delete', fields: [['password', password]] }),
    messageReply,
  ),
};

/** The lists the safety screens show. */
export const safetyLists = {
  /** The members the signed-in member has blocked. */
  blocked: get('token', 'user/blocked'),
};
