import { ToastAndroid } from 'react-native';
import type { ToastDuration, ToastPosition } from '../core/feedback/StyledToast';

/** Android shows its own plain toast; colour and style are not used there. */
export function showPlatformToast(
  message: string,
  duration: ToastDuration,
  position: ToastPosition,
  _colour: string,
  _textColour?: string,
): void {
  ToastAndroid.showWithGravity(
    String(message ?? ''),
    duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    position === 'top' ? ToastAndroid.TOP : ToastAndroid.BOTTOM,
  );
}

export function ToastHost() {
  return null;
}
