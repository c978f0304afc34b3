import { Linking } from 'react-native';
import { CALL_SCHEME } from './callScheme';

/** The address that calls a number, the number used as stored. */
export function callAddress(number: string): string {
  return CALL_SCHEME + number;
}

/** Hands a call to the system; whether it could be placed is not reported. */
export function callNumber(number: string): void {
  Linking.openURL(callAddress(number)).catch(() => undefined);
}
