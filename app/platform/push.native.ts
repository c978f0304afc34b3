import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { ForegroundPush, PushData } from './push';

// A push that arrives while the app is open is not shown by the system: the app shows its banner.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function pushPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'denied';
  }
}

export async function askPushPermission(): Promise<boolean> {
  try {
    return (await Notifications.requestPermissionsAsync()).status === 'granted';
  } catch {
    return false;
  }
}

/** The EAS project id of the app's configuration, when it has one. */
function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export async function expoPushToken(): Promise<string | null> {
  const id = projectId();
  if (!id) return null;
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  } catch {
    // A simulator, or a build without push credentials: no token to have.
    return null;
  }
}

export async function setUpChannels(names: Readonly<Record<string, string>>): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const [kind, name] of Object.entries(names)) {
    await Notifications.setNotificationChannelAsync(kind, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    }).catch(() => undefined);
  }
}

const dataOf = (n: Notifications.Notification): PushData => (n.request.content.data ?? {}) as PushData;

export function onPushTapped(handler: (data: PushData) => void): () => void {
  let live = true;
  // The push whose tap started the app.
  void Notifications.getLastNotificationResponseAsync()
    .then((r) => {
      if (live && r) handler(dataOf(r.notification));
    })
    .catch(() => undefined);
  const sub = Notifications.addNotificationResponseReceivedListener((r) => handler(dataOf(r.notification)));
  return () => {
    live = false;
    sub.remove();
  };
}

export function onPushWhileOpen(handler: (push: ForegroundPush) => void): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) =>
    handler({ title: n.request.content.title ?? '', body: n.request.content.body ?? '', data: dataOf(n) }),
  );
  return () => sub.remove();
}
