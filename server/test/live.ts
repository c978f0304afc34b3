import WebSocket from 'ws';

/** A client of the live channel, as the app holds one: frames kept in order, waited for by type. */
export interface LiveClient {
  frames: any[];
  /** The next frame of this type not yet taken (rejects after `ms`). */
  next(type: string, ms?: number): Promise<any>;
  /** The close code, once the server (or the client) closed the socket. */
  closed: Promise<number>;
  send(frame: unknown): void;
  close(): void;
}

/** Opens the live channel of the server at `baseUrl`; with `token`, sends it as the first frame. */
export async function openLive(baseUrl: string, token?: string, language?: 'ar' | 'en'): Promise<LiveClient> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/v2/live`);
  const frames: any[] = [];
  const taken = new Set<any>();
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    for (const w of waiters) w();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  if (token !== undefined) socket.send(JSON.stringify(language ? { token, language } : { token }));
  return {
    frames,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    close: () => socket.close(),
    next(type, ms = 3000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const found = frames.find((f) => f.type === type && !taken.has(f));
          if (!found) return false;
          taken.add(found);
          waiters.delete(look);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no "${type}" frame within ${ms} ms; had ${JSON.stringify(frames)}`));
        }, ms);
        if (!look()) waiters.add(look);
      });
    },
  };
}
