import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, sizes } from '../theme';
import { firstWebAddress, openWebAddress } from './links';
import { Picture } from './Picture';

/** What a page offers for its preview. */
export interface PreviewContent {
  title: string;
  description: string;
  /** Address of the picture; empty when there is none. */
  image: string;
}

export interface LinkPreviewCardProps {
  /** The text whose first web address is previewed. */
  text: string | null | undefined;
  /** Asks for the preview of an address; null when the page gives nothing. */
  load: (address: string) => Promise<PreviewContent | null>;
  rtl: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return address;
  }
}

/**
 * The title, description and picture of the first web address in a text; tapping it opens the
 * address. Shows nothing when the text holds no address or its page gives nothing.
 */
export function LinkPreviewCard({
  text,
  load,
  rtl,
  style,
  titleStyle,
  textStyle,
  testID = 'link-preview',
}: LinkPreviewCardProps) {
  const address = useMemo(() => firstWebAddress(text), [text]);
  const [shown, setShown] = useState<{ address: string; preview: PreviewContent } | null>(null);

  useEffect(() => {
    if (!address) return;
    let live = true;
    load(address).then(
      (preview) => {
        if (live) setShown(preview ? { address, preview } : null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [address, load]);

  if (!address || !shown || shown.address !== address) return null;
  const { title, description, image } = shown.preview;
  if (!title && !description && !image) return null;
  const align: TextStyle = rtl
    ? { textAlign: 'right', writingDirection: 'rtl' }
    : { textAlign: 'left', writingDirection: 'ltr' };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={() => void openWebAddress(address)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {image ? <Picture uri={image} style={styles.picture} testID={`${testID}-picture`} /> : null}
      <View style={styles.texts}>
        {title ? (
          <Text style={[styles.title, align, titleStyle]} numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        {description ? (
          <Text style={[styles.description, align, textStyle]} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        <Text style={[styles.host, align, textStyle]} numberOfLines={1}>
          {hostOf(address)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardBorder,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: 150, backgroundColor: colors.lightGrey },
  texts: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  title: { fontSize: sizes.body, fontWeight: '700', color: colors.ink },
  description: { fontSize: sizes.small, color: colors.darkGrey },
  host: { fontSize: sizes.caption, color: colors.grey },
});
