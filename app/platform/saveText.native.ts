import { Share } from 'react-native';

/** On a phone the text goes to the share sheet, from which the member keeps or sends it. */
export async function saveText(fileName: string, text: string): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
