import type { ApiResult } from '../api';
import { isRefusal, type Reply } from '../replies';
import { ERROR, SUCCESS, showToast } from './index';

/**
 * Toasts how a change the member asked for ended: `failed` when no reply came, the server's
 * refusal (or `failed` when it says nothing), or the server's message of success. True when the
 * change went through.
 */
export function toastOutcome(result: ApiResult<Reply>, failed: string): boolean {
  if (!result.ok) showToast(failed, 'short', 'bottom', ERROR);
  else if (isRefusal(result.reply)) showToast(result.reply.message || failed, 'short', 'bottom', ERROR);
  else showToast(result.reply.message, 'short', 'bottom', SUCCESS);
  return result.ok && !isRefusal(result.reply);
}
