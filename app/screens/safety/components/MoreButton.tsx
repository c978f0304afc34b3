import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../../core/icons';
import { useTexts } from '../../../core/texts';
import { colors, space } from '../../../theme';

/** The "More" button of a row that others published (a message): opens its safety menu. */
export function MoreButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const { names } = useTexts().controls;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={names.more}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Icon name="md-more" size={22} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: space.xs } });
