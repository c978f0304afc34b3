import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Icon } from '../../../core/icons';
import { colors, fonts } from '../../../core/theme';
import { rowKeyProps } from '../../../platform/rowKeys';

const ACTION_WIDTH = 90;

interface Props {
  lang: string;
  /** The action's text, which is also its accessible name. */
  label: string;
  onDelete: () => void;
  children: React.ReactNode;
  testID?: string;
}

/**
 * A row whose delete action is revealed by swiping it: the action stands at the
 * row's right side in Arabic and at its left side in English. A mouse drags the
 * row as a finger does; in a browser a focused row shows its action with Enter
 * or Space; screen readers offer the action on the row itself.
 */
export function SwipeToDelete({ lang, label, onDelete, children, testID }: Props) {
  const swipeable = useRef<SwipeableMethods>(null);
  const [open, setOpen] = useState(false);
  const arabic = lang === 'ar';

  const press = () => {
    swipeable.current?.close();
    onDelete();
  };

  const action = () => (
    <Pressable
      testID={testID && `${testID}-delete`}
      accessibilityRole="button"
      accessibilityLabel={label}
      // Hidden behind the row until revealed, so keyboard focus skips it.
      focusable={open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      onPress={press}
      style={styles.action}
    >
      <Icon name="md-trash" size={26} color={colors.white} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );

  const keys = rowKeyProps({
    onToggle: () => {
      if (open) swipeable.current?.close();
      else if (arabic) swipeable.current?.openRight();
      else swipeable.current?.openLeft();
    },
    onClose: () => swipeable.current?.close(),
  });

  return (
    <Swipeable
      ref={swipeable}
      testID={testID}
      friction={1.5}
      overshootLeft={false}
      overshootRight={false}
      renderRightActions={arabic ? action : undefined}
      renderLeftActions={arabic ? undefined : action}
      onSwipeableWillOpen={() => setOpen(true)}
      onSwipeableClose={() => setOpen(false)}
    >
      <View
        {...keys}
        accessibilityActions={[{ name: 'delete', label }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') onDelete();
        }}
        style={styles.content}
      >
        {children}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.white },
  action: {
    width: ACTION_WIDTH,
    backgroundColor: colors.crimson,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white, marginTop: 2 },
});
