// The toasts screens show, in one place: an error, a success, the copy notice, and how a change
// the member asked for ended. They go through `showToast` of the feedback module, so a test that
// replaces it sees every toast.
import type { ApiResult } from '../api';
import { isRefusal, type Reply } from '../replies';
import { ERROR, NOTICE, SUCCESS, plainToastText, showToast } from './index';

export const toast = {
  /** A short error notice at the bottom, white on crimson. */
  error(text: string): void {
    showToast(text, 'short', 'bottom', ERROR);
  },
  /**
   * A short success notice at the bottom; `plain` picks the text colour that stands out more on
   * the green (the forms that choose none).
   */
  success(text: string, { plain = false }: { plain?: boolean } = {}): void {
    if (plain) showToast(text, 'short', 'bottom', SUCCESS, plainToastText(SUCCESS));
    else showToast(text, 'short', 'bottom', SUCCESS);
  },
  /** The error or success notice, as `failed` says. */
  either(text: string, failed: boolean): void {
    if (failed) toast.error(text);
    else toast.success(text);
  },
  /** A short notice at the top (the copy notice). */
  notice(text: string): void {
    showToast(text, 'short', 'top', NOTICE);
  },
  /**
   * How a change the member asked for ended: `failed` when no reply came, the server's refusal (or
   * `failed` when it says nothing), or the server's message of success. True when the change went
   * through.
   */
  outcome(result: ApiResult<Reply>, failed: string): boolean {
    if (!result.ok) toast.error(failed);
    else if (isRefusal(result.reply)) toast.error(result.reply.message || failed);
    else toast.success(result.reply.message);
    return result.ok && !isRefusal(result.reply);
  },
};
