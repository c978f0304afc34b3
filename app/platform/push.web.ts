import type { ForegroundPush, PushData } from './push';

// The web app gets no pushes: it shows the bell and the list only.
export async function pushPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  return 'denied';
}

export async function askPushPermission(): Promise<boolean> {
  return false;
}

export async function expoPushToken(): Promise<string | null> {
  return null;
}

export async function setUpChannels(_names: Readonly<Record<string, string>>): Promise<void> {}

export function onPushTapped(_handler: (data: PushData) => void): () => void {
  return () => undefined;
}

export function onPushWhileOpen(_handler: (push: ForegroundPush) => void): () => void {
  return () => undefined;
}
