import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../core/icons';
import { colors, fonts, sizes } from '../../../theme';
import { rowKeyProps } from '../../../platform/rowKeys';
import { SwipeRow, type SwipeRowHandle } from './SwipeRow';

const ACTION_WIDTH = 90;

interface Props {
  lang: string;
  /** The action's text, which is also its accessible name. */
  label: string;
  onDelete: () => void;
  children: React.ReactNode;
  testID?: string;
  /**
   * A control of the row's own (its "More" button), at the side away from the action; after the
   * action in focus order, so that a revealed action is the next stop after the row.
   */
  trailing?: React.ReactNode;
}

/**
 * A row whose delete action is revealed by swiping it: the action stands at the
 * row's right side in Arabic and at its left side in English. A mouse drags the
 * row as a finger does; in a browser a focused row shows its action with Enter
 * or Space; screen readers offer the action on the row itself.
 *
 * Only the one side's action exists, under the row, so nothing covers it once
 * the row has slid aside; it follows the row in reading and focus order.
 */
export function SwipeToDelete({ lang, label, onDelete, children, testID, trailing }: Props) {
  const arabic = lang === 'ar';
  // Where the row slides to show its action: leftwards in Arabic, rightwards in English.
  const openAt = arabic ? -ACTION_WIDTH : ACTION_WIDTH;
  const row = useRef<SwipeRowHandle>(null);
  const [open, setOpen] = useState(false);

  const slideTo = (to: number) => {
    row.current?.slideTo(to);
    setOpen(to !== 0);
  };

  const press = () => {
    slideTo(0);
    onDelete();
  };

  const keys = rowKeyProps({
    onToggle: () => slideTo(open ? 0 : openAt),
    onClose: () => slideTo(0),
  });

  return (
    <View style={styles.container} testID={testID}>
      <SwipeRow
        ref={row}
        openAt={openAt}
        onSettled={setOpen}
        {...keys}
        testID={testID && `${testID}-row`}
        accessibilityActions={[{ name: 'delete', label }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') onDelete();
        }}
        style={styles.content}
      >
        {children}
      </SwipeRow>
      <Pressable
        testID={testID && `${testID}-delete`}
        accessibilityRole="button"
        accessibilityLabel={label}
        // Under the row until revealed, so keyboard focus and screen readers skip it.
        focusable={open}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        onPress={press}
        style={[styles.action, arabic ? styles.atRight : styles.atLeft]}
      >
        <Icon name="md-trash" size={26} color={colors.white} />
        <Text style={styles.actionText}>{label}</Text>
      </Pressable>
      {trailing ? <View style={[styles.trailing, arabic ? styles.atLeft : styles.atRight]}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  content: { backgroundColor: colors.white, zIndex: 1 },
  action: {
    position: 'absolute',
    zIndex: 0,
    top: 0,
    bottom: 0,
    width: ACTION_WIDTH,
    backgroundColor: colors.crimson,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailing: { position: 'absolute', zIndex: 2, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 6 },
  atLeft: { left: 0 },
  atRight: { right: 0 },
  actionText: { fontFamily: fonts.medium, fontSize: sizes.label, color: colors.white, marginTop: 2 },
});
