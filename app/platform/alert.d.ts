/**
 * The system alert box with a text and one button to close it, where the
 * platform has one (iOS, Android); null where the app shows its own (browsers,
 * whose react-native-web does nothing for Alert.alert).
 */
export const systemAlert: ((text: string, button: string) => void) | null;

/**
 * The system alert box asking to confirm an action: resolves true for `yes`, false for `no`
 * or when the box is dismissed. Null where the app shows its own (browsers).
 */
export const systemConfirm: ((text: string, yes: string, no: string) => Promise<boolean>) | null;
