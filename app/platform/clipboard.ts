import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; true once the clipboard has taken it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
