// What the sliding part of a swipe row offers on every platform (SwipeRow.tsx, SwipeRow.web.tsx).
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const SLIDE_MS = 200;

export interface SwipeRowHandle {
  /** Slides the row to `to` (0: closed; the row's `openAt`: open). */
  slideTo(to: number): void;
}

export interface SwipeRowProps {
  /** Where the row rests open: negative leftwards, positive rightwards. */
  openAt: number;
  /** After a drag: whether the row came to rest open. */
  onSettled: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}
