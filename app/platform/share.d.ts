/** What became of a share: sent on (or the sheet closed by the member), copied, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Offers the address to other apps: the system's share sheet on a phone; in a browser the Web
 * Share API where it has one, otherwise the address is copied to the clipboard.
 */
export function shareAddress(title: string, url: string): Promise<ShareOutcome>;
