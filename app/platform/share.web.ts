import { copyText } from './clipboard';

type ShareOutcome = 'shared' | 'copied' | 'failed';

type Sharing = { share?: (data: { title?: string; url?: string }) => Promise<void> };

/** The browser's own sharing where it has it; otherwise the address goes to the clipboard. */
export async function shareAddress(title: string, url: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: Sharing }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (e) {
      // The member closed the browser's sheet: nothing more to do.
      if ((e as { name?: string })?.name === 'AbortError') return 'shared';
      // Refused (no user gesture, a policy): the address is copied instead.
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
