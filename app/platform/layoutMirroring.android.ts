import { I18nManager } from 'react-native';

/**
 * The app turns the platform's mirroring off at start; should a device still
 * lay rows out from the right for an Arabic system language, the decorations
 * swap their start and end to keep their physical edges.
 */
export function platformMirrorsFor(deviceLang: string): boolean {
  return deviceLang !== 'en' && I18nManager.isRTL;
}
