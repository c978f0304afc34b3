export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'bottom';

/**
 * The platform's own toast, where it has one (Android); null where the app
 * shows its own styled toast (iOS, browsers).
 */
export const systemToast: ((message: string, duration: ToastDuration, position: ToastPosition) => void) | null;
