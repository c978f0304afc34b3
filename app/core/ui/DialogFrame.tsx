// The frame every dialog of the app shares: a modal that fades in over the dimmed screen, with a
// white box in the middle. The alert box, the delete confirmation and the report dialog fill it.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, space } from '../../theme';
import { dialogName } from '../../platform/dialogName';

export interface DialogFrameProps {
  visible?: boolean;
  /** Called for the back button or a dismissal. */
  onClose: () => void;
  /** The dialog's name for screen readers in a browser; none when left out. */
  name?: string;
  testID: string;
  /** The box's role: "alert" for a question or a notice. */
  role?: 'alert';
  /** The room kept free around the box. */
  inset?: keyof typeof space;
  /** The backdrop gives way to the keyboard (a dialog with a text field). */
  keyboard?: boolean;
  /** The box's size, corners and padding. */
  boxStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DialogFrame({
  visible = true,
  onClose,
  name,
  testID,
  role,
  inset,
  keyboard = false,
  boxStyle,
  children,
}: DialogFrameProps) {
  const backdrop = [styles.backdrop, inset ? { padding: space[inset] } : null];
  const box = (
    <View style={[styles.box, boxStyle]} testID={testID} accessibilityRole={role}>
      {children}
    </View>
  );
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      {...(name === undefined ? {} : dialogName(name))}
    >
      {keyboard ? (
        <KeyboardAvoidingView behavior="padding" style={backdrop}>
          {box}
        </KeyboardAvoidingView>
      ) : (
        <View style={backdrop}>{box}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white },
});
