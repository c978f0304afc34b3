/*
 * Shows short notices over the screen, from a call made anywhere. Each call is given an id and
 * sent over a module-level channel to the mounted host, which appends it to a list. Each entry
 * runs its own fade and reports its id when done, and the host then drops it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, sizes, space } from '../../theme';
import type { ToastDuration, ToastPosition } from '../../platform/toast';
import { fixed } from '../texts';
import { channel } from './hub';

export type { ToastDuration, ToastPosition };

export interface ToastRequest {
  id: number;
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
  colour: string;
  textColour?: string;
}

const toasts = channel<ToastRequest>();
/**
 * Ids tell apart two toasts with the same text, both as React keys and on removal.
 */
let nextId = 1;

/**
 * Time at full opacity; the two 200 ms fades come on top, so a short toast lasts 200 + 2000 + 200
 * = 2400 ms.
 */
const SHOWN_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Whether a text reads right to left: its first letter is Arabic. */
export function readsRightToLeft(text: string): boolean {
  // Digits, spaces and signs before the first letter are skipped: "12 مرحبا" gives true, "OK
  // مرحبا" false, and "123" false.
  return /^[^A-Za-z\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]*[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(
    text,
  );
}

/** Shows the styled toast (iOS and web). An empty message reads "This is a toast message". */
export function showStyledToast(
  message: string,
  duration: ToastDuration,
  position: ToastPosition,
  colour: string,
  textColour?: string,
): void {
  // The result of `emit` is ignored: with no host mounted, the notice is dropped.
  toasts.emit({
    id: nextId++,
    message: message === '' || message == null ? fixed.emptyToast : String(message),
    duration,
    position,
    colour,
    textColour,
  });
}

function ToastView({ toast, onDone }: { toast: ToastRequest; onDone: (id: number) => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.delay(SHOWN_MS[toast.duration]),
      Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }),
    ]);
    // This callback also runs when `stop` cuts the animation short; removing an id twice does no
    // harm.
    anim.start(() => onDone(toast.id));
    return () => anim.stop();
  }, [toast, opacity, onDone]);
  const place = toast.position === 'top' ? { top: 40 } : { bottom: 40 };
  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.toast, place, { backgroundColor: toast.colour, opacity }]}
    >
      <Text
        numberOfLines={4}
        style={[
          styles.text,
          { writingDirection: readsRightToLeft(toast.message) ? 'rtl' : 'ltr' },
          toast.textColour ? { color: toast.textColour } : null,
        ]}
      >
        {toast.message}
      </Text>
    </Animated.View>
  );
}

/** Mounted once at the root; shows each toast as it comes, newest on top. */
export function ToastHost() {
  const [shown, setShown] = useState<ToastRequest[]>([]);
  useEffect(() => toasts.listen((t) => setShown((list) => [...list, t])), []);
  // Keeps one identity across renders; a new function each time would re-run the effect of the
  // toasts on show and interrupt their animations.
  const done = React.useCallback((id: number) => setShown((list) => list.filter((t) => t.id !== id)), []);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {shown.map((t) => (
        <ToastView key={t.id} toast={t} onDone={done} />
      ))}
    </View>
  );
}

/**
 * On a screen 360 wide, 94% is 338.4, so the cap applies; at 400 it is 376 and the full 350 is
 * used.
 */
const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    width: 350,
    maxWidth: '94%',
    minHeight: 50,
    borderRadius: radius.toast,
    paddingHorizontal: space['2xl'],
    paddingVertical: space.md,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: sizes.body,
    textAlign: 'center',
  },
});
