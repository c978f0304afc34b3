import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePushMessage {
  to: string;
  title: string;
  body: string;
  data: { kind: string; target: { kind: string; id: number } };
  channelId?: string;
}

/**
 * A stand-in for Expo's push service on loopback, speaking its HTTP API: `send` takes a list of
 * messages and answers a ticket for each, `receipts` answers the receipts of ticket ids.
 * A token holding "gone" gets a DeviceNotRegistered ticket, one holding "lost" an ok ticket
 * whose receipt says DeviceNotRegistered. `fail` holds the statuses the next send requests get.
 */
export interface FakePush {
  sendUrl: string;
  receiptsUrl: string;
  /** Every send request, as the list of messages it carried. */
  batches: FakePushMessage[][];
  /** Every receipts request, as the ids it asked about. */
  receiptRequests: string[][];
  /** Authorization headers seen. */
  authorizations: (string | undefined)[];
  fail: number[];
  /** All messages sent so far (failed requests excluded). */
  readonly messages: FakePushMessage[];
  waitFor(count: number, timeoutMs?: number): Promise<FakePushMessage[]>;
  close(): Promise<void>;
}

export async function startFakePush(): Promise<FakePush> {
  let ticket = 0;
  const tokens = new Map<string, string>();
  const fake: Omit<FakePush, 'sendUrl' | 'receiptsUrl' | 'close' | 'messages' | 'waitFor'> = {
    batches: [],
    receiptRequests: [],
    authorizations: [],
    fail: [],
  };
  const delivered: FakePushMessage[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(JSON.stringify(body));
      };
      fake.authorizations.push(req.headers.authorization);
      if (req.url === '/send') {
        const status = fake.fail.shift();
        const messages = JSON.parse(raw) as FakePushMessage[];
        fake.batches.push(messages);
        if (status !== undefined) {
          reply(
            status,
            { errors: [{ code: 'FAILED', message: 'failing on purpose' }] },
            status === 429 ? { 'Retry-After': '1' } : {},
          );
          return;
        }
        delivered.push(...messages);
        reply(200, {
          data: messages.map((m) => {
            if (m.to.includes('gone')) {
              return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
            }
            ticket += 1;
            const id = `ticket-${ticket}`;
            tokens.set(id, m.to);
            return { status: 'ok', id };
          }),
        });
      } else if (req.url === '/receipts') {
        const { ids } = JSON.parse(raw) as { ids: string[] };
        fake.receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const to = tokens.get(id);
          if (to === undefined) continue;
          data[id] = to.includes('lost')
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        }
        reply(200, { data });
      } else reply(404, { errors: [{ code: 'NOT_FOUND' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return Object.assign(fake, {
    sendUrl: `${base}/send`,
    receiptsUrl: `${base}/receipts`,
    get messages() {
      return delivered;
    },
    async waitFor(count: number, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (delivered.length < count) {
        if (Date.now() > until) throw new Error(`expected ${count} pushes, got ${delivered.length}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      return delivered;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
