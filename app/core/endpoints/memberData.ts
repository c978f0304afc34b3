// The member's own copy of their data.
import { endpoint, get } from '../api';

export const memberDataApi = {
  /** Everything stored about the signed-in member, as the server gives it (kept as it came). */
  export: endpoint(
    () => get('token', 'user/export'),
    (reply: unknown) => reply,
  ),
};
