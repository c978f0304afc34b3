/*
 * Lets any code ask the user to pick one of several options and await the answer as a promise. The
 * request and its resolver travel together over a module-level channel to the mounted host, which
 * keeps them in state and draws a modal. Every way of closing that modal clears the state and
 * settles the promise.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { dialogName } from '../../platform/dialogName';
import { colors, fonts, sizes, space } from '../../theme';
import { channel } from './hub';

export interface SheetRequest {
  title: string;
  /**
   * `key` is both the value handed back and the React key, so it must be unique within a request.
   */
  options: { key: string; label: string }[];
  cancelLabel: string;
  rtl: boolean;
  resolve: (key: string | null) => void;
}

const sheets = channel<SheetRequest>();

/** Offers a few choices in a sheet at the bottom of the screen; resolves with the key chosen, or null. */
export function chooseFromSheet(req: Omit<SheetRequest, 'resolve'>): Promise<string | null> {
  return new Promise((resolve) => {
    // With no host listening, `emit` returns false; resolving null here keeps the caller from
    // waiting forever.
    if (!sheets.emit({ ...req, resolve })) resolve(null);
  });
}

/** Mounted once at the root. */
export function ChoiceSheetHost() {
  const [req, setReq] = useState<SheetRequest | null>(null);
  useEffect(
    () =>
      sheets.listen((r) => {
        // A request arriving while another is open replaces it. The old one is resolved with null
        // first, or its caller would never continue.
        setReq((old) => {
          old?.resolve(null);
          return r;
        });
      }),
    [],
  );
  if (!req) return null;
  const finish = (key: string | null) => {
    setReq(null);
    req.resolve(key);
  };
  const dir = req.rtl ? ({ writingDirection: 'rtl' } as const) : null;
  // The inner Pressable's empty handler takes presses on the sheet itself; without it they would
  // reach the backdrop and cancel the choice.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => finish(null)} {...dialogName(req.title)}>
      <Pressable style={styles.backdrop} onPress={() => finish(null)} testID="sheet-backdrop">
        <Pressable style={styles.sheet} testID="choice-sheet" onPress={() => undefined}>
          <Text style={[styles.title, dir]}>{req.title}</Text>
          {req.options.map((o) => (
            <Pressable
              key={o.key}
              testID={`sheet-${o.key}`}
              accessibilityRole="button"
              style={styles.option}
              onPress={() => finish(o.key)}
            >
              <Text style={[styles.optionText, dir]}>{o.label}</Text>
            </Pressable>
          ))}
          <Pressable
            testID="sheet-cancel"
            accessibilityRole="button"
            style={styles.cancel}
            onPress={() => finish(null)}
          >
            <Text style={[styles.cancelText, dir]}>{req.cancelLabel}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `flex-end` holds the sheet at the bottom edge, so only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: space['3xl'],
    paddingTop: space['3xl'],
    paddingBottom: space['6xl'],
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: sizes.heading,
    color: colors.darkGrey,
    textAlign: 'center',
    marginBottom: space.md,
  },
  option: {
    paddingVertical: space['2xl'],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // Dark blue: the lighter theme blue is too faint on white for text of this size.
  optionText: { fontFamily: fonts.medium, fontSize: sizes.button, color: colors.darkBlue, textAlign: 'center' },
  cancel: { paddingVertical: space['2xl'], marginTop: space.sm },
  cancelText: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.crimson, textAlign: 'center' },
});
