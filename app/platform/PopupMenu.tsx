// A pop-up menu anchored under a button: a list of entries with a divider after
// each, over a transparent backdrop that closes it. It measures its anchor when
// it opens, so it stands right under the button on phones and in a browser alike
// (react-native-web draws the modal over the page at window coordinates).
import React, { useEffect, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewInstance,
} from 'react-native';
import { colors, sizes } from '../theme';
import { dialogName } from './dialogName';

export interface PopupMenuProps {
  open: boolean;
  /** The view the menu hangs from; its left edge and width are the menu's. */
  anchor: React.RefObject<ViewInstance | null>;
  /** The entries' texts, in order. */
  labels: readonly string[];
  onSelect: (index: number) => void;
  /** Tapping outside the menu, the system back action or the Escape key. */
  onClose: () => void;
  /** The accessible name of the backdrop, which closes the menu. */
  closeLabel: string;
  /** The menu's accessible name (the text of the button it hangs from). */
  title: string;
  textStyle?: StyleProp<TextStyle>;
  dividerColor?: string;
  /** Prefix of the test ids: `<testID>` for the menu, `<testID>-<index>` for its entries. */
  testID?: string;
}

interface Place {
  x: number;
  y: number;
  width: number;
}

const MARGIN = 8;

export function PopupMenu({
  open,
  anchor,
  labels,
  onSelect,
  onClose,
  closeLabel,
  title,
  textStyle,
  dividerColor = colors.border,
  testID,
}: PopupMenuProps) {
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);

  useEffect(() => {
    if (!open) return;
    let live = true;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (live) setPlace({ x, y: y + height, width });
    });
    return () => {
      live = false;
    };
  }, [open, anchor]);

  if (!open) return null;
  // Until the anchor is measured the menu spans the window's top; measuring takes one frame.
  const at = place ?? { x: 0, y: 0, width: window.width };
  const maxHeight = Math.max(120, window.height - at.y - MARGIN);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} {...dialogName(title)}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        // Keyboard users close the menu with Escape; the backdrop takes no focus of its own.
        focusable={false}
        tabIndex={-1}
        testID={testID && `${testID}-backdrop`}
      />
      <View
        accessibilityRole="menu"
        accessibilityLabel={title}
        testID={testID}
        style={[styles.menu, { left: at.x, top: at.y, width: at.width, maxHeight }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {labels.map((label, i) => (
            <View key={i}>
              <Pressable
                accessibilityRole="menuitem"
                testID={testID && `${testID}-${i}`}
                onPress={() => onSelect(i)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.entry,
                  (pressed || hovered) && styles.entryActive,
                ]}
              >
                <Text style={[styles.text, textStyle]}>{label}</Text>
              </Pressable>
              <View style={[styles.divider, { backgroundColor: dividerColor }]} />
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { paddingVertical: 12, paddingHorizontal: 16 },
  entryActive: { backgroundColor: colors.lightGrey },
  text: { fontSize: sizes.body, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth },
});
