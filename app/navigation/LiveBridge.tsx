// The live channel while a member is signed in and the app is in front: opened on entering the
// main area and on coming back to the front, let go in the background and on signing out.
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { startLive, stopLive } from '../core/live';
import { useLoginRecord } from '../core/session';

export function LiveBridge({ lang }: { lang: string }) {
  const token = useLoginRecord()?.token;
  useEffect(() => {
    if (!token) return;
    if (AppState.currentState !== 'background') startLive(lang);
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') startLive(lang);
      else if (state === 'background') stopLive();
    });
    return () => {
      front.remove();
      stopLive();
    };
  }, [token, lang]);
  return null;
}
