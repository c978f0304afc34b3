import { ToastAndroid } from 'react-native';
import type { ToastDuration, ToastPosition } from './toast';

/** Android shows its own plain toast: no colour, no style. */
export function systemToast(message: string, duration: ToastDuration, position: ToastPosition): void {
  ToastAndroid.showWithGravity(
    String(message ?? ''),
    duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    position === 'top' ? ToastAndroid.TOP : ToastAndroid.BOTTOM,
  );
}
