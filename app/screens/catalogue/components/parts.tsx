// Small pieces several catalogue screens show alike.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useLanguage } from '../../../core/store';
import { colors, fonts, radius, rowDirection, sizes, space, writing } from '../../../theme';
import { LinkedText } from '../../../platform/LinkedText';
import { callNumber } from '../../../platform/telephone';
import { text } from '../../../core/records';
import { PreviewCard } from './Preview';

// In a module of its own, so that the hub takes it without the link previews below.
export { ScreenStatusBar } from './ScreenStatusBar';

/**
 * Texts that members wrote take the direction of their own first letters, so that an English
 * sentence keeps its full stop at its end on an Arabic screen and the other way round.
 */
export const memberText = { writingDirection: 'auto' } as const;

/** The two centred blue lines of an empty list. */
export function EmptyLines({ lines, lang }: { lines: readonly string[]; lang: string }) {
  return (
    <View style={styles.empty}>
      {lines.map((line) => (
        <Text key={line} style={[styles.emptyLine, writing(lang)]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** Calls the publisher of a listing; whether the call could be placed is not reported. */
export const callPublisher = (mobile: unknown) => callNumber(text(mobile));

/** A green button that calls the publisher. */
export function CallButton({
  label,
  mobile,
  style,
  textStyle,
  icon,
  testID = 'call',
}: {
  label: string;
  mobile: unknown;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: React.ReactNode;
  testID?: string;
}) {
  const { lang } = useLanguage();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => callPublisher(mobile)}
      style={({ pressed }) => [styles.call, { flexDirection: rowDirection(lang) }, pressed && styles.pressed, style]}
    >
      {icon}
      <Text style={[styles.callText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A listing's or an article's text with its links, and the preview of its first address. */
export function LinkedDescription({
  value,
  lang,
  style,
}: {
  value: unknown;
  lang: string;
  style?: StyleProp<TextStyle>;
}) {
  const body = text(value);
  return (
    <>
      <LinkedText text={body} style={[styles.description, memberText, style]} testID="description" />
      <PreviewCard text={body} lang={lang} />
    </>
  );
}

/** A card slightly raised above the background. */
export const raised = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
}).card;

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space['9xl'], gap: space.md },
  emptyLine: {
    fontFamily: fonts.medium,
    fontSize: sizes.button,
    color: colors.blue,
    textAlign: 'center',
    paddingHorizontal: space['5xl'],
  },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: colors.green,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  pressed: { opacity: 0.8 },
  callText: { fontFamily: fonts.medium, fontSize: sizes.label, color: colors.white, textAlign: 'center' },
  description: {
    fontFamily: fonts.light,
    fontSize: sizes.button,
    lineHeight: 26,
    color: colors.grey,
    textAlign: 'center',
    paddingHorizontal: space['3xl'],
    paddingVertical: space.md,
  },
});
