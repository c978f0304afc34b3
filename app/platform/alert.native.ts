import { Alert } from 'react-native';

/** The system alert box with the text and one button to close it. */
export function showPlatformAlert(text: string, button: string): void {
  Alert.alert('', text, [{ text: button }]);
}

export function AlertHost() {
  return null;
}
