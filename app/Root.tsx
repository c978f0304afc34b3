import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { FeedbackHost } from './core/feedback';
import { useAppFonts } from './core/fonts';
import { getItem, KEYS } from './core/storage';
import { languageRestored, restoreLanguageAction, store } from './core/store';
import { fixed, loadTexts } from './core/texts';
import { ar, en } from './core/texts/strings';
import { colors, sizes } from './theme';
import { langOf } from '../common/language';
import { ArabicTree, EnglishTree } from './navigation/trees';
import AppFrame from './platform/AppFrame';
import { AppGestureRoot } from './platform/gestureRoots';
import { setPageLanguage } from './platform/pageLanguage';

/** Shown until the stored language has been read and the fonts are loaded. */
export function LoadingView() {
  return (
    <View style={styles.loading} testID="loading">
      <ActivityIndicator size="large" color={colors.green} />
      <Text style={styles.loadingText}>{fixed.loading}</Text>
    </View>
  );
}

/** The language of the tree to show: the stored text, or "ar" when nothing (or "") is stored. */
export function treeLanguage(stored: string | null | undefined): string {
  return stored ? stored : 'ar';
}

/**
 * The texts must match the tree. Should the persisted slice disagree with the
 * stored language (its last write was lost), the texts follow the language.
 */
async function alignTexts(lang: string): Promise<void> {
  await languageRestored;
  const slice = store.getState().language;
  if ((slice.lang === 'ar') !== (lang === 'ar')) {
    console.warn('The stored texts did not match the stored language; using', lang);
    store.dispatch(restoreLanguageAction(lang === 'ar' ? { lang: 'ar', strings: ar } : { lang: 'en', strings: en }));
  }
}

/**
 * Has the interface texts of `lang` at hand (in a browser they come as a bundle of their own):
 * should the download fail, the loading view stays and it is tried again.
 */
async function textsOf(lang: string): Promise<void> {
  for (;;) {
    try {
      return await loadTexts(langOf(lang));
    } catch (e) {
      console.warn('Could not load the interface texts; trying again', e);
      await new Promise((resolve) => setTimeout(resolve, TEXTS_RETRY_MS));
    }
  }
}

const TEXTS_RETRY_MS = 2000;

/**
 * The root view: provides the store to every screen and shows the navigator
 * tree of the stored language for the whole run (a language change restarts
 * the app rather than redrawing this view).
 */
export default function Root() {
  const ready = useRef(false);
  const [lang, setLang] = useState<string | null>(null);
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (ready.current) return;
    ready.current = true;
    getItem(KEYS.language)
      .then(treeLanguage, (e) => {
        // Without a readable language the app still starts, in Arabic.
        console.warn('Could not read the stored language', e);
        return 'ar';
      })
      .then(async (tree) => {
        await Promise.all([alignTexts(tree), textsOf(tree)]);
        setPageLanguage(tree);
        setLang(tree);
      });
  }, []);

  let content: React.ReactNode;
  if (lang === null || !fontsReady) content = <LoadingView />;
  else content = lang === 'ar' ? <ArabicTree /> : <EnglishTree />;

  return (
    <Provider store={store}>
      <AppGestureRoot style={styles.fill}>
        <AppFrame>
          <SafeAreaProvider>
            {content}
            <FeedbackHost />
          </SafeAreaProvider>
        </AppFrame>
      </AppGestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  loadingText: { color: colors.green, fontSize: sizes.button, marginTop: 12 },
});
