import { Alert } from 'react-native';

export function systemAlert(text: string, button: string): void {
  Alert.alert('', text, [{ text: button }]);
}

export function systemConfirm(text: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      text,
      [
        { text: no, style: 'cancel', onPress: () => resolve(false) },
        { text: yes, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
