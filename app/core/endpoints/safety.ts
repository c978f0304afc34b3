// The endpoints of the safety tools: blocking members, reporting content, and
// deleting the own account. All of them need the token.
import type { ReportKind, ReportReason } from '../../../common/kinds';
import type { Id, User } from '../../../common/records';
import { endpoint, get, type FormRequest } from '../api';
import { idText } from '../records';
import { listReply, messageReply } from '../replies';

export interface Report {
  kind: ReportKind;
  id: Id;
  reason: ReportReason;
  /** Optional; "" sends none. */
  note: string;
}

/** An id as a path segment: its decimal digits (0 when there is none). */
const seg = (id: Id) => encodeURIComponent(idText(id) || '0');

export const safetyApi = {
  block: endpoint((id: Id) => ({ auth: 'token', method: 'POST', path: `user/${seg(id)}/block` }), messageReply),
  unblock: endpoint((id: Id) => ({ auth: 'token', method: 'POST', path: `user/${seg(id)}/unblock` }), messageReply),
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
