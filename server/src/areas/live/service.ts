import type { WebSocket } from 'ws';
import { langOf, type Lang } from '../../../../common/language';
import type { LiveFrame } from '../../../../common/records';
import type { Change } from '../../kernel/db/database';
import type { Deps } from '../../kernel/deps';
import { tokenMember, tokenStands } from '../accounts/service';
import { liveMessage } from '../conversations/service';
import { presentedNotification, unread } from '../notifications/service';
import { apart } from '../safety/service';

/** How long a socket may stay open before its first frame names the member's token. */
export const FIRST_FRAME_MS = 5000;
/** How often every socket is pinged; one that has not answered the last ping by the next is dropped. */
const HEARTBEAT_MS = 25_000;
/** The sockets a member may hold open at once (in one server process): a new one closes the oldest. */
export const SOCKETS_PER_MEMBER = 5;
/** The first frame, and whatever a member sends later, is short. */
export const MAX_FRAME_BYTES = 4096;

/** Why the server closes a socket (the codes an application may use). */
export const CLOSE = {
  /** The first frame was no token frame. */
  badFrame: 4400,
  /** The token signs in nobody, or no longer does (signed out, password changed, suspended, deleted). */
  signedOut: 4401,
  /** No token frame came in time. */
  noToken: 4408,
  /** The member opened more sockets than they may hold; this, the oldest, gave way. */
  tooMany: 4409,
} as const;

interface Peer {
  socket: WebSocket;
  member: number;
  /** The hash of the token it signed in with. */
  hash: string;
  lang: Lang;
  alive: boolean;
}

function send(peer: Peer, frame: LiveFrame): void {
  if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(JSON.stringify(frame));
}

/** The token of a first frame `{ "token": "…", "language"?: "ar" | "en" }`; null when it is not one. */
function readTokenFrame(raw: string): { token: string; lang: Lang | null } | null {
  try {
    const frame = JSON.parse(raw) as unknown;
    if (!frame || typeof frame !== 'object' || !('token' in frame) || typeof frame.token !== 'string') return null;
    const lang = 'language' in frame && (frame.language === 'ar' || frame.language === 'en') ? frame.language : null;
    return { token: frame.token, lang };
  } catch {
    return null;
  }
}

/**
 * The live channel's sockets in this process, by member, and what they are told: every change
 * committed (here, or in another process on PostgreSQL through the notices) that concerns a
 * member with a socket here becomes a frame on it.
 */
export class Hub {
  private readonly peers = new Map<number, Peer[]>();
  private readonly stopListening: () => void;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly deps: Deps) {
    this.stopListening = deps.store.onChange((change) => {
      this.hear(change).catch((err: unknown) => deps.log.warn({ err }, 'could not deliver a live frame'));
    });
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes a socket just opened: it is the member's once its first frame names their token. */
  admit(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(CLOSE.noToken, 'token expected'), FIRST_FRAME_MS);
    socket.once('close', () => clearTimeout(timer));
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const frame = isBinary ? null : readTokenFrame(data.toString());
      if (!frame) {
        socket.close(CLOSE.badFrame, 'token expected');
        return;
      }
      this.signIn(socket, frame.token, frame.lang).catch((err: unknown) => {
        this.deps.log.warn({ err }, 'could not open a live channel');
        socket.close(1011, 'try again');
      });
    });
  }

  private async signIn(socket: WebSocket, token: string, lang: Lang | null): Promise<void> {
    const who = await tokenMember(this.deps, token);
    if (socket.readyState !== socket.OPEN) return;
    if (!who) {
      socket.close(CLOSE.signedOut, 'signed out');
      return;
    }
    const peer: Peer = {
      socket,
      member: who.user.id,
      hash: who.hash,
      lang: lang ?? langOf(who.user.locale),
      alive: true,
    };
    const own = this.peers.get(peer.member) ?? [];
    own.push(peer);
    this.peers.set(peer.member, own);
    while (own.length > SOCKETS_PER_MEMBER) own.shift()!.socket.close(CLOSE.tooMany, 'too many sockets');
    socket.on('pong', () => {
      peer.alive = true;
    });
    socket.on('message', (data) => {
      if (data.toString() === '{"type":"ping"}') send(peer, { type: 'pong' });
    });
    socket.once('close', () => this.drop(peer));
    await this.sendUnread(peer.member);
  }

  private drop(peer: Peer): void {
    const own = this.peers.get(peer.member);
    if (!own) return;
    const left = own.filter((p) => p !== peer);
    if (left.length > 0) this.peers.set(peer.member, left);
    else this.peers.delete(peer.member);
  }

  private of(member: number): readonly Peer[] {
    return this.peers.get(member) ?? [];
  }

  /** How many members have a socket in this process. */
  get members(): number {
    return this.peers.size;
  }

  private async sendUnread(member: number): Promise<void> {
    if (this.of(member).length === 0) return;
    const counts = await unread(this.deps, member);
    for (const peer of this.of(member)) send(peer, { type: 'unread', ...counts });
  }

  private async hear(change: Change): Promise<void> {
    if (this.peers.size === 0) return;
    if ('message' in change) return this.message(change.message);
    if ('read' in change) return this.read(change.read);
    if ('notification' in change) return this.notification(change.notification);
    if ('token' in change) {
      for (const own of this.peers.values()) {
        for (const peer of own) if (peer.hash === change.token) peer.socket.close(CLOSE.signedOut, 'signed out');
      }
      return;
    }
    if ('member' in change) return this.recheck(this.of(change.member));
    if ('all' in change) return this.recheck([...this.peers.values()].flat());
  }

  private async message(id: number): Promise<void> {
    const live = await liveMessage(this.deps, id);
    if (!live) return;
    // The sender's other devices show it too.
    for (const peer of this.of(live.sender)) send(peer, { type: 'message', data: live.as(live.sender) });
    const recipients = this.of(live.recipient);
    // Nothing from a member blocked either way.
    if (recipients.length === 0 || (await apart(this.deps, live.sender, live.recipient))) return;
    const data = live.as(live.recipient);
    for (const peer of recipients) send(peer, { type: 'message', data });
    await this.sendUnread(live.recipient);
  }

  private async read(id: number): Promise<void> {
    const live = await liveMessage(this.deps, id);
    if (!live) return;
    for (const peer of this.of(live.sender)) send(peer, { type: 'read', data: { member: live.recipient, id } });
    await this.sendUnread(live.recipient);
  }

  private async notification(id: number): Promise<void> {
    const found = await presentedNotification(this.deps, id);
    if (!found || this.of(found.userId).length === 0) return;
    for (const peer of this.of(found.userId)) send(peer, { type: 'notification', data: found.present(peer.lang) });
    await this.sendUnread(found.userId);
  }

  /** Closes the sockets whose token no longer signs their member in. */
  private async recheck(peers: readonly Peer[]): Promise<void> {
    for (const peer of peers) {
      if (!(await tokenStands(this.deps, peer.hash))) peer.socket.close(CLOSE.signedOut, 'signed out');
    }
  }

  private beat(): void {
    for (const own of this.peers.values()) {
      for (const peer of own) {
        if (!peer.alive) {
          peer.socket.terminate();
          continue;
        }
        peer.alive = false;
        peer.socket.ping();
      }
    }
  }

  close(): void {
    this.stopListening();
    clearInterval(this.heartbeat);
  }
}
