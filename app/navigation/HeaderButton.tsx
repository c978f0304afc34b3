// The white icon buttons of a header bar, each named in the interface language.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../core/icons';
import { textsFor } from '../core/texts';
import { colors } from '../theme';

const headerButtons = {
  menu: { icon: 'ios-menu', size: 28 },
  back: { icon: 'md-arrow-back', size: 26 },
  more: { icon: 'md-more', size: 24 },
  search: { icon: 'md-search', size: 24 },
  share: { icon: 'md-share', size: 24 },
} as const;

export type HeaderButtonKind = keyof typeof headerButtons;

/** A white header icon button: the side menu toggle, the back arrow, the search, the share or the "More" menu. */
export function HeaderButton({
  kind,
  onPress,
  lang,
  mirrored = false,
}: {
  kind: HeaderButtonKind;
  onPress: () => void;
  lang: string;
  /** Drawn mirrored: the back arrow of a bar laid out from the right points right. */
  mirrored?: boolean;
}) {
  const look = headerButtons[kind];
  return (
    <Pressable
      testID={`${kind}-button`}
      accessibilityRole="button"
      accessibilityLabel={textsFor(lang).controls.names[kind]}
      onPress={onPress}
      hitSlop={10}
      style={styles.headerButton}
    >
      <Icon name={look.icon} size={look.size} color={colors.white} style={mirrored ? styles.mirrored : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
