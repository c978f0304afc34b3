import { pickFrom, type PickResult } from '../../platform/imagePicker';
import { textsFor } from '../texts';
import { chooseFromSheet } from './ChoiceSheet';

export type { PickResult };

export interface PickOptions {
  /** The dialog's title, in the interface language. */
  title: string;
  /** The camera button's text, in the interface language. */
  cameraLabel: string;
  lang: string;
}

/**
 * The image choice dialog: camera, photo library or cancel. The picture is
 * cropped by the user where the platform allows it and delivered fitted within
 * 500 by 500, as a local address and as base64 content.
 */
export async function pickImage(o: PickOptions): Promise<PickResult> {
  const arabic = o.lang === 'ar';
  const texts = textsFor(o.lang).controls.imageChoice;
  const choice = await chooseFromSheet({
    title: o.title,
    rtl: arabic,
    options: [
      { key: 'camera', label: o.cameraLabel },
      { key: 'library', label: texts.library },
    ],
    cancelLabel: texts.cancel,
  });
  if (choice !== 'camera' && choice !== 'library') return { kind: 'cancelled' };
  return pickFrom(choice);
}
