/** What a push carries for the app: the kind and what it is about. */
export interface PushData {
  kind?: unknown;
  target?: { kind?: unknown; id?: unknown } | null;
  /** Who did it, where the push names them (a message's sender). */
  actor?: { id?: unknown } | null;
}

/** A push that came while the app was open: shown by the app itself, as a banner. */
export interface ForegroundPush {
  title: string;
  body: string;
  data: PushData;
}

/** Whether the phone may show pushes: asked before, granted, or not yet asked. */
export function pushPermission(): Promise<'granted' | 'denied' | 'undetermined'>;
/** Asks the system for permission to show pushes; true when granted. */
export function askPushPermission(): Promise<boolean>;
/**
 * This app's Expo push token; null where there is none to have (no project id in the app's
 * configuration, as in Expo Go without a project; a simulator; the web).
 */
export function expoPushToken(): Promise<string | null>;
/** One Android channel per kind, named in the interface language (nothing elsewhere). */
export function setUpChannels(names: Readonly<Record<string, string>>): Promise<void>;
/** Calls `handler` with the data of a push the member tapped (also one that started the app). */
export function onPushTapped(handler: (data: PushData) => void): () => void;
/** Calls `handler` with a push that arrives while the app is open (the system shows nothing then). */
export function onPushWhileOpen(handler: (push: ForegroundPush) => void): () => void;
