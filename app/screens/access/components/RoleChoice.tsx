import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, rowDirection, sizes, space } from '../../../theme';

/** One account kind the server offers: the label shown and the key sent. */
export interface RoleOption {
  id: number | string;
  label: string;
  role_name: string;
}

/**
 * A row of radio buttons, one per account kind in the server's order, or a
 * large activity indicator while no kinds have arrived.
 */
export function RoleChoice({
  lang,
  options,
  selected,
  onSelect,
}: {
  lang: string;
  options: readonly RoleOption[];
  selected: RoleOption | null;
  onSelect: (option: RoleOption) => void;
}) {
  if (options.length === 0) {
    return <ActivityIndicator size="large" color={colors.green} style={styles.busy} testID="roles-loading" />;
  }
  return (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }]} accessibilityRole="radiogroup">
      {options.map((option) => {
        const checked = selected !== null && String(selected.id) === String(option.id);
        return (
          <Pressable
            key={String(option.id)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            // The browser reads the state from aria-checked only.
            aria-checked={checked}
            accessibilityLabel={option.label}
            onPress={() => onSelect(option)}
            testID={`role-${option.role_name}`}
            style={styles.option}
          >
            <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const ROW_HEIGHT = 56;

const styles = StyleSheet.create({
  // The indicator holds the row's height, so the form does not jump when the kinds arrive.
  busy: { marginVertical: space.lg, minHeight: ROW_HEIGHT },
  // Four kinds fit in one row on the narrowest phones (320 wide); more wrap.
  row: {
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginVertical: space.lg,
    marginHorizontal: space.md,
    minHeight: ROW_HEIGHT,
  },
  option: {
    alignItems: 'center',
    marginHorizontal: space.xs,
    marginVertical: space.xs,
    minWidth: 68,
    paddingHorizontal: space.xxs,
  },
  ring: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 14, height: 14, borderRadius: radius.full, backgroundColor: colors.green },
  label: {
    fontFamily: fonts.regular,
    fontSize: sizes.caption,
    color: colors.grey,
    marginTop: space.xs,
    textAlign: 'center',
  },
});
