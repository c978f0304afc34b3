import { Share } from 'react-native';
type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system's share sheet with the title and the address (iOS shares the address as a link). */
export async function shareAddress(title: string, url: string): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message: `${title}\n${url}`, url }, { dialogTitle: title, subject: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
