import React, { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { colors } from '../theme';
import { linkParts, openWebAddress } from './links';

export interface LinkedTextProps extends Omit<TextProps, 'children'> {
  text: string;
  style?: StyleProp<TextStyle>;
  /** How links look; underlined blue by default. */
  linkStyle?: StyleProp<TextStyle>;
}

/** A text whose web addresses, hashtags (to Instagram) and mentions (to Twitter) can be tapped. */
export function LinkedText({ text, style, linkStyle, ...rest }: LinkedTextProps) {
  const parts = useMemo(() => linkParts(text), [text]);
  return (
    <Text style={style} {...rest}>
      {parts.map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={[styles.link, linkStyle]}
            onPress={() => void openWebAddress(p.address)}
            testID={`link-${p.kind}`}
          >
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.blue, textDecorationLine: 'underline' },
});
