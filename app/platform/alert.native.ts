import { Alert } from 'react-native';

export function systemAlert(text: string, button: string): void {
  Alert.alert('', text, [{ text: button }]);
}
