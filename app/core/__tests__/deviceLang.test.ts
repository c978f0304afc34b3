/*
 * Checks how a device language tag is reduced to 'ar' or 'en' and which row ends the two
 * decorations take for it. The placement depends on whether the platform mirrors rows, so the
 * Android variant of that question is loaded and asked directly.
 */
import { I18nManager } from 'react-native';
import { decorationAlignment, probeDeviceLang } from '../deviceLang';

describe('device-language probe', () => {
  // The match on ar is case-sensitive: 'AR-sa' ends at 'en', as do the empty tag and other
  // languages.
  it.each([
    ['ar-SA', 'ar'],
    ['ar', 'ar'],
    ['en-US', 'en'],
    ['AR-sa', 'en'],
    ['', 'en'],
    ['fr-FR', 'en'],
  ])('%p gives %p', (tag, lang) => {
    expect(probeDeviceLang(tag)).toBe(lang);
  });

  it('reads the first preferred language of the device', () => {
    const { getLocales } = require('expo-localization');
    getLocales.mockReturnValueOnce([{ languageTag: 'ar-SA' }, { languageTag: 'en-US' }]);
    expect(probeDeviceLang()).toBe('ar');
  });
});

describe('decoration placement', () => {
  it.each(['ar', 'en'])(
    'keeps green at the end and blue at the start where rows are not mirrored (%s device)',
    (lang) => {
      expect(decorationAlignment(lang)).toEqual({ green: 'flex-end', blue: 'flex-start' });
    },
  );

  it('swaps the values on an Android that still lays rows out from the right for Arabic', () => {
    jest.isolateModules(() => {
      const android = require('../../platform/layoutMirroring.android');
      const saved = I18nManager.isRTL;
      Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true });
      try {
        // The right-to-left flag alone is not enough: with isRTL true, English still gives false.
        expect(android.platformMirrorsFor('ar')).toBe(true);
        expect(android.platformMirrorsFor('en')).toBe(false);
      } finally {
        Object.defineProperty(I18nManager, 'isRTL', { value: saved, configurable: true });
      }
      // The module is still the one loaded earlier, so the answer has to follow isRTL at call
      // time.
      expect(android.platformMirrorsFor('ar')).toBe(saved);
    });
  });
});
