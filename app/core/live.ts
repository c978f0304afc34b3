// The live channel as the app holds it: one socket while a member is signed in and the app is in
// front, opened again with growing pauses when it drops. Its frames go to the screens that listen
// and the unread counts to the badges at once; while it is down, screens fall back to asking.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { LiveFrame } from '../../common/records';
import { openLiveSocket } from './api';
import { setUnread } from './unread';

/** Pauses before each new attempt after the socket dropped or could not open. */
export const RECONNECT_MS = [1000, 2000, 5000, 10_000, 30_000];
/** Closes after which trying again is no use: too many sockets of the member elsewhere. */
const GIVE_UP = new Set([4409]);
/** How often the app says it is there, so that a connection that died silently is noticed. */
const PING_MS = 30_000;

type Listener = (frame: LiveFrame) => void;
const listeners = new Set<Listener>();
const stateListeners = new Set<() => void>();

let socket: WebSocket | null = null;
let lang = 'ar';
let wanted = false;
let connected = false;
let failures = 0;
let retry: ReturnType<typeof setTimeout> | null = null;
let ping: ReturnType<typeof setInterval> | null = null;

function setConnected(next: boolean): void {
  if (connected === next) return;
  connected = next;
  for (const l of stateListeners) l();
}

function hear(raw: unknown): void {
  let frame: LiveFrame;
  try {
    frame = JSON.parse(String(raw)) as LiveFrame;
  } catch {
    return;
  }
  if (!frame || typeof frame !== 'object') return;
  if (frame.type === 'unread') setUnread({ notifications: frame.notifications, messages: frame.messages });
  for (const l of listeners) l(frame);
}

function clearTimers(): void {
  if (retry) clearTimeout(retry);
  if (ping) clearInterval(ping);
  retry = null;
  ping = null;
}

function connect(): void {
  clearTimers();
  let opened: WebSocket;
  try {
    opened = openLiveSocket(lang);
  } catch {
    scheduleRetry();
    return;
  }
  socket = opened;
  opened.onmessage = (e) => {
    if (socket !== opened) return;
    // The first frame (the counts) says the channel is up.
    failures = 0;
    setConnected(true);
    hear(e.data);
  };
  opened.onopen = () => {
    ping = setInterval(() => opened.readyState === opened.OPEN && opened.send('{"type":"ping"}'), PING_MS);
  };
  opened.onclose = (e) => {
    if (socket !== opened) return;
    socket = null;
    setConnected(false);
    if (ping) clearInterval(ping);
    ping = null;
    if (wanted && !GIVE_UP.has(e.code)) scheduleRetry();
  };
}

function scheduleRetry(): void {
  const pause = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)];
  failures += 1;
  retry = setTimeout(() => {
    retry = null;
    if (wanted) connect();
  }, pause);
}

/** Holds the channel open in the interface language `inLang` (again, if it was in another). */
export function startLive(inLang: string): void {
  if (typeof WebSocket === 'undefined') return;
  if (wanted && socket && lang === inLang) return;
  lang = inLang;
  wanted = true;
  failures = 0;
  if (socket) stopSocket();
  connect();
}

function stopSocket(): void {
  const old = socket;
  socket = null;
  old?.close();
}

/** Lets the channel go: signed out, or the app went to the background. */
export function stopLive(): void {
  wanted = false;
  clearTimers();
  stopSocket();
  setConnected(false);
}

/** Hears every frame while the calling view is shown. */
export function useLiveFrames(listener: Listener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const l: Listener = (frame) => latest.current(frame);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
}

function subscribe(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

/** Whether the channel is up: while it is not, screens ask the server now and then instead. */
export function useLiveConnected(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => connected,
    () => connected,
  );
}
