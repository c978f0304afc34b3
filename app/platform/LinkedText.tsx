import React, { useMemo } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { colors } from '../theme';
import { linkParts, openWebAddress, type LinkPart } from './links';

export interface LinkedTextProps extends Omit<TextProps, 'children'> {
  text: string;
  style?: StyleProp<TextStyle>;
  /** How links look; underlined blue by default. */
  linkStyle?: StyleProp<TextStyle>;
  /** Whether links can be tapped; when not, they show as the plain text around them. */
  tappable?: boolean;
}

// First strong isolate and pop directional isolate.
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * How a link is set apart from the text around it, so that it takes the direction of its own
 * letters: "@qutra_app" at the end of an Arabic line must not read "qutra_app@". Browsers get
 * `dir="auto"` on the link's span; iOS and Android the Unicode isolates around its text. Only what
 * is shown changes: the texts themselves (and what Copy takes) stay as stored.
 */
function isolated(part: LinkPart): { text: string; props: object } {
  return Platform.OS === 'web'
    ? { text: part.text, props: { dir: 'auto' } }
    : { text: FSI + part.text + PDI, props: {} };
}

/** A text whose web addresses, hashtags (to Instagram) and mentions (to Twitter) can be tapped. */
export function LinkedText({ text, style, linkStyle, tappable = true, ...rest }: LinkedTextProps) {
  const parts = useMemo(() => linkParts(text), [text]);
  return (
    <Text style={style} {...rest}>
      {parts.map((p, i) => {
        if (p.kind === 'text') return p.text;
        const shown = isolated(p);
        return tappable ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={[styles.link, linkStyle]}
            onPress={() => void openWebAddress(p.address)}
            testID={`link-${p.kind}`}
            {...shown.props}
          >
            {shown.text}
          </Text>
        ) : (
          <Text key={i} {...shown.props}>
            {shown.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.blue, textDecorationLine: 'underline' },
});
